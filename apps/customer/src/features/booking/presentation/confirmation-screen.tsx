/*
 * Shows the booking just made and offers what can follow it: sharing a parcel's link, going home
 * or booking again. The outer component turns the route's key into a booking and sends the
 * customer home when there is none; the inner one can therefore rely on having it. The tickets,
 * the total and the actions come from that booking alone, so they appear without waiting for the
 * network. The origin shop's card is loaded separately and only adds the landmark, the hours and
 * the directions. Messages about sharing and rebooking use the same snack bar id.
 */
import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams, useRootNavigation } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  palette,
  PvButton,
  PvIcon,
  PvText,
  PvTicket,
  TicketFact,
  TicketFacts,
  extraColors,
} from 'parvela_shared';

import { formatGhs } from '@/core/format/money';
import { formatAccraDayTime } from '@/core/format/time';
import { useProvider, useScope } from '@/core/registry/scope';
import { shopCardProvider, useShopCard } from '@/features/network/data/network-api';
import { HowToFindCard } from '@/components/shop-finder';
import { useSnackBar } from '@/components/snack-bar-host';
import { hoursLine } from '@/components/shop-hours';
import { nowProvider } from '@/core/registry/core-providers';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { paths } from '@/navigation/links';
import { showAlone, showTab } from '@/navigation/replace-stack';

import { bookedKeyParam, bookedViewFor } from '../data/booked-hand-off';
import { type BookedItem, type BookedView } from '../data/booking-api';
import { shareTextProvider } from '../data/share-text';
import { useRebook } from '../data/use-rebook';
import { usePageTitle } from '@/navigation/page-title';

const _snackId = 'booked-snack';
// A hairline edge keeps the ink snack bar apart from the ink screen.
const _snackOptions = { testID: _snackId, outlined: true } as const;

const _doneGreen = extraColors.open;
const _openColour = extraColors.cashPale;

/** 200 wide, or 16 less than the room when that is below 220, so the white margin still fits. */
function _qrSize(available: number | null): number {
  // Before the first layout the room is unknown and the full size is assumed, then corrected once
  // the column has been measured.
  if (available === null || available >= 220) return 200;
  // The 16 is the white box's padding of 8 on either side: 200 of room gives 184. The lower bound
  // keeps a room narrower than 16 from producing a negative size.
  return Math.max(available - 16, 0);
}

const _copied = 'Copied. Paste it in a message to the recipient.';
const _notShared = "Couldn't open sharing on this device.";

/**
 * The booking just made, at "/booked": where to drop it off and what to pay, one ticket with the
 * drop-off QR code per parcel, the tracking link for each recipient, and "Book again". Without
 * the booking handed to it (a reloaded page, a typed address) it goes home.
 */
export function ConfirmationScreen() {
  usePageTitle('Booked');
  const params = useLocalSearchParams();
  const navigation = useRootNavigation();
  const view = bookedViewFor(params[bookedKeyParam]);
  // Navigation is a side effect, so it waits for the effect instead of happening during the
  // render; until it takes hold the screen renders nothing.
  useEffect(() => {
    if (view === null) showAlone(navigation, paths.home);
  }, [view, navigation]);
  // The split into two components keeps the hooks in order: those that need a booking live in
  // `Confirmation`, which is mounted only when there is one.
  return view === null ? null : <Confirmation view={view} />;
}

function Confirmation({ view }: { view: BookedView }) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const navigation = useRootNavigation();
  const share = useProvider(shareTextProvider);
  const showSnackBar = useSnackBar();
  // Rebooking reports its own failures in the snack bar under this id, so the button below needs
  // no error handling; it only reads `isPending` for its loading state.
  const rebook = useRebook(_snackId);
  // Undefined for a booking without items, in which case "Book again" is left out. With several
  // parcels, only this first one is booked again.
  const first = view.items[0];
  // Used for the directions card only; the landmark and hours lines query the same shop for
  // themselves.
  const originShop = useShopCard(view.originShopId);

  // Both branches end at home. With nothing to go back to, as when the screen was opened directly,
  // there is no home beneath to uncover, so the location is replaced instead.
  const done = () => {
    // Home lies beneath the booking: uncovering it reloads its parcels on the way.
    if (router.canGoBack()) showTab(navigation, paths.home);
    else router.replace(paths.home);
  };

  // Two outcomes stay silent: 'shared', where the share sheet was feedback enough, and
  // 'dismissed', where the customer chose to stop. Copying needs a message because nothing visible
  // happens, and a failure is marked urgent. The outcome is a value rather than an exception,
  // since `webShareText` and its native counterpart catch refusals themselves.
  const shareLink = async (item: BookedItem) => {
    const outcome = await share(l10n.shareText(item.recipientName, item.booked.trackingUrl));
    if (outcome === 'copied') showSnackBar(_copied, _snackOptions);
    else if (outcome === 'failed') showSnackBar(_notShared, { ..._snackOptions, urgent: true });
  };

  return (
    <View style={styles.screen} testID="booked-screen">
      <View style={[styles.appBar, { marginTop: insets.top }]}>
        <Text style={PvText.display(18, { color: palette.white })} accessibilityRole="header">
          Booked ✓
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.hero}>
          <View style={styles.disc}>
            <PvIcon name="check" size={26} color={palette.white} />
          </View>
          <Text style={[PvText.display(30, { color: palette.white }), styles.fill]}>
            {"You're booked"}
          </Text>
        </View>
        <Text style={styles.showAt}>{l10n.showAtShop(view.originShopName)}</Text>
        <Text style={styles.silver} testID="booked-pay">
          {l10n.payCash(formatGhs(view.totalPesewas), view.originShopName)}
        </Text>
        <OriginShopLines shopId={view.originShopId} />
        {view.items.map((item, i) => (
          <BookedTicket
            key={item.booked.id}
            position={i}
            several={view.items.length > 1}
            item={item}
            originShopName={view.originShopName}
            onShare={() => void shareLink(item)}
          />
        ))}
        <View style={styles.gap20} />
        <HowToFindCard shop={originShop} />
        <View style={styles.gap20} />
        <PvButton onPress={done} testID="booked-done">
          Done
        </PvButton>
        <View style={styles.gap8} />
        {first !== undefined ? (
          <PvButton
            mode="outlined"
            textColor={palette.white}
            loading={rebook.isPending}
            onPress={() => rebook.mutate(first.booked.id)}
            testID="book-again"
          >
            Book again
          </PvButton>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The origin shop's landmark and today's hours, once its card has loaded; nothing if it fails. */
function OriginShopLines({ shopId }: { shopId: string }) {
  const l10n = useAppLocalizations();
  const now = useProvider(nowProvider)();
  const shop = useQuery(shopCardProvider(useScope(), shopId)).data;
  // Data is undefined both while the first load runs and after it fails, so neither a spinner nor
  // an error appears here; the rest of the booking stays usable.
  if (shop === undefined) return null;
  return (
    <View style={styles.gap4}>
      <Text style={styles.silver} testID="booked-landmark">
        {shop.landmark}
      </Text>
      <Text
        style={[styles.hours, { color: shop.openNow ? _openColour : palette.silver }]}
        testID="booked-hours"
      >
        {hoursLine(l10n, shop, now)}
      </Text>
    </View>
  );
}

type _BookedTicketProps = {
  /** 0 for the first parcel of the booking. */
  position: number;
  /** More than one parcel in the booking: each code then names its reference. */
  several: boolean;
  /**
   * Supplies the code, the reference, the ready time, the destination shop's name and the
   * recipient's name on the share button.
   */
  item: BookedItem;
  /**
   * Comes from the booking, not from the loaded shop card, so "Drop at" is filled in even when
   * that card fails to load.
   */
  originShopName: string;
  /**
   * The ticket only reports the press; the parent does the sharing and shows the message, so one
   * snack bar serves all the tickets.
   */
  onShare: () => void;
};

/**
 * The first ticket keeps the plain id and later ones add their position: 'booking-qr' at 0,
 * 'booking-qr-1' at 1. Tests look the elements up by these ids.
 */
const _suffixed = (id: string, position: number) => (position === 0 ? id : `${id}-${position}`);

/** One booked parcel: its drop-off QR code and reference, where and when, and its link to send. */
function BookedTicket({ position, several, item, originShopName, onShare }: _BookedTicketProps) {
  const l10n = useAppLocalizations();
  // The measured width of the QR column, null until its first layout. Each ticket measures for
  // itself, and a new width, such as after a rotation, resizes its code.
  const [room, setRoom] = useState<number | null>(null);
  const size = _qrSize(room);
  const { booked } = item;

  // The width is measured on the outer column, not on the white box. The box shrinks to fit the
  // code, so measuring it would make the code's size depend on itself. Ink on white gives the code
  // the contrast it needs on a dark screen, and with several parcels the spoken label adds the
  // reference so that the codes can be told apart.
  const top = (
    <View
      style={styles.qrColumn}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}
    >
      <View
        style={styles.qr}
        role="img"
        aria-label={several ? `Booking QR code, ${booked.ref}` : 'Booking QR code'}
        testID={_suffixed('booking-qr', position)}
      >
        <QRCode value={booked.qr} size={size} color={palette.ink} backgroundColor={palette.white} />
      </View>
      <Text style={[PvText.caption({ size: 12 }), styles.bookingLabel]}>Booking</Text>
      <Text
        style={[PvText.display(26), styles.ref]}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={_suffixed('booking-ref', position)}
      >
        {booked.ref}
      </Text>
    </View>
  );

  // The "Ready" fact carries the destination shop as its note, because the time applies there and
  // not at the shop where the parcel is dropped off.
  const bottom = (
    <View>
      <TicketFacts
        facts={[
          <TicketFact key="drop" label="Drop at" value={originShopName} />,
          <TicketFact
            key="ready"
            label="Ready"
            value={formatAccraDayTime(booked.expectedReadyAt)}
            note={item.destinationShopName}
          />,
        ]}
      />
      <Pressable
        onPress={onShare}
        accessibilityRole="button"
        style={({ pressed }) => [styles.share, pressed && styles.sharePressed]}
        testID={_suffixed('share-link', position)}
      >
        <PvIcon name="share-variant" size={20} color={palette.white} />
        <Text style={styles.shareLabel} numberOfLines={2}>
          {l10n.shareLinkTo(item.recipientName)}
        </Text>
      </Pressable>
    </View>
  );

  // The cutouts take the screen's own background colour, so they look like holes in the ticket;
  // change the two together.
  return (
    <PvTicket
      top={top}
      bottom={bottom}
      cutoutColor={palette.ink}
      style={styles.ticket}
      testID={'booked-parcel-' + position}
    />
  );
}

/**
 * The padding of 8 in `qr` is half of the 16 that `_qrSize` takes off, so a change to one needs
 * the other. `ref` stretches across the column because the reference shrinks to one line only
 * within a bounded width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  fill: { flex: 1 },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  hero: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: _doneGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  showAt: { marginTop: 12, fontSize: 16, lineHeight: 22, fontWeight: '700', color: palette.white },
  silver: { fontSize: 14, lineHeight: 20, color: palette.silver },
  hours: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  gap4: { marginTop: 4 },
  gap8: { height: 8 },
  gap20: { height: 20 },
  ticket: { marginTop: 20 },
  qrColumn: { alignItems: 'center' },
  qr: { padding: 8, backgroundColor: palette.white },
  bookingLabel: { marginTop: 6 },
  ref: { alignSelf: 'stretch', textAlign: 'center' },
  share: {
    marginTop: 12,
    minHeight: 56,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
    backgroundColor: palette.green,
  },
  sharePressed: { opacity: 0.85 },
  shareLabel: {
    flexShrink: 1,
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 21,
    fontWeight: '700',
    color: palette.white,
  },
});
