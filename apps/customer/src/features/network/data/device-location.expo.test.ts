/*
 * Checks the link to expo-location with its native calls mocked: how permission answers map to the
 * app's own states, and which options a position request carries. Some tests call
 * expoLocationFacility directly, while others go through a DeviceLocation built without arguments,
 * which uses that same facility by default.
 */
import * as Location from 'expo-location';

import { DeviceLocation, expoLocationFacility } from './device-location';

// The real module is spread first so that enums such as PermissionStatus and Accuracy keep their
// values; only the four functions that would reach the device are replaced.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * Changes the type only; it is the same mocked module.
 */
const mocked = Location as jest.Mocked<typeof Location>;

/**
 * granted is derived from status, so a test cannot build an answer in which the two disagree.
 */
function answer(status: Location.PermissionStatus, canAskAgain: boolean) {
  return {
    status,
    granted: status === Location.PermissionStatus.GRANTED,
    canAskAgain,
    expires: 'never' as const,
  };
}

/**
 * The cast allows a partial object, since the code under test reads only latitude and longitude.
 */
const fix = { coords: { latitude: 5.567, longitude: -0.235 } } as Location.LocationObject;

beforeEach(() => {
  // The reset also removes mock implementations, so the defaults have to be set after it.
  jest.resetAllMocks();
  mocked.hasServicesEnabledAsync.mockResolvedValue(true);
  mocked.getCurrentPositionAsync.mockResolvedValue(fix);
});

// What the device answers, and the state of the five that the app takes it for.
test.each([
  ['granted', 'whileInUse', answer(Location.PermissionStatus.GRANTED, true)],
  ['refused, may be asked again', 'denied', answer(Location.PermissionStatus.DENIED, true)],
  ['refused for good', 'deniedForever', answer(Location.PermissionStatus.DENIED, false)],
  ['not asked yet', 'denied', answer(Location.PermissionStatus.UNDETERMINED, true)],
] as const)('a permission %s is read as %s', async (_, state, given) => {
  // Both calls get the same answer because checking and prompting must map it alike.
  mocked.getForegroundPermissionsAsync.mockResolvedValue(given);
  mocked.requestForegroundPermissionsAsync.mockResolvedValue(given);
  expect(await expoLocationFacility.checkPermission()).toBe(state);
  expect(await expoLocationFacility.requestPermission()).toBe(state);
});

test('denied for good on the device: no prompt and no position', async () => {
  mocked.getForegroundPermissionsAsync.mockResolvedValue(
    answer(Location.PermissionStatus.DENIED, false),
  );
  expect(await new DeviceLocation().current()).toBeNull();
  expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
});

test('not asked yet: one prompt, and a grant there leads to a position', async () => {
  mocked.getForegroundPermissionsAsync.mockResolvedValue(
    answer(Location.PermissionStatus.UNDETERMINED, true),
  );
  mocked.requestForegroundPermissionsAsync.mockResolvedValue(
    answer(Location.PermissionStatus.GRANTED, true),
  );
  expect(await new DeviceLocation().current()).toEqual({ lat: 5.567, lng: -0.235 });
  expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
});

test('the position asked of the device is a low-accuracy one with no distance filter', async () => {
  mocked.getForegroundPermissionsAsync.mockResolvedValue(
    answer(Location.PermissionStatus.GRANTED, true),
  );
  expect(await new DeviceLocation().current()).toEqual({ lat: 5.567, lng: -0.235 });
  expect(mocked.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  const [options] = mocked.getCurrentPositionAsync.mock.calls[0];
  // toMatchObject ignores extra options, such as the timeout that is added on the web.
  expect(options).toMatchObject({ accuracy: Location.Accuracy.Low, distanceInterval: 0 });
});
