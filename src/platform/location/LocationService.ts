import type { LocationServiceApi } from './LocationServiceCore';

export * from './LocationServiceCore';

/** The one instance, from LocationService.native.ts on phones and LocationService.web.ts. */
export declare const LocationService: LocationServiceApi;
