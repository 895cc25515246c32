/*
 * Answers position requests on phones through expo-location and gives that backend to the shared
 * LocationServiceImpl, which asks mayRequestPosition before each getCurrentPosition. A request
 * takes a recent known position if there is one, else waits a limited time for a fresh fix. Its
 * failures leave as a code and a message.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import {
  LocationServiceImpl,
  type LocationBackend,
  type LocationError,
  type LocationOptions,
} from './LocationServiceCore';
import type { Implements } from '../edge';
import type { LocationServiceEdge } from './LocationService.types';

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;

function toLocationError(error: unknown): LocationError {
  const e = error as { code?: unknown; message?: unknown } | null;
  // A numeric or string code is kept and anything else becomes 2: an Error('x') without a code
  // gives { code: 2, message: 'x' }.
  return {
    code: typeof e?.code === 'number' || typeof e?.code === 'string' ? e.code : 2,
    message: typeof e?.message === 'string' ? e.message : String(error),
  };
}

/**
 * Limits only the waiting: at the timeout `pending` is not cancelled, and its later result has no
 * effect because the returned promise is already settled.
 */
function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject({ code: 3, message: 'Location request timed out' }), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** expo-location, with Android's permission through PermissionsAndroid. */
export const expoLocationBackend: LocationBackend = {
  async mayRequestPosition(): Promise<boolean> {
    if (Platform.OS === 'android') return PermissionsAndroid.check(FINE);
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.status === Location.PermissionStatus.GRANTED;
  },

  async requestStartupPermission(): Promise<boolean> {
    if (Platform.OS !== 'android') return true;
    if (await PermissionsAndroid.check(FINE)) return true;
    return (await PermissionsAndroid.request(FINE)) === PermissionsAndroid.RESULTS.GRANTED;
  },

  async getCurrentPosition(options: Required<LocationOptions>) {
    try {
      // A fix up to `maximumAge` old is good enough and comes at once.
      const recent = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
      if (recent?.coords) return { coords: recent.coords };
      // The time limit covers this fresh fix alone; the lookup of the last known position above
      // runs outside it.
      const fresh = await withTimeout(
        Location.getCurrentPositionAsync({
          accuracy: options.enableHighAccuracy
            ? Location.Accuracy.High
            : Location.Accuracy.Balanced,
          mayShowUserSettingsDialog: options.showLocationDialog,
        }),
        options.timeout,
      );
      return { coords: fresh?.coords };
    } catch (error) {
      // The timeout's own code 3 and message come through with the same values.
      throw toLocationError(error);
    }
  },
};

export * from './LocationServiceCore';
export const LocationService = new LocationServiceImpl(expoLocationBackend);

type _Edge = Implements<LocationServiceEdge, typeof import('./LocationService.native')>;
