/*
 * Checks the delay arithmetic, its Danish wording and the clock text directly on plain inputs,
 * with missing and unreadable times among them.
 */
import { delayMinutes, delayPhrase, formatClock } from './delay';

describe('delay in minutes', () => {
  // Minutes are floored: 10:00:00 to 10:02:59 is 179 s, so 2. An early time gives -10 and is
  // clamped to 0; full dates are subtracted, so midnight needs no special case.
  test.each([
    ['2024-03-05T10:00:00', '2024-03-05T10:00:59', 0],
    ['2024-03-05T10:00:00', '2024-03-05T10:01:00', 1],
    ['2024-03-05T10:00:00', '2024-03-05T10:02:59', 2],
    ['2024-03-05T10:00:00', '2024-03-05T09:50:00', 0],
    ['2024-03-05T23:59:00', '2024-03-06T00:09:00', 10],
    ['2024-03-05T10:00:00', undefined, 0],
    ['2024-03-05T10:00:00', 'not a time', 0],
  ])('%s → %s is %i', (planned, expected, minutes) => {
    expect(delayMinutes(planned, expected)).toBe(minutes);
  });

  test.each([
    [0, ''],
    [1, '. Forsinkelse 1 minut'],
    [2, '. Forsinkelse 2 minutter'],
  ])('%i minutes are worded %j', (minutes, phrase) => {
    expect(delayPhrase(minutes)).toBe(phrase);
  });

  test('clock text', () => {
    expect(formatClock('2024-03-05T07:04:00')).toBe('07:04');
    expect(formatClock(undefined)).toBe('');
  });
});
