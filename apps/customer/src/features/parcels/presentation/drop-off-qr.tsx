import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { palette, PvCard, PvText, extraColors } from 'parvela_shared';

import { useAppLocalizations } from '@/l10n/app-localizations';

import { type ParcelDetail } from '../data/parcels-api';

/** The side of the code: the room there is when under 220, else 200. */
function _sideFor(width: number): number {
  return width < 220 ? width : 200;
}

/** The QR code the shop scans when the parcel is dropped off, with the parcel's reference. */
export function DropOffQr({ parcel }: { parcel: ParcelDetail }) {
  const l10n = useAppLocalizations();
  // Drawn once the room is known, so a narrow screen never shows a code that overflows.
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <PvCard testID="parcel-booking-qr" contentStyle={styles.card}>
      <Text style={styles.show}>{l10n.showAtShop(parcel.origin.shopName)}</Text>
      <View style={styles.room} onLayout={onLayout} testID="parcel-qr-room">
        {width === null || width <= 0 || parcel.qr === null ? null : (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel="Booking QR code"
            testID="parcel-qr"
          >
            <QRCode
              value={parcel.qr}
              size={_sideFor(width)}
              quietZone={10}
              ecl="L"
              color={extraColors.black}
              backgroundColor="transparent"
              testID="parcel-qr-code"
            />
          </View>
        )}
      </View>
      <Text style={[PvText.display(20), styles.ref]}>{parcel.ref}</Text>
    </PvCard>
  );
}

/** A code to show exists only while the parcel waits to be dropped off. */
DropOffQr.shows = (parcel: ParcelDetail): boolean =>
  parcel.status === 'BOOKED' && parcel.qr !== null;

const styles = StyleSheet.create({
  card: { padding: 16, alignItems: 'center' },
  show: {
    fontSize: 16,
    lineHeight: 22,
    fontWeight: '700',
    color: palette.ink,
    textAlign: 'center',
  },
  room: { alignSelf: 'stretch', alignItems: 'center', marginTop: 12 },
  ref: { marginTop: 6 },
});
