/*
 * Feeds hand-made `extra` values to the settings reader and compares the result with the defaults,
 * which fill in for whatever is missing or unusable.
 */
import { defaultAppSettings, readAppSettings } from './appSettings';

test('without extra every setting has its default', () => {
  expect(readAppSettings(undefined)).toEqual(defaultAppSettings);
  expect(readAppSettings(null).buildVariant).toBe('development');
  expect(defaultAppSettings.ticketAppUrlScheme).toBe('korvellundmobilbillet://');
});

// The empty text and the number 42 both fall back to defaults. The reader loops over the default
// keys, not those of `extra`, so `unknownKey` is never copied.
test('texts from extra win; empty or non-text values keep the default', () => {
  const settings = readAppSettings({
    liveWebHost: 'live.test.korvellund.dk',
    apiUrlService: 'http://10.0.2.2:8080/api',
    buildVariant: '',
    operatorWebSite: 42,
    unknownKey: 'ignored',
  });
  expect(settings.liveWebHost).toBe('live.test.korvellund.dk');
  expect(settings.apiUrlService).toBe('http://10.0.2.2:8080/api');
  expect(settings.buildVariant).toBe('development');
  expect(settings.operatorWebSite).toBe(defaultAppSettings.operatorWebSite);
  expect(settings).not.toHaveProperty('unknownKey');
});
