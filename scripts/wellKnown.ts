import fs from 'fs';
import path from 'path';
import type { ExpoConfig } from 'expo/config';

/**
 * The two files a phone fetches from the live web host before it lets a stop link open the app
 * instead of the browser: Android's Digital Asset Links (`/.well-known/assetlinks.json`) and
 * Apple's app site association (`/.well-known/apple-app-site-association`). Both are made from
 * the app config, so that they always name the app that the phone builds declare: the Android
 * package and its signing certificates' SHA-256 fingerprints (`extra.androidCertificateFingerprints`),
 * the iOS team and bundle identifier (`ios.appleTeamId`, `ios.bundleIdentifier`), and the stop
 * links' path.
 */

export const WELL_KNOWN_FOLDER = '.well-known';
export const ASSET_LINKS_FILE = 'assetlinks.json';
export const APPLE_ASSOCIATION_FILE = 'apple-app-site-association';
/** The path of every stop link, `/stop/<digits>`, as the links' patterns write it. */
export const STOP_LINK_PATH_PREFIX = '/stop/';

/** An upper-case SHA-256 fingerprint in pairs: `AB:CD:...` (32 pairs). */
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
/** An Apple team identifier: ten upper-case letters or digits. */
const TEAM_ID = /^[0-9A-Z]{10}$/;

export type AssetLinks = {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}[];

export type AppleAssociation = {
  applinks: {
    details: {
      appIDs: string[];
      components: { '/': string; comment: string }[];
      /** The same, in the form iOS 12 and older read. */
      appID: string;
      paths: string[];
    }[];
  };
};

export type WellKnownFiles = { assetLinks: AssetLinks; appleAssociation: AppleAssociation };

/** The link settings of the app config, each checked; a missing or malformed one is an error. */
export function linkSettings(config: ExpoConfig): {
  androidPackage: string;
  fingerprints: string[];
  appleAppId: string;
} {
  const problems: string[] = [];
  const androidPackage = config.android?.package ?? '';
  if (!androidPackage) problems.push('android.package is not set');
  const listed = (config.extra as { androidCertificateFingerprints?: unknown } | undefined)
    ?.androidCertificateFingerprints;
  const fingerprints = Array.isArray(listed) ? listed.map(String) : [];
  if (fingerprints.length === 0) {
    problems.push('extra.androidCertificateFingerprints names no signing certificate');
  }
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      problems.push(`"${fingerprint}" is no SHA-256 fingerprint (AB:CD:... in 32 pairs)`);
    }
  }
  const team = config.ios?.appleTeamId ?? '';
  if (!TEAM_ID.test(team)) problems.push(`ios.appleTeamId "${team}" is no Apple team identifier`);
  const bundle = config.ios?.bundleIdentifier ?? '';
  if (!bundle) problems.push('ios.bundleIdentifier is not set');
  if (problems.length > 0) throw new Error(`The stop links' settings: ${problems.join('; ')}`);
  return { androidPackage, fingerprints, appleAppId: `${team}.${bundle}` };
}

export function wellKnownFiles(config: ExpoConfig): WellKnownFiles {
  const { androidPackage, fingerprints, appleAppId } = linkSettings(config);
  const stopLinks = `${STOP_LINK_PATH_PREFIX}*`;
  return {
    assetLinks: [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ],
    appleAssociation: {
      applinks: {
        details: [
          {
            appIDs: [appleAppId],
            components: [{ '/': stopLinks, comment: 'A stop link opens the app at the stop' }],
            appID: appleAppId,
            paths: [stopLinks],
          },
        ],
      },
    },
  };
}

/** Writes both files into the built web app's `.well-known` folder. */
export function writeWellKnownFiles(webRoot: string, config: ExpoConfig): void {
  const folder = path.join(webRoot, WELL_KNOWN_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  const files = wellKnownFiles(config);
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  fs.writeFileSync(path.join(folder, ASSET_LINKS_FILE), json(files.assetLinks));
  fs.writeFileSync(path.join(folder, APPLE_ASSOCIATION_FILE), json(files.appleAssociation));
}
