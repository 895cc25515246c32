import type { LocationServiceApi } from './LocationServiceCore';

/**
 * The one location service, over expo-location on phones (LocationService.native.ts) and the
 * browser's geolocation (LocationService.web.ts); both also export the shared part
 * (LocationServiceCore.ts).
 */
export interface LocationServiceEdge {
  LocationService: LocationServiceApi;
}
