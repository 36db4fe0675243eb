import { useState } from 'react';
import { type LayoutChangeEvent, PixelRatio, StyleSheet, Text, View } from 'react-native';
import { extraColors, palette, PvButton, PvCard, PvText, type ShopCard } from 'parvela_shared';

import { appConfig } from '@/core/config/config';
import { nowProvider, openUrlProvider } from '@/core/registry/core-providers';
import { useProvider, useScope } from '@/core/registry/scope';
import { useAppLocalizations } from '@/l10n/app-localizations';

import { PhotoImage } from './shop-photo-image';
import { hoursLine } from './shop-hours';

const _openGreen = extraColors.open;

/** A Google Maps directions link to a point; the host is a build setting. */
export function directionsUri(lat: number, lng: number): string {
  const destination = `${lat.toFixed(6)},${lng.toFixed(6)}`;
  return `https://${appConfig.directionsHost}/maps/dir/?api=1&destination=${destination}`;
}

/** The link without its query (and with its fragment), split by hand: RN's URL cannot set parts. */
function _withoutQuery(url: string): string {
  const hashAt = url.indexOf('#');
  const main = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const queryAt = main.indexOf('?');
  return (queryAt < 0 ? main : main.slice(0, queryAt)) + fragment;
}

/**
 * A signed photo link. Each fetch of a shop signs its photo afresh, so the source is known by the
 * link without its query: the same photo under a new signature is the same source.
 */
class _SignedPhoto {
  readonly identity: string;

  constructor(readonly url: string) {
    this.identity = _withoutQuery(url);
  }

  equals(other: unknown): boolean {
    return other instanceof _SignedPhoto && other.identity === this.identity;
  }

  get hash(): string {
    return this.identity;
  }
}

/** The most pixels across a shop photo is ever decoded at. */
const _maxDecodeWidth = 1080;

/** Pixels across to decode a photo shown `width` points wide at: never more than it shows. */
export function photoDecodeWidth(width: number, pixelRatio: number): number {
  return Math.min(Math.max(Math.round(width * pixelRatio), 1), _maxDecodeWidth);
}

/**
 * The link asking for the photo at `pixels` across, where the link offers a width ("w" in its
 * query, left open by the signature); any other link is used as it stands. Only ever smaller.
 */
export function sizedPhotoUrl(url: string, pixels: number): string {
  const m = /([?&])w=(\d+)(?=&|#|$)/.exec(url);
  if (m === null || Number(m[2]) <= pixels) return url;
  return url.slice(0, m.index) + `${m[1]}w=${pixels}` + url.slice(m.index + m[0].length);
}

/**
 * The link each photo was first shown from, by source. Showing a photo again from that link lets
 * the platform's image cache answer instead of downloading it under its new signature.
 */
const _shownFrom = new Map<string, _SignedPhoto>();

export type ShopPhotoProps = { shop: ShopCard; height: number };

/**
 * The shop front, as wide as it may be and cropped to fill, in a box of fixed height that holds
 * its place while the photo loads; nothing at all without a photo or when it cannot be loaded.
 * It is fetched and decoded at the width it is shown at, once that width is known.
 */
export function ShopPhoto({ shop, height }: ShopPhotoProps) {
  const l10n = useAppLocalizations();
  const [failed, setFailed] = useState<readonly string[]>([]);
  const [width, setWidth] = useState(0);
  if (shop.photoUrl === null) return null;
  const photo = new _SignedPhoto(shop.photoUrl);
  const shown = _shownFrom.get(photo.hash);
  // The remembered link first; when it no longer loads (its signature ran out), the fresh one.
  const url = [shown?.equals(photo) ? shown.url : null, photo.url].find(
    (candidate): candidate is string => candidate != null && !failed.includes(candidate),
  );
  if (url === undefined) return null;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View
      style={[styles.photoBox, { height }]}
      onLayout={onLayout}
      testID={'shop-photo-box-' + shop.id}
    >
      {width > 0 ? (
        <PhotoImage
          testID={'shop-photo-' + shop.id}
          label={l10n.shopPhotoLabel(shop.name)}
          uri={sizedPhotoUrl(url, photoDecodeWidth(width, PixelRatio.get()))}
          height={height}
          onLoad={() => _shownFrom.set(photo.hash, new _SignedPhoto(url))}
          onError={() => {
            if (_shownFrom.get(photo.hash)?.url === url) _shownFrom.delete(photo.hash);
            setFailed((urls) => [...urls, url]);
          }}
        />
      ) : null}
    </View>
  );
}

/** Hands a directions link for the shop to the phone; whether it opened is not our concern. */
export function DirectionsButton({ shop }: { shop: ShopCard }) {
  const scope = useScope();
  return (
    <PvButton
      mode="outlined"
      icon="directions"
      testID={'directions-' + shop.id}
      onPress={() => {
        // Read at the tap, so a replaced opener (a test's, say) is the one used.
        const openUrl = scope.read(openUrlProvider);
        void openUrl(directionsUri(shop.lat, shop.lng)).catch(() => false);
      }}
    >
      Directions
    </PvButton>
  );
}

/** One shop of a station: photo, name, landmark, today's hours and directions. */
export function ShopTile({ shop }: { shop: ShopCard }) {
  const l10n = useAppLocalizations();
  const now = useProvider(nowProvider)();
  return (
    <PvCard testID={'shop-' + shop.id} contentStyle={styles.tile}>
      <ShopPhoto shop={shop} height={120} />
      {shop.photoUrl !== null ? <View style={styles.gap8} /> : null}
      <Text numberOfLines={2} style={styles.name}>
        {shop.name}
      </Text>
      <Text numberOfLines={3} style={[styles.body, styles.gap4]}>
        {shop.landmark}
      </Text>
      <Text
        testID={'shop-hours-' + shop.id}
        style={[styles.hours, styles.gap4, { color: shop.openNow ? _openGreen : palette.inkFaint }]}
      >
        {hoursLine(l10n, shop, now)}
      </Text>
      <View style={[styles.gap8, styles.start]}>
        <DirectionsButton shop={shop} />
      </View>
    </PvCard>
  );
}

/** How to find one shop, for a parcel's pick-up or drop-off; nothing until the shop is known. */
export function HowToFindCard({ shop }: { shop: ShopCard | undefined }) {
  const l10n = useAppLocalizations();
  const now = useProvider(nowProvider)();
  if (shop === undefined) return null;
  const place =
    shop.ghanaPostGps === null ? shop.stationName : `${shop.stationName} · ${shop.ghanaPostGps}`;
  return (
    <PvCard testID={'how-to-find-' + shop.id} contentStyle={styles.card}>
      <Text numberOfLines={2} style={PvText.display(18)}>
        {l10n.howToFind(shop.name)}
      </Text>
      <View style={styles.gap10} />
      <ShopPhoto shop={shop} height={140} />
      <View style={styles.gap10} />
      <Text style={styles.landmark}>{shop.landmark}</Text>
      <Text style={PvText.caption()}>{place}</Text>
      <Text style={[styles.hours, { color: shop.openNow ? _openGreen : palette.inkSoft }]}>
        {hoursLine(l10n, shop, now)}
      </Text>
      <View style={[styles.gap10, styles.start]}>
        <DirectionsButton shop={shop} />
      </View>
    </PvCard>
  );
}

const styles = StyleSheet.create({
  tile: { padding: 12, alignItems: 'stretch' },
  card: { padding: 16, alignItems: 'stretch' },
  photoBox: {
    width: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.hairline,
  },
  name: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: palette.ink },
  body: { fontSize: 14, lineHeight: 20, color: palette.ink },
  hours: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  landmark: { fontSize: 16, lineHeight: 22, fontWeight: '600', color: palette.ink },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  start: { alignItems: 'flex-start' },
});
