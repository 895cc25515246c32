/*
 * Holds an ordered list of named checks that compare a generated Android and iOS project with the
 * resolved app config. A caller supplies one project object, and a check reads its parsed manifest
 * and plist, or goes to disk below its root for the Gradle, Xcode and entitlements text. Small
 * helpers turn absent elements and files into empty lists or text, so that a gap in the project
 * usually comes back as a message and not as an exception. The last two checks work the other way
 * round: they build the web side's link files from the same config and compare the identifiers in
 * them with those of the native builds.
 */
import fs from 'fs';
import path from 'path';
import type { ExpoConfig } from 'expo/config';
import { STOP_LINK_PATH_PREFIX, wellKnownFiles, type WellKnownFiles } from './wellKnown';

/**
 * What the generated phone projects must say. Each check reads the project that
 * `expo prebuild` made and returns its problems (none when it passes); add a check to
 * `phoneChecks` for anything new that the app config puts into the native projects
 * (notification resources, link filters, ...).
 */

/** The generated Android manifest, parsed (xml2js shape: attributes under `$`). */
export type ManifestElement = { $?: Record<string, string>; [child: string]: unknown };

export type PrebuiltProject = {
  /**
   * Some checks join paths to this folder and read the disk directly, while others go through
   * `exists`, so both must point at the same generated project.
   */
  root: string;
  /** The app config as Expo resolves it (app.json through app.config.ts). */
  appConfig: ExpoConfig & { extra?: Record<string, unknown> };
  /**
   * The outer key is the document's root element, hence the repeated `manifest.manifest` wherever
   * the checks start from it.
   */
  manifest: { manifest: ManifestElement };
  infoPlist: Record<string, unknown>;
  /** Whether a file exists under the generated project, by a path relative to its root. */
  exists(relativePath: string): boolean;
  /** The text of the iOS project's file at this path under the app's own folder, if any. */
  read?(relativePath: string): string | undefined;
};

/**
 * A check collects its messages instead of stopping at the first, so one run can show several
 * problems of the same project.
 */
export type PhoneCheck = { name: string; check(project: PrebuiltProject): string[] };

/**
 * Child elements of one name come as an array, even when there is just one. An absent parent or
 * child gives an empty list, which lets callers chain lookups, such as application, then activity,
 * then intent-filter, without testing each level.
 */
function children(element: ManifestElement | undefined, name: string): ManifestElement[] {
  const list = element?.[name];
  return Array.isArray(list) ? (list as ManifestElement[]) : [];
}

/** The permissions the merged manifest keeps (those marked for removal are not counted). */
export function declaredPermissions(project: PrebuiltProject): string[] {
  // An entry marked `tools:node="remove"` tells the manifest merger to drop that permission, so it
  // counts as not asked for. An entry without a name stays in as empty text, which the check for
  // unused permissions then reports.
  return children(project.manifest.manifest, 'uses-permission')
    .filter((p) => p.$?.['tools:node'] !== 'remove')
    .map((p) => p.$?.['android:name'] ?? '');
}

/** What each permission the app keeps is for; any other is refused. */
const ANDROID_PERMISSIONS_USED: Record<string, string> = {
  'android.permission.INTERNET': 'the backend',
  'android.permission.ACCESS_COARSE_LOCATION': 'the map and the nearest stops',
  'android.permission.ACCESS_FINE_LOCATION': 'the map and the nearest stops',
  'android.permission.WAKE_LOCK': 'push messages',
  'android.permission.VIBRATE': 'service-message notifications',
  'android.permission.POST_NOTIFICATIONS': 'service-message notifications',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'scheduled notifications after a restart',
  'android.permission.ACCESS_NETWORK_STATE': 'push messages',
  'com.google.android.c2dm.permission.RECEIVE': 'push messages',
};

const DANISH_LOCATION_TEXT = /placering/i;

/**
 * The list is extended by `push` further down, while the module loads, so an importer sees it
 * complete. The later groups stand below the helpers and constants they belong with.
 */
export const phoneChecks: PhoneCheck[] = [
  {
    name: 'Android declares the ticket app package for package visibility',
    check(project) {
      const wanted = project.appConfig.extra?.ticketAppAndroidPackage;
      if (typeof wanted !== 'string') return ['app.json names no ticketAppAndroidPackage'];
      // A manifest may hold several `<queries>` blocks; the packages of all of them are gathered
      // before the comparison, so it doesn't matter which block names the ticket app.
      const declared = children(project.manifest.manifest, 'queries').flatMap((q) =>
        children(q, 'package').map((p) => p.$?.['android:name']),
      );
      return declared.includes(wanted)
        ? []
        : [`<queries> lacks <package android:name="${wanted}"/>`];
    },
  },
  {
    name: 'Android asks for no permission that the app does not use',
    check(project) {
      // Works as an allowlist: a permission that a library merges into the manifest fails here
      // until it gets an entry with its purpose in the table above. A listed permission that is
      // absent passes; the next check covers the two that must be there.
      return declaredPermissions(project)
        .filter((name) => !(name in ANDROID_PERMISSIONS_USED))
        .map((name) => `unused permission ${name}`);
    },
  },
  {
    name: 'Android asks for the location',
    check(project) {
      const declared = declaredPermissions(project);
      // Both are required, since Android 12 and later lets the user grant only the coarse location
      // and expects an app that asks for the fine one to ask for both.
      return [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ]
        .filter((name) => !declared.includes(name))
        .map((name) => `missing permission ${name}`);
    },
  },
  {
    name: 'iOS explains the location use in Danish, and only the use the app makes',
    check(project) {
      const plist = project.infoPlist;
      const problems: string[] = [];
      const whenInUse = plist.NSLocationWhenInUseUsageDescription;
      // The type test comes first, so a missing key is reported as `undefined` and never reaches
      // the pattern. The pattern looks for one Danish word in any letter case, which leaves the
      // rest of the wording free to change.
      if (typeof whenInUse !== 'string' || !DANISH_LOCATION_TEXT.test(whenInUse)) {
        problems.push(
          `NSLocationWhenInUseUsageDescription is not the Danish text: ${String(whenInUse)}`,
        );
      }
      for (const key of [
        'NSLocationAlwaysUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSMotionUsageDescription',
        'NSFaceIDUsageDescription',
      ]) {
        // The presence of the key is enough to fail, whatever its value, even an empty one.
        if (key in plist) problems.push(`${key} is declared, but the app never asks for it`);
      }
      return problems;
    },
  },
  {
    name: 'iOS knows the app in Danish and English, and asks for the location in English too',
    check(project) {
      const problems: string[] = [];
      const languages = project.infoPlist.CFBundleLocalizations;
      // Order and further languages don't matter: `['en', 'da', 'sv']` passes, while `['da']`
      // fails.
      if (!Array.isArray(languages) || !['da', 'en'].every((l) => languages.includes(l))) {
        problems.push(`CFBundleLocalizations is not da and en: ${JSON.stringify(languages)}`);
      }
      if (project.infoPlist.CFBundleDevelopmentRegion !== 'da') {
        problems.push('CFBundleDevelopmentRegion is not da (Danish is the fallback)');
      }
      // A project without `read` and a project without this file both end as empty text, so either
      // is reported as a missing English text.
      const english = project.read?.('en.lproj/InfoPlist.strings') ?? '';
      if (
        !/NSLocationWhenInUseUsageDescription\s*=\s*"Korvellund Live uses your location/.test(
          english,
        )
      ) {
        problems.push('en.lproj/InfoPlist.strings has no English location text');
      }
      return problems;
    },
  },
  {
    name: 'iOS may ask whether the ticket app is installed',
    check(project) {
      const configured = project.appConfig.extra?.ticketAppUrlScheme;
      const scheme = typeof configured === 'string' ? configured.replace(/:\/\/$/, '') : '';
      const schemes = project.infoPlist.LSApplicationQueriesSchemes;
      return Array.isArray(schemes) && schemes.includes(scheme)
        ? []
        : [`LSApplicationQueriesSchemes lacks "${scheme}"`];
    },
  },
];

/** The `<meta-data>` of the manifest's application, by name. */
function applicationMetaData(project: PrebuiltProject): Map<string, Record<string, string>> {
  const application = children(project.manifest.manifest, 'application')[0];
  // Keeps the whole attribute set of an entry, because some entries carry `android:resource` and
  // others `android:value`. If a name occurs twice, the later entry replaces the earlier one.
  return new Map(
    children(application, 'meta-data').map((m) => [m.$?.['android:name'] ?? '', m.$ ?? {}]),
  );
}

/**
 * Written without its extension. Android takes resource names from file names, so this must keep
 * to lower-case letters, digits and underscores.
 */
const SOUND = 'reminder_notification_sound';
const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

phoneChecks.push(
  {
    name: 'Android packages the service-message sound and small icon, the default for push',
    check(project) {
      const problems: string[] = [];
      const res = 'android/app/src/main/res';
      if (!project.exists(`${res}/raw/${SOUND}.wav`)) problems.push(`no ${res}/raw/${SOUND}.wav`);
      // Each density is checked by itself, so a single missing icon is named with its full path.
      for (const density of ANDROID_DENSITIES) {
        const icon = `${res}/drawable-${density}/notification_icon.png`;
        if (!project.exists(icon)) problems.push(`no ${icon}`);
      }
      const meta = applicationMetaData(project);
      // Compares one attribute of one entry. A missing entry and a missing attribute both read as
      // `undefined`, which differs from the wanted value and appears in the message.
      const expect = (name: string, key: string, value: string) => {
        const found = meta.get(name)?.[key];
        if (found !== value) problems.push(`${name} is ${String(found)}, not ${value}`);
      };
      expect(
        'com.google.firebase.messaging.default_notification_icon',
        'android:resource',
        '@drawable/notification_icon',
      );
      expect(
        'expo.modules.notifications.default_notification_icon',
        'android:resource',
        '@drawable/notification_icon',
      );
      expect(
        'com.google.firebase.messaging.default_notification_channel_id',
        'android:value',
        'reminders_2021',
      );
      return problems;
    },
  },
  {
    name: 'iOS bundles the service-message sound',
    check(project) {
      const iosDir = path.join(project.root, 'ios');
      const entries = fs.existsSync(iosDir) ? fs.readdirSync(iosDir) : [];
      // The app's folder under `ios` is named after the app, so it is recognised by the Info.plist
      // inside it and not by a fixed name.
      const app = entries.find((e) => fs.existsSync(path.join(iosDir, e, 'Info.plist')));
      const xcode = entries.find((e) => e.endsWith('.xcodeproj'));
      const problems: string[] = [];
      if (!app || !project.exists(`ios/${app}/${SOUND}.wav`)) {
        problems.push(`no ${SOUND}.wav beside the Info.plist`);
      }
      const pbxproj = xcode ? path.join(iosDir, xcode, 'project.pbxproj') : '';
      if (!pbxproj || !fs.readFileSync(pbxproj, 'utf8').includes(`${SOUND}.wav in Resources`)) {
        problems.push(`${SOUND}.wav is not among the app's resources`);
      }
      return problems;
    },
  },
);

/** The app's main activity in the manifest. */
function mainActivity(project: PrebuiltProject): ManifestElement | undefined {
  const application = children(project.manifest.manifest, 'application')[0];
  // Compares the short form of the name exactly. When nothing matches, the result is undefined,
  // and `children` turns that into no filters.
  return children(application, 'activity').find((a) => a.$?.['android:name'] === '.MainActivity');
}

phoneChecks.push(
  {
    name: 'Android opens stop links of the live web host as a verified App Link',
    check(project) {
      const host = project.appConfig.extra?.liveWebHost;
      if (typeof host !== 'string') return ['app.json names no liveWebHost'];
      // One filter has to meet every condition by itself, and one `<data>` element in it has to
      // hold scheme, host and path prefix together. The two schemes may sit in different filters.
      // If only https is declared, the result is one message, for http.
      const filters = children(mainActivity(project), 'intent-filter');
      // Over http as well as https, as the stop links are written.
      return ['http', 'https']
        .filter(
          (scheme) =>
            !filters.some(
              (filter) =>
                filter.$?.['android:autoVerify'] === 'true' &&
                children(filter, 'action').some(
                  (a) => a.$?.['android:name'] === 'android.intent.action.VIEW',
                ) &&
                children(filter, 'category').some(
                  (c) => c.$?.['android:name'] === 'android.intent.category.BROWSABLE',
                ) &&
                children(filter, 'data').some(
                  (d) =>
                    d.$?.['android:scheme'] === scheme &&
                    d.$?.['android:host'] === host &&
                    d.$?.['android:pathPrefix'] === STOP_LINK_PATH_PREFIX,
                ),
            ),
        )
        .map((scheme) => `no verified intent filter for ${scheme}://${host}/stop/`);
    },
  },
  {
    name: 'iOS opens stop links of the live web host as Universal Links',
    check(project) {
      const host = project.appConfig.extra?.liveWebHost;
      const iosDir = path.join(project.root, 'ios');
      const entries = fs.existsSync(iosDir) ? fs.readdirSync(iosDir) : [];
      const app = entries.find((e) => fs.existsSync(path.join(iosDir, e, 'Info.plist')));
      const entitlements = app
        ? fs.readdirSync(path.join(iosDir, app)).find((f) => f.endsWith('.entitlements'))
        : undefined;
      // Without an app folder or an entitlements file the text is empty, so the domain is reported
      // as lacking and nothing is read from a path that doesn't exist.
      const text =
        app && entitlements ? fs.readFileSync(path.join(iosDir, app, entitlements), 'utf8') : '';
      return text.includes(`<string>applinks:${String(host)}</string>`)
        ? []
        : [`the entitlements lack the associated domain applinks:${String(host)}`];
    },
  },
);

/** A text file of the generated project; empty when it is not there. */
function projectText(project: PrebuiltProject, relativePath: string): string {
  const file = path.join(project.root, relativePath);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/** The values an Xcode project sets for a build setting, each once. */
function buildSettings(pbxproj: string, name: string): string[] {
  // Accepts the value with or without quotes: `NAME = "a.b";` and `NAME = a.b;` both give `a.b`. A
  // project repeats a setting for each build configuration, such as Debug and Release, hence the
  // removal of duplicates below.
  const values = [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map(
    (m) => m[1],
  );
  return [...new Set(values)];
}

/** Checks the web build's `.well-known` files made from the project's config, or says why none can be. */
function withWellKnownFiles(
  project: PrebuiltProject,
  check: (files: WellKnownFiles) => string[],
): string[] {
  let files: WellKnownFiles;
  // Only the making of the files is guarded: if the config doesn't allow it, the error's message
  // becomes the single problem and the callback doesn't run. The callback is called outside the
  // `try`, so an error of its own still surfaces.
  try {
    files = wellKnownFiles(project.appConfig);
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
  return check(files);
}

phoneChecks.push(
  {
    name: 'The web build publishes this Android app and its certificates for the App Links (assetlinks.json)',
    check(project) {
      return withWellKnownFiles(project, (files) => {
        const gradle = projectText(project, 'android/app/build.gradle');
        // Takes the first match, in either kind of quotes. Whitespace must follow the word, so
        // `applicationIdSuffix` is not taken for it. Without a build file the result is undefined,
        // and a package name then counts as a mismatch.
        const applicationId = /\bapplicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
        const problems: string[] = [];
        for (const { relation, target } of files.assetLinks) {
          if (!relation.includes('delegate_permission/common.handle_all_urls')) {
            problems.push(`assetlinks.json does not let ${target.package_name} handle the links`);
          }
          if (target.package_name !== applicationId) {
            problems.push(
              `assetlinks.json names ${target.package_name}, the Android build ${String(applicationId)}`,
            );
          }
        }
        return problems;
      });
    },
  },
  {
    name: 'The web build publishes this iOS app for the Universal Links of the stop links (apple-app-site-association)',
    check(project) {
      return withWellKnownFiles(project, (files) => {
        const iosDir = path.join(project.root, 'ios');
        const xcode = fs.existsSync(iosDir)
          ? fs.readdirSync(iosDir).find((e) => e.endsWith('.xcodeproj'))
          : undefined;
        const pbxproj = xcode ? projectText(project, `ios/${xcode}/project.pbxproj`) : '';
        const teams = buildSettings(pbxproj, 'DEVELOPMENT_TEAM');
        const bundles = buildSettings(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER');
        // An Apple app identifier is the team, a dot and the bundle. Team `T1` with bundles `a`
        // and `b` gives `T1.a` and `T1.b`. With no team set the list is empty, so each published
        // identifier is reported against `no team`.
        const built = teams.flatMap((team) => bundles.map((bundle) => `${team}.${bundle}`));
        const problems: string[] = [];
        for (const detail of files.appleAssociation.applinks.details) {
          // The file format has a newer list, `appIDs`, and an older single `appID`. Both are
          // checked, and the set keeps an identifier found in both from being reported twice.
          for (const id of new Set([...detail.appIDs, detail.appID])) {
            if (!built.includes(id)) {
              problems.push(
                `apple-app-site-association names ${id}, the iOS build ${built.join(', ') || 'no team'}`,
              );
            }
          }
          const stopPath = `${STOP_LINK_PATH_PREFIX}751047`;
          // Turns a link pattern into an anchored expression: the text between the stars is
          // escaped and each star becomes `.*`, so `a.b*` becomes `^a\.b.*$`. The sample path has
          // to match as a whole.
          const covers = (pattern: string) =>
            new RegExp(`^${pattern.split('*').map(escapeForPattern).join('.*')}$`).test(stopPath);
          // `components` is what newer iOS versions read and `paths` what older ones read, so each
          // must cover the sample path; a match in one doesn't make up for the other.
          if (!detail.components.some((c) => covers(c['/'])) || !detail.paths.some(covers)) {
            problems.push(`apple-app-site-association does not cover ${stopPath}`);
          }
        }
        return problems;
      });
    },
  },
);

function escapeForPattern(text: string): string {
  // The star is left out of the escaped characters because the caller has already split the
  // pattern at its stars.
  return text.replace(/[.?+^$()[\]{}|\\]/g, '\\$&');
}

/**
 * Makes the `exists` function of a `PrebuiltProject` for a given root. `path.join` adapts the
 * separators, so checks can write their paths with forward slashes on any platform.
 */
export function existsUnder(root: string): (relativePath: string) => boolean {
  return (relativePath) => fs.existsSync(path.join(root, relativePath));
}
