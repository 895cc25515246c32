/*
 * Checks that the two link files carry the values of the app config, and that a config with a
 * missing or malformed setting throws instead. The first test writes into a real temporary folder
 * and parses the files back; the table of bad configs calls `wellKnownFiles` directly and so
 * leaves the disk alone. Both start from one valid config and change a part of it.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { ExpoConfig } from 'expo/config';
import { wellKnownFiles, writeWellKnownFiles } from './wellKnown';

/** The stop links' two files as the phones read them, made from the app config. */

const FINGERPRINT =
  '88:EC:4B:F2:A2:0E:DF:09:1E:26:D7:C8:0E:F7:B3:B2:A1:FB:75:BD:34:4F:60:4B:A5:3A:7B:B5:B7:86:36:D1';

/**
 * `patch` is spread last and shallowly, so it replaces a whole top-level key: an `ios` patch with
 * only `bundleIdentifier` also drops the team. `fingerprints` is `unknown` so that a row can pass
 * null.
 */
const config = (patch: Partial<ExpoConfig> = {}, fingerprints: unknown = [FINGERPRINT]) =>
  ({
    name: 'Korvellund Live',
    slug: 'korvellund-live',
    android: { package: 'dk.korvellund.live' },
    ios: { bundleIdentifier: 'dk.korvellund.live', appleTeamId: 'KVL7D2Q9XA' },
    extra: { liveWebHost: 'live.korvellund.dk', androidCertificateFingerprints: fingerprints },
    ...patch,
  }) as ExpoConfig;

test('the files name the Android package with its certificates and the iOS app with the stop path', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'well-known-'));
  try {
    writeWellKnownFiles(root, config());
    const read = (name: string) =>
      JSON.parse(fs.readFileSync(path.join(root, '.well-known', name), 'utf8')) as unknown;
    // Google's Digital Asset Links statement list and Apple's applinks dictionary.
    expect(read('assetlinks.json')).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'dk.korvellund.live',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    expect(read('apple-app-site-association')).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['KVL7D2Q9XA.dk.korvellund.live'],
            components: [{ '/': '/stop/*', comment: expect.any(String) }],
            appID: 'KVL7D2Q9XA.dk.korvellund.live',
            paths: ['/stop/*'],
          },
        ],
      },
    });
  } finally {
    // In `finally`, so that a failed expectation leaves no temporary folder behind.
    fs.rmSync(root, { recursive: true, force: true });
  }
});

// Each row breaks one setting, as `linkSettings` joins all problems into one message and a pattern
// matches any part of it. Null counts as an empty list; the SHA-1 value has 20 pairs where 32 are
// required.
test.each([
  ['no signing certificate', config({}, []), /names no signing certificate/],
  ['no list of them', config({}, null), /names no signing certificate/],
  [
    'a fingerprint of SHA-1',
    config({}, ['AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01']),
    /no SHA-256 fingerprint/,
  ],
  [
    'a fingerprint in lower case',
    config({}, [FINGERPRINT.toLowerCase()]),
    /no SHA-256 fingerprint/,
  ],
  [
    'no Apple team',
    config({ ios: { bundleIdentifier: 'dk.korvellund.live' } }),
    /appleTeamId "" is no Apple team/,
  ],
  ['no Android package', config({ android: {} }), /android.package is not set/],
])('a config with %s makes no files but a clear error', (_name, bad, message) => {
  expect(() => wellKnownFiles(bad)).toThrow(message);
});
