import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { type LatLng } from 'parvela_shared';

import { provider } from '@/core/registry/scope';

/** Where the phone is, or none when it cannot be had for any reason. Never fails. */
export interface LocationSource {
  current(): Promise<LatLng | null>;
}

/** The app's location permission, in the five states the device can report. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** What the device's location facility offers; replaced by a fake in tests. */
export interface LocationFacility {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt and answers the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** One low-accuracy fix; it may never answer, so the caller bounds the wait. */
  lowAccuracyPosition(timeLimitMs: number): Promise<LatLng>;
}

/** How long a fix may take before the list is asked for without one. */
export const positionTimeLimitMs = 10_000;

// expo-location has three states; a refusal the system will not ask about again is denied for
// good, and a question not asked yet is denied, so the prompt shows.
function _permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'whileInUse';
  if (answer.status === Location.PermissionStatus.DENIED && !answer.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

export const expoLocationFacility: LocationFacility = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => _permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => _permissionOf(await Location.requestForegroundPermissionsAsync()),
  lowAccuracyPosition: async (timeLimitMs) => {
    const fix = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Low,
      distanceInterval: 0,
      // The browser's geolocation takes the limit itself; on a phone the caller's timer does.
      ...(Platform.OS === 'web' ? { timeout: timeLimitMs } : {}),
    });
    return { lat: fix.coords.latitude, lng: fix.coords.longitude };
  },
};

function _within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The device's own position: asks the facility afresh on every call and keeps nothing. */
export class DeviceLocation implements LocationSource {
  constructor(private readonly facility: LocationFacility = expoLocationFacility) {}

  async current(): Promise<LatLng | null> {
    try {
      if (!(await this.facility.isServiceEnabled())) return null;
      let permission = await this.facility.checkPermission();
      if (permission === 'denied') permission = await this.facility.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return null;
      const fix = await _within(
        this.facility.lowAccuracyPosition(positionTimeLimitMs),
        positionTimeLimitMs,
      );
      return { lat: fix.lat, lng: fix.lng };
    } catch {
      // Every failure of the facility (browsers throw type errors for unknown permission names
      // too) means the same to the caller: no position.
      return null;
    }
  }
}

export const locationSourceProvider = provider<LocationSource>(
  'locationSource',
  () => new DeviceLocation(),
);
