/*
 * Pins the stored key texts, the name tables, the base address and the user header. The address
 * test changes an override held in the constants module, so it has to clear it again before other
 * tests read the address.
 */
import { constants, DAYS, MONTHS, setApiBaseUrl } from './constants';
import { DeviceBridge } from './DeviceBridge';
import { getUserTokenHeader } from './getUserTokenHeader';

test('the key texts are exact, with the one capital L of the consent key', () => {
  expect(constants).toMatchObject({
    keyGdprRevision: '@korvellundLive:gdprRevision',
    keyRatingPromptedDate: '@korvellundlive:ratingPromptedDate',
    keyTooltipFollowRoute: '@korvellundlive:tooltipFollowRoute',
    keyTooltipHighlightedStops: '@korvellundlive:tooltipHighlightedStops',
    keyTicketAppHasBeenVisited: '@korvellundlive:ticketAppHasBeenVisited',
    keyReminderSelectedMinute: '@korvellundlive:reminderSelectedMinute',
    JOURNEY_CHANGE_CANCELLED: 1,
    JOURNEY_CHANGE_DEACTIVATED: 2,
  });
});

test('weekday 0 and 7 are both Sunday; months run from January', () => {
  expect(DAYS).toHaveLength(8);
  expect([DAYS[0], DAYS[1], DAYS[6], DAYS[7]]).toEqual(['Søndag', 'Mandag', 'Lørdag', 'Søndag']);
  expect(MONTHS).toHaveLength(12);
  expect([MONTHS[0], MONTHS[2], MONTHS[11]]).toEqual(['Januar', 'Marts', 'December']);
  // toBe compares identity: the constants object exposes the same array, not a copy.
  expect(constants.DAYS).toBe(DAYS);
});

test('the base address is read at each use, without a trailing slash', () => {
  expect(constants.apiServiceBaseUrl).toBe(DeviceBridge.apiUrlService.replace(/\/+$/, ''));
  // The getter strips the run of slashes at the end, so "/api//" becomes "/api"; the "//" after
  // "http:" is not at the end and stays.
  setApiBaseUrl('http://127.0.0.1:9/api//');
  expect(constants.apiServiceBaseUrl).toBe('http://127.0.0.1:9/api');
  setApiBaseUrl(undefined);
  expect(constants.apiServiceBaseUrl).not.toBe('http://127.0.0.1:9/api');
});

test('the user header carries the token unchanged', () => {
  // The outer spaces, "+" and "/" would reveal any trimming or URL encoding.
  expect(getUserTokenHeader(' a+b/c ')).toEqual({ usertoken: ' a+b/c ' });
});
