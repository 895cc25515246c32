/** @jest-environment node */
import fs from 'fs';
import os from 'os';
import path from 'path';

import makeConfig, { withFirebaseFiles } from '../../../app.config';
import appJson from '../../../app.json';
import type { ExpoConfig } from 'expo/config';

const expo = appJson.expo as unknown as ExpoConfig;

const ROOT = path.resolve(__dirname, '../../..');
type Plugin = string | [string, Record<string, unknown>];

/**
 * Runs the config function with extra environment variables. Object.assign only adds or
 * overwrites, so a variable already set in the shell survives an empty `env`; a test that needs it
 * absent must delete it first.
 */
function build(env: { GOOGLE_SERVICES_JSON?: string; GOOGLE_SERVICE_INFO_PLIST?: string }) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return makeConfig({
      config: expo,
      projectRoot: ROOT,
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    // Sits in finally so that a throwing config still gets the earlier environment back; replacing
    // the whole object also drops keys that `env` added.
    process.env = saved;
  }
}

/**
 * A plugin is listed either as a bare name or as a pair of name and options; both reduce to the
 * name, so ['a', ['b', {}]] gives ['a', 'b'], and an absent list gives an empty one.
 */
function names(plugins: Plugin[] | undefined): string[] {
  return (plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
}

describe('the app config', () => {
  it('without Firebase files has no Firebase plugin or file, so a prebuild needs none', () => {
    delete process.env.GOOGLE_SERVICES_JSON;
    delete process.env.GOOGLE_SERVICE_INFO_PLIST;
    const config = build({});
    expect(names(config.plugins as Plugin[])).not.toContain('@react-native-firebase/app');
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.ios?.googleServicesFile).toBeUndefined();
  });

  it('adds the Firebase plugin and the files the settings name', () => {
    // The files have to exist on disk, because a setting that names a missing file makes the
    // config throw. A new temporary directory keeps runs apart.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'firebase-'));
    const json = path.join(dir, 'google-services.json');
    const plist = path.join(dir, 'GoogleService-Info.plist');
    fs.writeFileSync(json, '{}');
    fs.writeFileSync(plist, '<plist/>');
    const config = build({ GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICE_INFO_PLIST: plist });
    expect(config.android?.googleServicesFile).toBe(json);
    expect(config.ios?.googleServicesFile).toBe(plist);
    // arrayContaining accepts further plugins and any order, so unrelated entries in app.json do
    // not break this.
    expect(names(config.plugins as Plugin[])).toEqual(
      expect.arrayContaining([
        'expo-notifications',
        '@react-native-firebase/app',
        'expo-build-properties',
      ]),
    );
  });

  it('an Android-only deployment gets no iOS build change', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'firebase-'));
    const json = path.join(dir, 'google-services.json');
    fs.writeFileSync(json, '{}');
    // Calls the helper directly with an Android path alone, so neither variable of the environment
    // plays a part.
    const config = withFirebaseFiles(expo, { android: json }, ROOT);
    expect(names(config.plugins as Plugin[])).not.toContain('expo-build-properties');
    expect(config.ios?.googleServicesFile).toBeUndefined();
  });

  it('refuses a setting that names a missing file instead of building without push', () => {
    // The call is wrapped in a function so that expect can catch the throw; the message must give
    // both the variable and the path.
    expect(() => withFirebaseFiles(expo, { android: 'nowhere.json' }, ROOT)).toThrow(
      /GOOGLE_SERVICES_JSON names .*nowhere\.json, which does not exist/,
    );
  });
});

describe('the notification resources', () => {
  // Only the pair form carries options. If the plugin were listed by bare name, `entry` would be
  // undefined and the tests below would fail.
  const entry = (appJson.expo.plugins as Plugin[]).find(
    (p): p is [string, Record<string, unknown>] =>
      Array.isArray(p) && p[0] === 'expo-notifications',
  );

  it('packages the sound by the name that push messages and the channel use, as PCM WAV', () => {
    const sounds = entry?.[1].sounds as string[];
    expect(sounds.map((s) => path.basename(s))).toEqual(['reminder_notification_sound.wav']);
    const wav = fs.readFileSync(path.join(ROOT, sounds[0]));
    // A WAV file opens with "RIFF", four bytes of size, then "WAVE" at byte 8.
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    // Bits per sample.
    expect(wav.readUInt16LE(34)).toBe(16);
    // Data size divided by bytes per second gives the length: 88200 bytes at 44100 per second is 2
    // seconds. The fixed offsets hold for the plain 44-byte header, where the data chunk directly
    // follows a 16-byte format chunk.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBeGreaterThan(0.3);
    expect(seconds).toBeLessThan(5);
  });

  it('packages the small icon from our own picture at 96 px, and Firebase messages default to the channel', async () => {
    const icon = entry?.[1].icon as string;
    expect(path.basename(icon)).toBe('ic_notification@3x.png');
    const png = fs.readFileSync(path.join(ROOT, icon));
    // PNG stores its size big-endian in the first chunk: 8 signature bytes, 4 of length and 4 of
    // type put the width at byte 16 and the height at 20.
    expect(png.readUInt32BE(16)).toBe(96); // width
    expect(png.readUInt32BE(20)).toBe(96); // height
    expect(fs.existsSync(path.join(ROOT, 'src/img/notification/ic_notification.svg'))).toBe(true);
    expect(entry?.[1].defaultChannel).toBe('reminders_2021');
  });
});

describe('stop links', () => {
  it('open the app on phones: a verified Android App Link over http and https, and the iOS associated domain', () => {
    const config = build({});
    // One filter must equal this whole object, while other filters may stand beside it; the iOS
    // domain list below must match exactly.
    expect(config.android?.intentFilters).toContainEqual({
      action: 'VIEW',
      autoVerify: true,
      data: [
        { scheme: 'http', host: 'live.korvellund.dk', pathPrefix: '/stop/' },
        { scheme: 'https', host: 'live.korvellund.dk', pathPrefix: '/stop/' },
      ],
      category: ['BROWSABLE', 'DEFAULT'],
    });
    expect(config.ios?.associatedDomains).toEqual(['applinks:live.korvellund.dk']);
  });
});
