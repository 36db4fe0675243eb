import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette, PvButton } from 'parvela_shared';

import { AppException } from '@/core/errors/app-exception';
import { formatGhs } from '@/core/format/money';
import { useScope } from '@/core/registry/scope';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';

import {
  type ParcelDetail,
  parcelKeys,
  type ParcelsApi,
  parcelsApiProvider,
} from '../data/parcels-api';
import { ConfirmSheet } from './confirm-sheet';
import { type ShowSnackBar, useSnackBar } from './snack-bar-host';
import { useShown } from '@/core/use-shown';

// Not yet dropped off: the sender can still call it off.
const _cancellable: ReadonlySet<string> = new Set(['AWAITING_PAYMENT', 'BOOKED']);
// With a shop or on its way: it can only be brought back.
const _returnable: ReadonlySet<string> = new Set(['AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION']);

const _ended = 'This parcel has ended.';

type _Action = 'cancel' | 'return';

interface _Sheet {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
  readonly done: string;
  readonly call: (api: ParcelsApi, parcelId: string) => Promise<void>;
}

function _sheetOf(action: _Action, parcel: ParcelDetail, l10n: AppLocalizations): _Sheet {
  if (action === 'cancel') {
    return {
      id: 'cancel-sheet',
      title: 'Cancel this parcel?',
      body: 'Nothing was paid yet: you pay at the shop. The recipient is told it is cancelled.',
      confirm: 'Cancel the parcel',
      done: 'Cancelled.',
      call: (api, id) => api.cancel(id),
    };
  }
  const shop = parcel.origin.shopName;
  // Still at the origin shop, it has not travelled: asking for it back costs nothing.
  const free = parcel.status === 'AT_ORIGIN';
  return {
    id: 'return-sheet',
    title: 'Ask for your parcel back?',
    body: free ? l10n.returnBodyFree(shop) : l10n.returnBodyFee(formatGhs(parcel.feePesewas), shop),
    confirm: 'Ask for it back',
    done: "Done. We'll text you when it is back.",
    call: (api, id) => api.requestReturn(id),
  };
}

/** The message for a refused cancel or return. */
function _refusal(error: AppException): string {
  if (error.code === 'ILLEGAL_TRANSITION') {
    // The server's hint that the status shown was out of date: the parcel is with a shop now.
    return error.details?.next === 'RETURN'
      ? 'It is already with a shop. Ask for it back instead.'
      : 'Its status changed. Pull down to refresh.';
  }
  if (error.code === 'CONFLICT') {
    return 'It is being loaded on a trotro right now. Try again in a few minutes.';
  }
  return error.detail;
}

/**
 * Every entry that shows this parcel reloads, whether the screen named it by id or by the
 * reference of a tracking link; then every list and the fee due.
 */
function _invalidate(queryClient: QueryClient, parcel: ParcelDetail): void {
  void queryClient.invalidateQueries({
    queryKey: parcelKeys.details,
    predicate: ({ queryKey, state }) =>
      queryKey[2] === parcel.id || (state.data as ParcelDetail | undefined)?.id === parcel.id,
  });
  void queryClient.invalidateQueries({ queryKey: parcelKeys.lists });
  void queryClient.invalidateQueries({ queryKey: parcelKeys.feeDue, exact: true });
}

export type ParcelActionsProps = { parcel: ParcelDetail };

/** "Cancel" and "Ask for it back", each enabled only where it applies, with the reason otherwise. */
export function ParcelActions({ parcel }: ParcelActionsProps) {
  const l10n = useAppLocalizations();
  const scope = useScope();
  const queryClient = useQueryClient();
  const showSnackBar = useSnackBar();
  const api = scope.read(parcelsApiProvider);
  const [open, setOpen] = useState<{ sheet: _Sheet; answer: (yes: boolean) => void } | null>(null);
  const [running, setRunning] = useState<_Action | null>(null);
  // Answers at once, before the disabled buttons have been redrawn.
  const runningNow = useRef(false);
  const shown = useShown();

  const ask = useCallback(
    (sheet: _Sheet) =>
      new Promise<boolean>((resolve) => {
        setOpen({
          sheet,
          answer: (yes) => {
            setOpen(null);
            resolve(yes);
          },
        });
      }),
    [],
  );

  async function _confirm(action: _Action): Promise<void> {
    if (runningNow.current) return;
    const sheet = _sheetOf(action, parcel, l10n);
    const yes = await ask(sheet);
    if (!yes || !shown.current || runningNow.current) return;
    // Held from here on, so the outcome is still told and the data reloaded if the page closes.
    const show: ShowSnackBar = showSnackBar;
    const client = queryClient;
    runningNow.current = true;
    setRunning(action);
    try {
      try {
        await sheet.call(api, parcel.id);
        show(sheet.done);
      } catch (error) {
        if (!(error instanceof AppException)) throw error;
        show(_refusal(error), { urgent: true });
      }
      _invalidate(client, parcel);
    } finally {
      runningNow.current = false;
      if (shown.current) setRunning(null);
    }
  }

  const cancellable = _cancellable.has(parcel.status);
  const returnable = _returnable.has(parcel.status);
  const busy = running !== null;

  return (
    <View style={styles.column}>
      <PvButton
        mode="outlined"
        disabled={!cancellable || busy}
        loading={running === 'cancel'}
        onPress={() => void _confirm('cancel')}
        testID="cancel-parcel"
      >
        Cancel
      </PvButton>
      {cancellable ? null : (
        <Text style={styles.why} testID="cancel-why">
          {returnable ? 'It is already with a shop: ask for it back instead.' : _ended}
        </Text>
      )}
      <View style={styles.gap} />
      <PvButton
        mode="outlined"
        disabled={!returnable || busy}
        loading={running === 'return'}
        onPress={() => void _confirm('return')}
        testID="return-parcel"
      >
        Ask for it back
      </PvButton>
      {returnable ? null : (
        <Text style={styles.why} testID="return-why">
          {cancellable ? 'Not dropped off yet: cancel it instead.' : _ended}
        </Text>
      )}
      {open === null ? null : (
        <ConfirmSheet
          visible
          title={open.sheet.title}
          body={open.sheet.body}
          confirmLabel={open.sheet.confirm}
          onAnswer={open.answer}
          testID={open.sheet.id}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  why: { marginTop: 6, fontSize: 13, lineHeight: 18, color: palette.inkFaint },
  gap: { height: 8 },
});
