/*
 * Runs browserLanguages over a table of browser answers passed in as plain objects, so the cases
 * don't depend on a real navigator.
 */
import { browserLanguages } from './DeviceLocale.web';

/** What the browser says it prefers, as the app reads it. */
test.each([
  [
    'a list, best first',
    { languages: ['en-GB', 'da-DK', 'da'], language: 'en-GB' },
    ['en-GB', 'da-DK', 'da'],
  ],
  ['an empty list: the one language', { languages: [], language: 'da' }, ['da']],
  ['no list at all', { languages: undefined, language: 'de-DE' }, ['de-DE']],
  ['nothing said', { languages: [], language: '' }, []],
  ['no browser', undefined, []],
])('%s', (_, browser, expected) => {
  // The cast admits rows the Navigator type forbids, such as an undefined list.
  expect(
    browserLanguages(browser as unknown as Pick<Navigator, 'languages' | 'language'> | undefined),
  ).toEqual(expected);
});
