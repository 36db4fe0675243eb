/*
 * Checks the native map's station markers: which parts take touches and which page a pin opens.
 * The map library is replaced by plain views, so the markers' contents are rendered and can be
 * pressed, while the camera draws nothing and is not examined.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import type * as ReactNative from 'react-native';

import { stationSummaryFromJson } from 'parvela_shared';

import { appConfig } from '@/core/config/config';

import { stationJson } from '../data/network.test-support';
import { StationsMap } from './stations-map';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// MapLibre draws natively; here its map and markers are plain views holding their children.
jest.mock('@maplibre/maplibre-react-native', () => {
  // The factory is hoisted above the imports, so it fetches React Native itself instead of using
  // an imported name.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const Box = ({ children }: { children?: unknown }) => <View>{children as never}</View>;
  return {
    Map: Box,
    Camera: () => null,
    Marker: ({ id, children }: { id: string; children?: unknown }) => (
      <View testID={'marker-' + id}>{children as never}</View>
    ),
    TransformRequestManager: { addHeader: () => 'h', removeHeader: () => {} },
  };
});

beforeEach(() => {
  // The map reads the tile address while rendering and derives the header's match from it, so a
  // fixed value keeps the tests apart from local settings.
  jest.spyOn(appConfig, 'tileUrl', 'get').mockReturnValue('https://tiles.test/{z}/{x}/{y}.png');
  jest.spyOn(appConfig, 'appId', 'get').mockReturnValue('gh.parvela.customer');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The second station lies 0.001 degrees north of the first, at 5.561 against 5.56, so the two
 * count as separate places.
 */
const stations = ['st-kaneshie', 'st-tema-station'].map((id, i) =>
  stationSummaryFromJson(stationJson(id, { lat: 5.56 + i * 0.001, lng: -0.23 })),
);

test("only the pin takes touches: the marker's box and label let them through", () => {
  render(<StationsMap stations={stations} here={null} />);
  for (const station of stations) {
    // The marker's box: the view 120 by 72 that holds the pin.
    let box = screen.getByTestId('pin-' + station.id).parent;
    // Climbs from the pin to the nearest ancestor 120 wide. If there is none, the loop ends at
    // null and the size check below fails.
    while (box && StyleSheet.flatten(box.props.style)?.width !== 120) box = box.parent;
    const label = screen.getByTestId('pin-label-' + station.id);
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ width: 120, height: 72 });
    expect(box?.props.pointerEvents).toBe('box-none');
    expect(label.props.pointerEvents).toBe('none');
  }
});

test('a pin opens its own station', () => {
  render(<StationsMap stations={stations} here={null} />);
  fireEvent.press(screen.getByTestId('pin-st-kaneshie'));
  expect(router.push).toHaveBeenLastCalledWith('/stations/st-kaneshie');
  fireEvent.press(screen.getByTestId('pin-st-tema-station'));
  expect(router.push).toHaveBeenLastCalledWith('/stations/st-tema-station');
});
