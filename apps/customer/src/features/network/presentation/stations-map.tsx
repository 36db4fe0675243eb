/*
 * Draws the native stations map: raster tiles, one pressable marker for each station and a dot for
 * the phone. The shared model decides the opening camera and marker sizes, and this code turns
 * them into the shapes MapLibre expects. The tile address from the settings feeds both the map
 * style and a request header, which is registered while the map is mounted. Pressing a pin pushes
 * that station's page; the map keeps no selection of its own.
 */
import {
  Camera,
  type InitialViewState,
  Map,
  Marker,
  type StyleSpecification,
  TransformRequestManager,
} from '@maplibre/maplibre-react-native';
import { router } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, PvIcon, type StationSummary, withAlpha } from 'parvela_shared';

import { appConfig } from '@/core/config/config';
import { paths } from '@/navigation/links';

import {
  hereMarker,
  mapBackground,
  pinColor,
  stationMarker,
  stationsCamera,
  type StationsMapProps,
} from './stations-map-model';
import { MapAttribution } from './map-attribution';

/** One raster layer of the tile setting over the loading grey, in web-mercator 256-pixel tiles. */
function _tileStyle(tileUrl: string): StyleSpecification {
  // Layers are painted in order, so the background must come before the tiles or it would cover
  // them. The zoom limits belong to the source, not to the layer: past 19 the map enlarges the
  // level 19 tiles instead of asking for finer ones.
  return {
    version: 8,
    sources: {
      osm: { type: 'raster', tiles: [tileUrl], tileSize: 256, minzoom: 0, maxzoom: 19 },
    },
    layers: [
      { id: 'loading', type: 'background', paint: { 'background-color': mapBackground } },
      { id: 'osm', type: 'raster', source: 'osm' },
    ],
  };
}

/**
 * Puts a backslash before each character that has a meaning in a pattern, so tiles.test becomes
 * tiles\.test and its dot matches only a dot.
 */
function _escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The tile service asks every client to say who it is; MapLibre's requests can carry a header. */
function useTileUserAgent(tileUrl: string): void {
  // The header manager is shared by the whole app and not owned by this map, so whatever the
  // effect adds it must also take away.
  useEffect(() => {
    // Takes the scheme and host, with any port, and stops at the first slash after them, so the
    // braces of the tile template never reach the pattern. An address without a scheme gives no
    // origin, and the header is then added without a match.
    const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(tileUrl)?.[0];
    const id = TransformRequestManager.addHeader({
      id: 'tile-user-agent',
      name: 'User-Agent',
      value: `MapLibre React Native (${appConfig.appId})`,
      ...(origin ? { match: '^' + _escapeRegExp(origin) } : {}),
    });
    // Runs on unmount and before the effect repeats for a new address, so a header matched to the
    // old host does not linger.
    return () => TransformRequestManager.removeHeader(id);
  }, [tileUrl]);
}

/**
 * MapLibre takes longitude before latitude, the reverse of how the model's points are written.
 * Bounds run west, south, east, north, and with no station the centre is [-0.187, 5.6037].
 * Swapping a pair would still compile but would open the map somewhere else.
 */
function _initialView(stations: readonly StationSummary[]): InitialViewState {
  const camera = stationsCamera(stations);
  if (camera.kind === 'fit') {
    const m = camera.margin;
    return {
      bounds: [camera.west, camera.south, camera.east, camera.north],
      padding: { top: m, right: m, bottom: m, left: m },
    };
  }
  return { center: [camera.centre.lng, camera.centre.lat], zoom: camera.zoom, bearing: 0 };
}

// Only the pin takes touches; the rest of the marker's box passes them to what lies below.
function _StationPin({ station }: { station: StationSummary }) {
  // Pin and label are stacked from the top of a fixed box and centred across it. The size stays
  // the same whatever the name's length, which the marker's offset relies on; a long name is cut
  // to one line.
  return (
    <View style={styles.marker} pointerEvents="box-none">
      <Pressable
        testID={'pin-' + station.id}
        accessibilityRole="button"
        accessibilityLabel={station.name}
        onPress={() => router.push(paths.station(station.id))}
        style={styles.pin}
      >
        <PvIcon name="map-marker" size={36} color={pinColor} />
      </Pressable>
      <Text
        testID={'pin-label-' + station.id}
        numberOfLines={1}
        style={styles.label}
        pointerEvents="none"
      >
        {station.name}
      </Text>
    </View>
  );
}

/** The stations on OpenStreetMap tiles through MapLibre, with the phone's position when known. */
export function StationsMap({ stations, here }: StationsMapProps) {
  const tileUrl = appConfig.tileUrl;
  useTileUserAgent(tileUrl);
  // Keeps one style object while the address is unchanged, so a render caused by a new position
  // does not hand the map a new style.
  const mapStyle = useMemo(() => _tileStyle(tileUrl), [tileUrl]);
  // The camera is worked out once: the map keeps its own view after that.
  const initialViewState = useMemo(() => _initialView(stations), [stations]);

  // A top anchor hangs the box from the station's coordinate, and the negative offset then lifts
  // it by 72 × 0.35 = 25.2 points. The spot 25.2 below the box's top edge thus lies on the
  // station. The phone's dot has no label, so its centre simply sits on the position.
  return (
    <View style={styles.frame} testID="stations-map">
      <Map
        style={styles.map}
        mapStyle={mapStyle}
        attribution={false}
        logo={false}
        dragPan
        touchZoom
        doubleTapZoom
        doubleTapHoldZoom
        touchRotate
      >
        <Camera initialViewState={initialViewState} />
        {stations.map((station) => (
          <Marker
            key={station.id}
            id={'station-' + station.id}
            lngLat={[station.lng, station.lat]}
            anchor="top"
            offset={[0, -stationMarker.pointFromTop]}
          >
            <_StationPin station={station} />
          </Marker>
        ))}
        {here ? (
          <Marker id="here" lngLat={[here.lng, here.lat]} anchor="center">
            <View
              testID="map-here"
              accessible
              accessibilityRole="image"
              accessibilityLabel="You are here"
              style={styles.here}
            />
          </Marker>
        ) : null}
      </Map>
      <MapAttribution />
    </View>
  );
}

/**
 * The pin's minimum of 48 by 44 gives a touch area larger than the 36-point icon. The phone's dot
 * is 22 wide with a radius of 11, hence a circle, and its 3-point ring lies inside that width,
 * leaving 16 of colour.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: mapBackground },
  map: { flex: 1 },
  marker: { width: stationMarker.width, height: stationMarker.height, alignItems: 'center' },
  pin: { minWidth: 48, minHeight: 44, padding: 0, alignItems: 'center', justifyContent: 'center' },
  label: {
    maxWidth: stationMarker.width,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 999,
    overflow: 'hidden',
    backgroundColor: withAlpha(palette.white, 0.92),
    color: palette.ink,
    fontSize: 12,
    fontWeight: '700',
  },
  here: {
    width: hereMarker.size,
    height: hereMarker.size,
    borderRadius: hereMarker.size / 2,
    borderWidth: hereMarker.ring,
    borderColor: palette.white,
    backgroundColor: hereMarker.color,
  },
});
