import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette, PvButton } from 'parvela_shared';

import { formatGhs } from '@/core/format/money';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';

import {
  isCancellable,
  isReturnable,
  type ParcelAction,
  useParcelAction,
} from '../data/parcel-actions';
import { type ParcelDetail } from '../data/parcels-api';
import { ConfirmSheet } from './confirm-sheet';

const _ended = 'This parcel has ended.';

interface _Sheet {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
}

function _sheetOf(action: ParcelAction, parcel: ParcelDetail, l10n: AppLocalizations): _Sheet {
  if (action === 'cancel') {
    return {
      id: 'cancel-sheet',
      title: 'Cancel this parcel?',
      body: 'Nothing was paid yet: you pay at the shop. The recipient is told it is cancelled.',
      confirm: 'Cancel the parcel',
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
  };
}

export type ParcelActionsProps = { parcel: ParcelDetail };

/** "Cancel" and "Ask for it back", each enabled only where it applies, with the reason otherwise. */
export function ParcelActions({ parcel }: ParcelActionsProps) {
  const l10n = useAppLocalizations();
  const cancel = useParcelAction('cancel', parcel.id);
  const requestReturn = useParcelAction('return', parcel.id);
  const [open, setOpen] = useState<ParcelAction | null>(null);

  // The sheet closes with the answer; "yes" sends, and the action tells its own outcome.
  const answer = (yes: boolean) => {
    const action = open;
    setOpen(null);
    if (!yes || action === null) return;
    (action === 'cancel' ? cancel : requestReturn).mutate(parcel);
  };

  const cancellable = isCancellable(parcel.status);
  const returnable = isReturnable(parcel.status);
  const busy = cancel.isPending || requestReturn.isPending;
  const sheet = open === null ? null : _sheetOf(open, parcel, l10n);

  return (
    <View style={styles.column}>
      <PvButton
        mode="outlined"
        disabled={!cancellable || busy}
        loading={cancel.isPending}
        onPress={() => setOpen('cancel')}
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
        loading={requestReturn.isPending}
        onPress={() => setOpen('return')}
        testID="return-parcel"
      >
        Ask for it back
      </PvButton>
      {returnable ? null : (
        <Text style={styles.why} testID="return-why">
          {cancellable ? 'Not dropped off yet: cancel it instead.' : _ended}
        </Text>
      )}
      {sheet === null ? null : (
        <ConfirmSheet
          visible
          title={sheet.title}
          body={sheet.body}
          confirmLabel={sheet.confirm}
          onAnswer={answer}
          testID={sheet.id}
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
