import {
  LocationServiceImpl,
  type LocationBackend,
  type LocationFix,
  type LocationOptions,
} from './LocationServiceCore';

/** The browser's geolocation; the browser asks the user for permission by itself. */
export const browserLocationBackend: LocationBackend = {
  mayRequestPosition: () => Promise.resolve(true),
  requestStartupPermission: () => Promise.resolve(true),
  getCurrentPosition(options: Required<LocationOptions>) {
    return new Promise((resolve, reject) => {
      const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geolocation) {
        reject({ code: 2, message: 'Location unavailable' });
        return;
      }
      geolocation.getCurrentPosition(
        (position) => {
          const c = position.coords;
          const coords: LocationFix = {
            latitude: c.latitude,
            longitude: c.longitude,
            accuracy: c.accuracy,
            altitude: c.altitude,
            heading: c.heading,
            speed: c.speed,
          };
          resolve({ coords });
        },
        (error) => reject({ code: error.code, message: error.message }),
        {
          enableHighAccuracy: options.enableHighAccuracy,
          timeout: options.timeout,
          maximumAge: options.maximumAge,
        },
      );
    });
  },
};

export * from './LocationServiceCore';
export const LocationService = new LocationServiceImpl(browserLocationBackend);
