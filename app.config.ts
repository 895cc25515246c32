import fs from 'fs';
import path from 'path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import da from './src/foundation/i18n/da.json';
import en from './src/foundation/i18n/en.json';

/**
 * app.json holds the app's configuration; this adds Firebase (push messages and analytics on
 * phones) when the build names its native files, which belong to a deployment and are not in
 * the repository:
 *
 *   GOOGLE_SERVICES_JSON=/path/google-services.json            (Android)
 *   GOOGLE_SERVICE_INFO_PLIST=/path/GoogleService-Info.plist   (iOS)
 *
 * Without them `npx expo prebuild` makes a build without Firebase, which runs without service
 * messages.
 */
export type FirebaseFiles = { android?: string; ios?: string };

function existing(file: string | undefined, setting: string, root: string): string | undefined {
  if (!file) return undefined;
  const absolute = path.resolve(root, file);
  if (!fs.existsSync(absolute))
    throw new Error(`${setting} names ${absolute}, which does not exist`);
  return absolute;
}

export function withFirebaseFiles(
  config: ExpoConfig,
  files: FirebaseFiles,
  root: string,
): ExpoConfig {
  const android = existing(files.android, 'GOOGLE_SERVICES_JSON', root);
  const ios = existing(files.ios, 'GOOGLE_SERVICE_INFO_PLIST', root);
  if (!android && !ios) return config;
  const plugins: NonNullable<ExpoConfig['plugins']> = [...(config.plugins ?? [])];
  plugins.push('@react-native-firebase/app');
  // The notification icon for Firebase's own notifications comes from the expo-notifications
  // entry, so the messaging plugin (which only sets that icon) is not needed.
  if (ios) plugins.push(['expo-build-properties', { ios: { useFrameworks: 'static' } }]);
  return {
    ...config,
    android: android ? { ...config.android, googleServicesFile: android } : config.android,
    ios: ios ? { ...config.ios, googleServicesFile: ios } : config.ios,
    plugins,
  };
}

/**
 * Stop links of the live web host (`http(s)://<host>/stop/<digits>`) open the app: a verified
 * App Link on Android, over http as well as https; a Universal Link through the associated domain
 * on iOS, which allows them only over https. The host is the `liveWebHost` build setting; the web
 * build publishes the files that the phones verify the host with (`scripts/wellKnown.ts`).
 */
export function withStopLinks(config: ExpoConfig): ExpoConfig {
  const extra = (config.extra ?? {}) as { liveWebHost?: unknown };
  const host = typeof extra.liveWebHost === 'string' ? extra.liveWebHost.trim() : '';
  if (!host) return config;
  const filter = {
    action: 'VIEW',
    autoVerify: true,
    data: ['http', 'https'].map((scheme) => ({ scheme, host, pathPrefix: '/stop/' })),
    category: ['BROWSABLE', 'DEFAULT'],
  };
  const domains = config.ios?.associatedDomains ?? [];
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), filter],
    },
    ios: { ...config.ios, associatedDomains: [...domains, `applinks:${host}`] },
  };
}

/**
 * Expo's tools take a `src/app` folder for Expo Router's routes and say so at every build. This
 * app has no Expo Router (`src/app` is its shell); naming the folder as the router's root, which
 * nothing reads, keeps the builds quiet about it.
 */
export function withoutRouterGuess(config: ExpoConfig): ExpoConfig {
  const extra = (config.extra ?? {}) as { router?: object };
  return { ...config, extra: { ...extra, router: { ...extra.router, root: 'src/app' } } };
}

/** A text of a catalogue by its key ("system.locationWhenInUse"). */
function catalogueText(catalogue: object, key: string): string {
  const text = key
    .split('.')
    .reduce<unknown>(
      (node, name) => (node as Record<string, unknown> | undefined)?.[name],
      catalogue,
    );
  if (typeof text !== 'string') throw new Error(`The catalogues have no text "${key}"`);
  return text;
}

/**
 * The texts that the phone's system shows for the app (iOS's question for the location), in
 * each language of the catalogues; app.json keeps the Danish ones as the base.
 */
export function withSystemTexts(config: ExpoConfig): ExpoConfig {
  const texts = (catalogue: object) => ({
    ios: {
      NSLocationWhenInUseUsageDescription: catalogueText(catalogue, 'system.locationWhenInUse'),
    },
  });
  return { ...config, locales: { ...config.locales, da: texts(da), en: texts(en) } };
}

type Env = { [name: string]: string | undefined };

// Expo reads the app config from this file's default export, the one default export we keep.
// eslint-disable-next-line no-restricted-syntax
export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env as Env;
  return withFirebaseFiles(
    withSystemTexts(withoutRouterGuess(withStopLinks(config as ExpoConfig))),
    { android: env.GOOGLE_SERVICES_JSON, ios: env.GOOGLE_SERVICE_INFO_PLIST },
    __dirname,
  );
};
