import 'leaflet/dist/leaflet.css';

import { router } from 'expo-router';
import { divIcon, DomEvent, type DivIcon } from 'leaflet';
import { useMemo } from 'react';
import { MapContainer, Marker, TileLayer } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';
import {
  palette,
  pvIconPaths,
  useReducedMotion,
  type StationSummary,
  withAlpha,
} from 'parvela_shared';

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

const _svgNs = 'http://www.w3.org/2000/svg';

// Leaflet's own marker images do not survive the bundler, and an icon's HTML is not React: the
// marker faces are built as DOM nodes, with names set as text so that no name is read as markup.
// Only the pin button takes taps: the rest of the 120 × 72 box (label, empty corners) lets them
// through to whatever lies below, so a neighbour's box never swallows a tap meant for a pin.
function _stationFace(station: StationSummary, onOpen: () => void): HTMLElement {
  const face = document.createElement('div');
  Object.assign(face.style, {
    width: `${stationMarker.width}px`,
    height: `${stationMarker.height}px`,
    pointerEvents: 'none',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  });

  const pin = document.createElement('button');
  pin.type = 'button';
  pin.dataset.testid = 'pin-' + station.id;
  pin.title = station.name;
  pin.setAttribute('aria-label', station.name);
  Object.assign(pin.style, {
    minWidth: '48px',
    minHeight: '44px',
    padding: '0',
    border: '0',
    background: 'none',
    cursor: 'pointer',
    pointerEvents: 'auto',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const svg = document.createElementNS(_svgNs, 'svg');
  svg.setAttribute('width', '36');
  svg.setAttribute('height', '36');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(_svgNs, 'path');
  path.setAttribute('d', pvIconPaths['map-marker']);
  path.setAttribute('fill', pinColor);
  svg.appendChild(path);
  pin.appendChild(svg);
  // Kept from the map, which would otherwise zoom on a double tap or start a drag.
  DomEvent.disableClickPropagation(pin);
  DomEvent.on(pin, 'click', onOpen);

  const label = document.createElement('div');
  label.dataset.testid = 'pin-label-' + station.id;
  label.textContent = station.name;
  Object.assign(label.style, {
    maxWidth: `${stationMarker.width}px`,
    boxSizing: 'border-box',
    padding: '1px 6px',
    borderRadius: '999px',
    background: withAlpha(palette.white, 0.92),
    color: palette.ink,
    font: '700 12px/16px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  });

  face.append(pin, label);
  return face;
}

function _stationIcon(station: StationSummary): DivIcon {
  return divIcon({
    html: _stationFace(station, () => router.push(paths.station(station.id))),
    className: '',
    iconSize: [stationMarker.width, stationMarker.height],
    iconAnchor: [stationMarker.width / 2, stationMarker.pointFromTop],
  });
}

function _hereIcon(): DivIcon {
  const dot = document.createElement('div');
  dot.dataset.testid = 'map-here';
  dot.setAttribute('role', 'img');
  dot.setAttribute('aria-label', 'You are here');
  Object.assign(dot.style, {
    width: `${hereMarker.size}px`,
    height: `${hereMarker.size}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: hereMarker.color,
    border: `${hereMarker.ring}px solid ${palette.white}`,
  });
  return divIcon({
    html: dot,
    className: '',
    iconSize: [hereMarker.size, hereMarker.size],
    iconAnchor: [hereMarker.size / 2, hereMarker.size / 2],
  });
}

/** The stations on OpenStreetMap tiles through Leaflet, with the phone's position when known. */
export function StationsMap({ stations, here }: StationsMapProps) {
  // The camera is worked out once: the map keeps its own view after that.
  const camera = useMemo(() => stationsCamera(stations), [stations]);
  const icons = useMemo(() => stations.map(_stationIcon), [stations]);
  const hereIcon = useMemo(() => _hereIcon(), []);
  const still = useReducedMotion();
  const opening =
    camera.kind === 'fit'
      ? {
          bounds: [
            [camera.south, camera.west],
            [camera.north, camera.east],
          ] as [[number, number], [number, number]],
          boundsOptions: { padding: [camera.margin, camera.margin] as [number, number] },
        }
      : { center: [camera.centre.lat, camera.centre.lng] as [number, number], zoom: camera.zoom };

  return (
    <View style={styles.frame} testID="stations-map">
      <MapContainer
        {...opening}
        style={{ position: 'absolute', inset: 0, background: mapBackground }}
        attributionControl={false}
        zoomControl={false}
        scrollWheelZoom
        doubleClickZoom
        touchZoom
        dragging
        // With less motion asked for, zooms and drags stop where they are, without gliding.
        inertia={!still}
        zoomAnimation={!still}
        fadeAnimation={!still}
        markerZoomAnimation={!still}
        maxZoom={22}
      >
        <TileLayer
          url={appConfig.tileUrl}
          tileSize={256}
          minNativeZoom={0}
          maxNativeZoom={19}
          maxZoom={22}
        />
        {stations.map((station, i) => (
          <Marker
            key={station.id}
            position={[station.lat, station.lng]}
            icon={icons[i]}
            // The marker itself takes no taps; its pin button does.
            interactive={false}
            keyboard={false}
          />
        ))}
        {here ? (
          <Marker
            position={[here.lat, here.lng]}
            icon={hereIcon}
            interactive={false}
            keyboard={false}
            zIndexOffset={10_000}
          />
        ) : null}
      </MapContainer>
      <MapAttribution />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: mapBackground },
});
