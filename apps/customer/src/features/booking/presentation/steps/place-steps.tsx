/*
 * Draws the two place steps of the booking wizard, each of which first picks a station and then
 * one of its shops. The draft decides which half is shown: a missing place gives the station list,
 * a place without a shop gives the shop chooser, and a complete place gives only a header with
 * Change. Picks travel up through `onPick` callbacks to the step, which writes them to the draft
 * controller, and the changed draft redraws the step. The lists keep no choice of their own, while
 * `PlacePicker` is shared by both steps and also makes the automatic pick when a station has a
 * single shop.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  type Destination,
  NoticeBanner,
  palette,
  PvButton,
  PvCard,
  PvIcon,
  PvText,
  type ShopCard,
  type StationList,
  type StationSummary,
  extraColors,
} from 'parvela_shared';

import { formatGhs } from '@/core/format/money';
import { LoadStates } from '@/core/load/load-states';
import { useProvider, useScope } from '@/core/registry/scope';
import {
  destinationsProvider,
  stationProvider,
  stationsProvider,
} from '@/features/network/data/network-api';
import { hoursLine } from '@/components/shop-hours';
import { StationTile } from '@/components/station-tile';
import { nowProvider } from '@/core/registry/core-providers';
import { useAppLocalizations } from '@/l10n/app-localizations';

import { Place } from '../../data/booking-draft';
import { useBookingDraft, useBookingDraftController } from '../../data/booking-draft-controller';

// Choosing never moves the wizard on: every change here is an `update`, and Continue moves.

/** Step 0: the station where the parcel is dropped off, then one of its shops. */
export function FromStep() {
  const origin = useBookingDraft((d) => d.origin);
  const controller = useBookingDraftController();
  // Picking a station stores a `Place` without a shop, which makes the next render fall through to
  // the chooser below.
  if (origin === null) {
    return (
      <OriginStations
        onPick={(station) =>
          controller.update((d) => d.copyWith({ origin: new Place(station.id, station.name) }))
        }
      />
    );
  }
  // `onPick` looks at `d.origin` again inside the update, because the draft may have changed since
  // this render. If the origin is gone, returning `d` leaves the draft as it is instead of
  // attaching a shop to nothing.
  return (
    <PlacePicker
      place={origin}
      changeKey="origin-change"
      rowPrefix="origin-shop"
      // The booking's places start again: destination and earlier parcels go with the origin.
      onChange={() => controller.update((d) => d.copyWith({ clearOrigin: true }))}
      onPick={(shop) =>
        controller.update((d) =>
          d.origin === null
            ? d
            : // A destination chosen for another origin shop may not suit this one.
              d.copyWith({ origin: d.origin.withShop(shop.id, shop.name), clearDestination: true }),
        )
      }
    />
  );
}

/**
 * Loads the stations and passes the whole summary up; the step keeps just its id and name.
 */
function OriginStations({ onPick }: { onPick: (station: StationSummary) => void }) {
  const stations = useQuery(stationsProvider(useScope()));
  return (
    <LoadStates query={stations} retryKey="stations-retry" refreshFailure="content">
      {(list) => <OriginList list={list} onPick={onPick} />}
    </LoadStates>
  );
}

function OriginList({
  list,
  onPick,
}: {
  list: StationList;
  onPick: (station: StationSummary) => void;
}) {
  // Stations stay in the order of the list, and those not bookable as origin are dropped here,
  // after loading. The notice depends only on `list.here` being null, not on how many stations are
  // left.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Text style={styles.intro}>Where will you drop the parcel off?</Text>
      {list.here === null ? (
        <View style={styles.notice}>
          <NoticeBanner
            tone="info"
            message="Showing every station. Allow location to see the nearest first."
            testID="stations-no-location"
          />
        </View>
      ) : null}
      {list.stations
        .filter((station) => station.bookableAsOrigin)
        .map((station) => (
          <View key={station.id} testID={'origin-station-' + station.id}>
            <StationTile station={station} onTap={onPick} />
          </View>
        ))}
    </ScrollView>
  );
}

/** Step 1: a station reachable from the origin's, then one of its shops. */
export function ToStep() {
  const origin = useBookingDraft((d) => d.origin);
  const destination = useBookingDraft((d) => d.destination);
  const controller = useBookingDraftController();
  // The wizard reaches this step only with an origin.
  if (origin === null) return null;
  if (destination === null) {
    // Only the station is known at this point. The new `Place` has a null `shopId`, so the next
    // render opens the shop chooser for it.
    return (
      <Destinations
        origin={origin}
        onPick={(picked) =>
          controller.update((d) =>
            d.copyWith({ destination: new Place(picked.stationId, picked.name) }),
          )
        }
      />
    );
  }
  // Neither callback touches the origin: Change clears the destination alone, and a shop pick
  // fills in the existing destination. As in step 0, a place that has gone in the meantime leaves
  // the draft unchanged.
  return (
    <PlacePicker
      place={destination}
      changeKey="destination-change"
      rowPrefix="destination-shop"
      onChange={() => controller.update((d) => d.copyWith({ clearDestination: true }))}
      onPick={(shop) =>
        controller.update((d) =>
          d.destination === null
            ? d
            : d.copyWith({ destination: d.destination.withShop(shop.id, shop.name) }),
        )
      }
    />
  );
}

function Destinations({
  origin,
  onPick,
}: {
  origin: Place;
  onPick: (destination: Destination) => void;
}) {
  // Destinations depend on the origin's station, not on its shop, so only `stationId` goes into
  // the query.
  const destinations = useQuery(destinationsProvider(useScope(), origin.stationId));
  return (
    <LoadStates query={destinations} retryKey="destinations-retry" refreshFailure="content">
      {(list) => <DestinationList origin={origin} list={list} onPick={onPick} />}
    </LoadStates>
  );
}

function DestinationList({
  origin,
  list,
  onPick,
}: {
  origin: Place;
  list: readonly Destination[];
  onPick: (destination: Destination) => void;
}) {
  const l10n = useAppLocalizations();
  // A loaded but empty list means that no route starts at this station. It replaces the whole
  // list, including the question above it.
  if (list.length === 0) {
    return (
      <View style={styles.centre}>
        <Text testID="no-destinations" style={styles.centredText}>
          {l10n.noRouteFrom(origin.stationName)}
        </Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.intro}>{l10n.toIntro(origin.stationName)}</Text>
      {list.map((destination) => (
        <PvCard
          key={destination.stationId}
          testID={'destination-station-' + destination.stationId}
          onPress={() => onPick(destination)}
        >
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={PvText.display(18)}>
                {destination.name}
              </Text>
              <Text numberOfLines={2} style={PvText.caption({ size: 14 })}>
                {_destinationLine(destination)}
              </Text>
            </View>
            <PvIcon name="chevron-right" size={24} color={palette.inkSoft} />
          </View>
        </PvCard>
      ))}
    </ScrollView>
  );
}

/** Area, travel time and the lowest fee: the small parcel's, else the first size priced. */
function _destinationLine(destination: Destination): string {
  const prices = destination.fromPesewas;
  // `??` falls through only when the small price is missing, so a price of 0 would still count.
  // With `{ medium: 4500 }` the first value gives 4500, shown as "from GHS 45.00"; an empty record
  // gives undefined and the price part is left out.
  const from = prices.small ?? Object.values(prices)[0];
  return [
    destination.area,
    `~${destination.travelMinutes} min`,
    // A route without any price says nothing about it rather than a made-up one.
    ...(from === undefined ? [] : [`from ${formatGhs(from)}`]),
  ].join(' · ');
}

// Green of a shop that takes parcels right now.
const _openColor = extraColors.open;

/**
 * What a step hands to the shared chooser. The picker never writes to the draft itself; it reports
 * through the two callbacks and shows whatever `place` comes back.
 */
type _PlacePickerProps = {
  /** The station chosen so far, with or without its shop. */
  place: Place;
  /**
   * Test id of the Change button, kept apart for origin and destination.
   */
  changeKey: string;
  /** Shop rows are identified by this, "-" and the shop id. */
  rowPrefix: string;
  onChange: () => void;
  /**
   * Called for a tap on a selectable row and also, without a tap, for the automatic pick.
   */
  onPick: (shop: ShopCard) => void;
};

/** The shops of the chosen station; the only selectable one is picked by itself. */
function PlacePicker({ place, changeKey, rowPrefix, onChange, onPick }: _PlacePickerProps) {
  const scope = useScope();
  const l10n = useAppLocalizations();
  // This is the clock function, not a time; it is called below, once per render.
  const now = useProvider(nowProvider);
  // A missing shop is the one sign that the customer still has to choose; it controls the request,
  // the automatic pick and the layout.
  const choosing = place.shopId === null;
  // With a shop already chosen the station's shops are not needed, so the query is disabled and
  // sends nothing.
  const station = useQuery({
    ...stationProvider(scope, place.stationId),
    enabled: choosing,
  });
  // A disabled query can still return cached data. Dropping it here keeps the automatic pick from
  // acting on a place that already has its shop.
  const detail = choosing ? station.data : undefined;

  // The steps pass a new `onPick` on every render. The ref lets the delayed pick call the newest
  // one without making it a dependency of the effect below: a rerun there would cancel the waiting
  // frame, and `autoPicked` would stop it from being scheduled again.
  const latestPick = useRef(onPick);
  useEffect(() => {
    latestPick.current = onPick;
  });
  // Limits the automatic pick to one per mounted picker. Change clears the place, which unmounts
  // the picker, so the next station starts with a fresh flag.
  const autoPicked = useRef(false);
  // Counts every shop, selectable or not: two shops of which one is selectable give null, and the
  // customer chooses.
  const only = detail?.shops.length === 1 ? detail.shops[0] : null;
  useEffect(() => {
    if (only === null || !only.selectable || autoPicked.current) return;
    autoPicked.current = true;
    // After the list has been drawn once, so the customer sees the shop being filled in.
    const frame = requestAnimationFrame(() => latestPick.current(only));
    // Drops the waiting pick if the picker unmounts first, for example when Change is tapped
    // before the frame runs.
    return () => cancelAnimationFrame(frame);
  }, [only]);

  // Built once for both layouts: alone when the shop is known, or at the top of the shop list
  // while choosing.
  const header = (
    <View style={styles.header}>
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={PvText.display(20)}>
          {place.stationName}
        </Text>
        {place.shopName !== null ? (
          <Text numberOfLines={2} style={styles.shopName}>
            {place.shopName}
          </Text>
        ) : null}
      </View>
      <PvButton mode="text" onPress={onChange} testID={changeKey}>
        Change
      </PvButton>
    </View>
  );

  // This return has to stay below all the hooks, since `choosing` flips while the picker is
  // mounted and React needs the same hooks on every render.
  if (!choosing) return <View style={styles.list}>{header}</View>;
  // One reading for all rows, so every hours line is worked out for the same moment.
  const at = now();
  // `every` is true for an empty list, so a station without shops shows the "No shop" text too. An
  // unselectable shop loses its press handler, is disabled and says "Not available" instead of its
  // hours. The dot is green only when the shop is both selectable and open: one that is open but
  // not selectable stays grey.
  return (
    <LoadStates query={station} retryKey="shops-retry" refreshFailure="content">
      {(loaded) => (
        <ScrollView contentContainerStyle={styles.list}>
          {header}
          <Text style={styles.choose}>Choose the shop</Text>
          {loaded.shops.every((shop) => !shop.selectable) ? (
            <Text testID="station-no-shops" style={styles.noShops}>
              No shop takes parcels here today.
            </Text>
          ) : null}
          {loaded.shops.map((shop) => (
            <PvCard key={shop.id}>
              <Pressable
                testID={`${rowPrefix}-${shop.id}`}
                onPress={shop.selectable ? () => onPick(shop) : undefined}
                disabled={!shop.selectable}
                accessibilityRole="button"
                aria-disabled={!shop.selectable}
                style={[styles.row, !shop.selectable && styles.unavailable]}
              >
                <View
                  style={[
                    styles.dot,
                    {
                      backgroundColor:
                        shop.selectable && shop.openNow ? _openColor : palette.inkFaint,
                    },
                  ]}
                />
                <View style={styles.texts}>
                  <Text numberOfLines={2} style={styles.shopTitle}>
                    {shop.name}
                  </Text>
                  <Text numberOfLines={3} style={PvText.caption({ size: 14 })}>
                    {shop.selectable
                      ? `${shop.landmark}\n${hoursLine(l10n, shop, at)}`
                      : 'Not available'}
                  </Text>
                </View>
              </Pressable>
            </PvCard>
          ))}
        </ScrollView>
      )}
    </LoadStates>
  );
}

/**
 * `row` and `texts` serve both the destination cards and the shop rows, so a change to either
 * shows in both steps. The `flex: 1` in `texts` gives the names the space left beside the icon,
 * dot or button.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
  intro: { fontSize: 16, lineHeight: 22, color: palette.ink, marginBottom: 12 },
  notice: { marginBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { fontSize: 16, lineHeight: 22, color: palette.ink, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 12, padding: 16 },
  texts: { flex: 1, rowGap: 2 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    backgroundColor: palette.signalPale,
    borderColor: palette.signal,
    borderWidth: 2,
    borderRadius: 16,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 4,
  },
  shopName: { fontSize: 15, lineHeight: 20, color: palette.ink },
  choose: { fontSize: 16, fontWeight: '700', color: palette.ink, marginTop: 20, marginBottom: 8 },
  noShops: { fontSize: 14, lineHeight: 20, color: palette.inkSoft, marginBottom: 8 },
  shopTitle: { fontSize: 16, fontWeight: '700', lineHeight: 21, color: palette.ink },
  dot: { width: 12, height: 12, borderRadius: 6 },
  unavailable: { opacity: 0.6 },
});
