/*
 * Runs the language setting against a fake key-value store and a fake device locale, so each test
 * decides what is stored, what the phone prefers and when the store fails. Results are read mostly
 * from the outside, as a button text and a weekday, because the setting works by switching shared
 * state: the i18next instance and dayjs's global locale. That state outlives a `LanguageSetting`,
 * so it is put back after each test, and every setting a test makes is disposed there.
 */
import dayjs from 'dayjs';

import { KeyValueStoreFake } from '../../platform/keyvalue/KeyValueStoreFake';
import { deviceLocale, deviceLocaleFake } from '../../platform/locale/DeviceLocaleFake';
import { languageForDevice, LanguageSetting } from './LanguageSetting';
import { setTextLanguage, t, textLanguage } from './texts';

const KEY = '@korvellundlive:language';

// `dispose()` only stops following the device; it does not switch the texts back. Without this
// reset an English test would break the next one that expects Danish before or after `load()`.
afterEach(() => {
  setTextLanguage('da');
  deviceLocaleFake.reset();
});

/** What a passenger reads: a button's text and a weekday. */
const shown = () => [t('favorites.add'), dayjs('2026-12-21T08:00').format('dddd')];
/**
 * 21 December 2026 is a Monday. The first text comes from i18next and the second from dayjs, so a
 * pair matches only when both were switched.
 */
const DANISH = ['Føj til favoritter', 'mandag'];
const ENGLISH = ['Add to favourites', 'Monday'];

// The first tag with a known language wins, not the first tag: ['de-DE', 'en-US'] skips "de" and
// gives "en". 'EN_us' is lower-cased and cut at the underscore, and an empty list falls through to
// Danish.
test.each([
  [['da-DK'], 'da'],
  [['en-GB'], 'en'],
  [['en'], 'en'],
  [['EN_us'], 'en'],
  [['de-DE'], 'da'],
  [['nb-NO', 'sv-SE'], 'da'],
  [['de-DE', 'en-US'], 'en'],
  [['da', 'en-US'], 'da'],
  [[], 'da'],
] as const)('the device preferring %j shows the texts in %s', (tags, language) => {
  expect(languageForDevice(tags)).toBe(language);
});

test('nothing stored: the texts follow the device, and the page is told the language', async () => {
  deviceLocaleFake.set(['en-US', 'da-DK']);
  const setting = new LanguageSetting({ keyValueStore: new KeyValueStoreFake(), deviceLocale });
  // The constructor switches nothing: the device prefers English, yet the texts stay Danish until
  // `load()` has run.
  expect(shown()).toEqual(DANISH);
  await setting.load();
  expect(setting.getState()).toEqual({ choice: 'device', language: 'en' });
  expect(shown()).toEqual(ENGLISH);
  expect(deviceLocaleFake.shown).toBe('en');
  setting.dispose();
});

// 'xx' and '' are not known languages, so `load()` treats them like a missing value and asks the
// device.
test.each([
  ['da', ['en-GB'], 'da'],
  ['en', ['da-DK'], 'en'],
  ['xx', ['en-GB'], 'en'],
  ['', ['da-DK'], 'da'],
] as const)(
  'a stored choice %j on a device preferring %j shows %s',
  async (stored, device, language) => {
    deviceLocaleFake.set([...device]);
    const store = new KeyValueStoreFake({ [KEY]: stored });
    const setting = new LanguageSetting({ keyValueStore: store, deviceLocale });
    await setting.load();
    expect(textLanguage()).toBe(language);
    expect(setting.getState().language).toBe(language);
    setting.dispose();
  },
);

test('a choice shows at once and is kept; the device choice removes the stored one', async () => {
  const store = new KeyValueStoreFake();
  const setting = new LanguageSetting({ keyValueStore: store, deviceLocale });
  await setting.load();
  expect(shown()).toEqual(DANISH);

  const choosing = setting.choose('en');
  // Checked before the promise is awaited: `choose` applies the language ahead of its first
  // `await`, so a slow store cannot delay the texts.
  expect(shown()).toEqual(ENGLISH);
  await choosing;
  expect(store.values.get(KEY)).toBe('en');

  await setting.choose('device');
  expect(shown()).toEqual(DANISH);
  expect(store.values.has(KEY)).toBe(false);
  expect(setting.getState()).toEqual({ choice: 'device', language: 'da' });
  setting.dispose();
});

test('a store that cannot be read or written leaves the device language and the choice working', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  deviceLocaleFake.set(['en-GB']);
  const store = new KeyValueStoreFake();
  store.failReads = true;
  store.failWrites = true;
  const setting = new LanguageSetting({ keyValueStore: store, deviceLocale });
  await setting.load();
  expect(shown()).toEqual(ENGLISH);
  // The failed write is caught inside `choose`, so this await must not reject.
  await setting.choose('da');
  expect(shown()).toEqual(DANISH);
  // The whole list is compared, so one extra or missing warning fails the test.
  expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
    'Error while reading the language choice: Error: read of @korvellundlive:language failed',
    'Error while storing the language choice: Error: write of @korvellundlive:language failed',
  ]);
  warn.mockRestore();
  setting.dispose();
});

test('a change of the device languages is followed only while the device decides', async () => {
  const setting = new LanguageSetting({ keyValueStore: new KeyValueStoreFake(), deviceLocale });
  await setting.load();
  deviceLocaleFake.set(['en-GB']);
  // There is no await after the device change, so the listener has to switch the texts within
  // `set`.
  expect(shown()).toEqual(ENGLISH);

  await setting.choose('da');
  // The device would give English here, but the listener does nothing while the choice is 'da'.
  deviceLocaleFake.set(['en-US']);
  expect(shown()).toEqual(DANISH);

  setting.dispose();
  expect(deviceLocaleFake.listening).toBe(0);
});
