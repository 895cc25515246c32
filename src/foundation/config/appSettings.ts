import Constants from 'expo-constants';

/**
 * Settings of the build, read from the `extra` section of the Expo app config. Every setting has
 * a default, so a build without `extra` still runs against the operator's production addresses.
 */
export type AppSettings = {
  /** The operator's web site (link in the cancellation banner). */
  operatorWebSite: string;
  /** The national journey planner's web site (link in the cancellation banner). */
  journeyPlannerWebSite: string;
  /** This app's page in the App Store (rating prompt on iOS). */
  appStoreUrl: string;
  /** This app's page in Google Play (rating prompt on Android). */
  playStoreUrl: string;
  /** The ticket app's page in the App Store (ticket-app switch on iOS). */
  ticketAppStoreUrl: string;
  /** The ticket app's Android package identifier (ticket-app switch on Android). */
  ticketAppAndroidPackage: string;
  /** The ticket app's URL scheme (ticket-app switch on iOS). */
  ticketAppUrlScheme: string;
  /** Host of the web links that open a stop (https://<host>/stop/<digits>). */
  liveWebHost: string;
  /** "production" in a store build; any other text names a test or development build. */
  buildVariant: string;
  /** Backend base address; when absent the device bridge supplies its own default. */
  apiUrlService?: string;
  /** `screen_name` of the screen view logged when the tab navigator first shows. */
  analyticsScreenName: string;
  /** Map tile server URL template ({z}/{x}/{y}) for the web map; absent means no tile layer. */
  mapTileServerUrl?: string;
  /** "off" makes vehicles jump to their new places instead of gliding there. */
  vehicleGlide: string;
};

export const defaultAppSettings: Readonly<AppSettings> = Object.freeze({
  operatorWebSite: 'https://www.korvellund.dk',
  journeyPlannerWebSite: 'https://www.rejseplanen.dk',
  appStoreUrl: 'https://apps.apple.com/dk/app/korvellund-live/id1584219370',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=dk.korvellund.live',
  ticketAppStoreUrl: 'https://apps.apple.com/dk/app/korvellund-mobilbillet/id1584219371',
  ticketAppAndroidPackage: 'dk.korvellund.mobilbillet',
  ticketAppUrlScheme: 'korvellundmobilbillet://',
  liveWebHost: 'live.korvellund.dk',
  buildVariant: 'development',
  apiUrlService: undefined,
  analyticsScreenName: 'ReactNavigation',
  mapTileServerUrl: undefined,
  vehicleGlide: 'on',
});

function text(extra: Record<string, unknown>, key: keyof AppSettings): string | undefined {
  const value = extra[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The settings from an `extra` record; missing, empty or non-text values take their default. */
export function readAppSettings(extra: unknown): AppSettings {
  const source =
    extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
  const settings: AppSettings = { ...defaultAppSettings };
  for (const key of Object.keys(defaultAppSettings) as (keyof AppSettings)[]) {
    const value = text(source, key);
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}

export const appSettings: Readonly<AppSettings> = Object.freeze(
  readAppSettings(Constants.expoConfig?.extra),
);
