/*
 * Exercises the pure functions behind a stop's departure list on small hand-made records, without
 * drawing anything. The cases follow a list through its life: an answer is merged into the held
 * departures, the result is split into day sections, rows are compared before a redraw, the last
 * departure gives the next page's cursor, and a row gets its spoken label. Expected texts are
 * Danish unless the test language is switched. That language is shared state, so the block that
 * changes it also puts it back after each test.
 */
import type { DepartureRecord } from '../../api/records';
import {
  applyDeparturesAnswer,
  daySectionTitle,
  deepEqual,
  departureAccessibilityLabel,
  groupDepartureSections,
  mergeDepartures,
  pagingCursor,
  sameDepartureForDrawing,
} from './departureList';
import { setTextLanguage } from '../../foundation/i18n/texts';
import { bus, departure } from '../testing/fixtures';

/**
 * Reduces a list to its identities, so that an expectation compares membership and order and
 * ignores other fields.
 */
const hashes = (list: { uniqueHash: string }[]) => list.map((d) => d.uniqueHash);

describe('merging departures', () => {
  test('a repeated departure replaces the held one in its place; new ones are appended', () => {
    const held = [departure('a', '2024-03-05T10:00:00'), departure('b', '2024-03-05T10:05:00')];
    const updated = departure('a', '2024-03-05T10:00:00', {
      realRtDateTime: '2024-03-05T10:02:00',
    });
    // c leaves at 09:59, before both held departures, yet ends up last: merging keeps positions
    // and does not sort. The renewed a takes index 0 although it comes second in the answer.
    const merged = mergeDepartures(held, [departure('c', '2024-03-05T09:59:00'), updated]);
    expect(hashes(merged)).toEqual(['a', 'b', 'c']);
    // The hashes would look the same if the old a had stayed, so the prediction, which only the
    // newer record has, shows that the record was replaced.
    expect(merged[0].realRtDateTime).toBe('2024-03-05T10:02:00');
  });

  // Each row gives the answer's hashes and what remains of a, b, c. For c, d the merge yields a,
  // b, c, d, the answer's first hash is found at index 2, and the cut leaves c, d. For x it is
  // found at index 3, so x stands alone. An empty answer has no first departure to cut at.
  test.each([
    ['an empty refresh keeps the list', [], ['a', 'b', 'c']],
    ['a refresh starting at the third drops the first two', ['c', 'd'], ['c', 'd']],
    ['a refresh starting with a new departure leaves only the answer', ['x'], ['x']],
  ])('%s', (_name, responseHashes, expected) => {
    const held = ['a', 'b', 'c'].map((h, i) => departure(h, `2024-03-05T10:0${i}:00`));
    // All answered departures say 10:09, later than the held ones, including the repeated c held
    // at 10:02. The cut therefore has to come from the hash and not from comparing times.
    const response = responseHashes.map((h) => departure(h, '2024-03-05T10:09:00'));
    expect(hashes(applyDeparturesAnswer(held, response, false))).toEqual(expected);
  });

  test('a page (with cursor) that repeats the last departure adds no repeat and drops nothing', () => {
    const held = ['a', 'b', 'c'].map((h) => departure(h, '2024-03-05T10:00:00'));
    const page = ['c', 'd', 'e'].map((h) => departure(h, '2024-03-05T11:00:00'));
    // The cursor flag returns the merged list before the cut. With false, the same input would be
    // cut at c, index 2, and the rows above it would be lost.
    expect(hashes(applyDeparturesAnswer(held, page, true))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('day sections', () => {
  // Only the first letter of the title is raised, so the month stays in lower case. The December
  // and January rows check the weekday across a change of year.
  test.each([
    ['2024-03-05', 'Tirsdag 5. marts'],
    ['2024-03-06', 'Onsdag 6. marts'],
    ['2024-12-31', 'Tirsdag 31. december'],
    ['2025-01-01', 'Onsdag 1. januar'],
    ['2024-03-10', 'Søndag 10. marts'],
  ])('%s is titled %s', (date, title) => {
    expect(daySectionTitle(date)).toBe(title);
  });

  test('departures across midnight split into today (no header) and tomorrow', () => {
    // c belongs to the first day but follows b. Sections are collected by date, so c joins a
    // instead of opening a second section for 5 March.
    const list = [
      departure('a', '2024-03-05T23:50:00'),
      departure('b', '2024-03-06T00:05:00'),
      departure('c', '2024-03-05T23:58:00'),
    ];
    const sections = groupDepartureSections(list, '2024-03-05');
    expect(sections.map((s) => [s.title, s.hideSectionHeader, hashes(s.data)])).toEqual([
      ['Tirsdag 5. marts', true, ['a', 'c']],
      ['Onsdag 6. marts', false, ['b']],
    ]);
  });

  test('a list that starts tomorrow (after midnight on the phone) shows a header for every day', () => {
    const list = [departure('a', '2024-03-06T00:05:00'), departure('b', '2024-03-07T06:00:00')];
    // Today has no departures here. A header is hidden by comparing dates, not for being first, so
    // the first section keeps its header.
    const sections = groupDepartureSections(list, '2024-03-05');
    expect(sections.map((s) => [s.title, s.hideSectionHeader])).toEqual([
      ['Onsdag 6. marts', false],
      ['Torsdag 7. marts', false],
    ]);
  });

  test('once the phone reaches the next day, that day loses its header', () => {
    const list = [departure('a', '2024-03-05T23:59:00'), departure('b', '2024-03-06T00:01:00')];
    // Today is an argument, so regrouping the same list moves the hidden header from one section
    // to the other.
    expect(groupDepartureSections(list, '2024-03-06').map((s) => s.hideSectionHeader)).toEqual([
      false,
      true,
    ]);
  });
});

describe('departures without a readable day', () => {
  // The first ten characters must name a real date. "10:00" fails the pattern. The impossible
  // month and day fit it, but Date.UTC rolls them over to January 2025 and 1 March 2024, so the
  // parts read back differ and the title is empty.
  test.each([
    ['no time at all', undefined],
    ['a JSON null time', null],
    ['an empty time', ''],
    ['a clock time only', '10:00'],
    ['a month that does not exist', '2024-13-05T10:00:00'],
    ['a day the month does not have', '2024-02-30T10:00:00'],
  ])('%s gets no day header', (_name, dateTime) => {
    const list = [
      departure('a', '2024-03-05T23:50:00'),
      { ...departure('b', '2024-03-06T00:10:00'), dateTime: dateTime as string },
    ];
    const sections = groupDepartureSections(list, '2024-03-05');
    // The section of a is today's and has no header, so a title found here could only come from b.
    const headers = sections.filter((s) => !s.hideSectionHeader).map((s) => s.title);
    expect(headers).toEqual([]);
    // An unreadable time costs the header, not the row: b is still listed, in a section of its
    // own.
    expect(sections.flatMap((s) => hashes(s.data))).toEqual(['a', 'b']);
  });

  test('a leap day is a day', () => {
    expect(daySectionTitle('2024-02-29')).toBe('Torsdag 29. februar');
  });
});

describe('comparing rows for a redraw', () => {
  // Carries a vehicle, so that the rows which remove or move it have something to differ from.
  const base = departure('a', '2024-03-05T10:00:00', { activeBus: bus() });
  test.each<[string, boolean, Partial<DepartureRecord>]>([
    ['a copy with the same fields', true, {}],
    ['a renewed journey reference alone', true, { ref: 'ref-renewed' }],
    ['a new delay', false, { realRtDateTime: '2024-03-05T10:03:00' }],
    ['a cancellation', false, { cancelled: true }],
    ['a new message count', false, { messages: '2' }],
    ['the vehicle gone', false, { activeBus: undefined }],
    ['the vehicle moved', false, { activeBus: bus({ latitude: 56.2 }) }],
  ])('%s: same drawing is %p', (_name, same, change) => {
    expect(sameDepartureForDrawing(base, { ...base, ...change })).toBe(same);
  });
});

describe('the deep comparison (also used by the vehicle overlay rows)', () => {
  // A list [7] and a record { 0: 7 } share the key "0" and its value, so only the array check
  // separates them. null has the type "object" and needs its own check, because Object.keys throws
  // on it.
  test.each<[string, boolean, unknown, unknown]>([
    ['equal texts', true, 'a', 'a'],
    ['a number and its text', false, 1, '1'],
    ['equal nested records, built apart', true, { a: { b: [1, 2] } }, { a: { b: [1, 2] } }],
    ['a changed nested member', false, { a: { b: [1, 2] } }, { a: { b: [1, 3] } }],
    ['an extra member', false, { a: 1 }, { a: 1, b: 2 }],
    ['a missing member', false, { a: 1, b: 2 }, { a: 1 }],
    ['a shorter list', false, [1, 2], [1]],
    ['a list and a record with its indexes', false, [7], { 0: 7 }],
    ['null and an empty record', false, null, {}],
    ['an empty record and null', false, {}, null],
    ['a record and a text', false, { a: 1 }, 'a'],
    ['a text and a record of its letters', false, 'ab', { 0: 'a', 1: 'b' }],
    ['two nulls', true, null, null],
  ])('%s: equal is %p', (_name, equal, a, b) => {
    expect(deepEqual(a, b)).toBe(equal);
    // Only the first argument's keys are walked, so the reverse order shows that the result does
    // not depend on which side has the extra member.
    expect(deepEqual(b, a)).toBe(equal);
  });
});

describe('paging cursor', () => {
  const list = [departure('a', '2024-03-05T10:00:00'), departure('b', '2024-03-05T10:30:00')];
  // Zero still pages; only a distance below it stops paging. The cursor is the last departure's
  // own time, so a page may repeat that departure, which the merge absorbs by hash.
  test.each([
    ['pages from the last held departure', list, 0, '2024-03-05T10:30:00'],
    ['pages on a positive distance', list, 120.5, '2024-03-05T10:30:00'],
    ['no paging on a negative distance', list, -1, undefined],
    ['no paging with an empty list', [], 0, undefined],
  ])('%s', (_name, departures, distance, expected) => {
    expect(pagingCursor(departures, distance)).toBe(expected);
  });
});

describe('row accessibility labels', () => {
  const base = departure('a', '2024-03-05T10:00:00', { name: '12', direction: 'Banegården' });

  // Delays are whole minutes rounded down: 59 s gives 0 and is left out, 119 s gives 1. Full
  // date-times are compared, so 23:58 to 00:03 the next day is 5 minutes. The order is fixed:
  // cancellation, then delay, then occupancy.
  test.each([
    ['no prediction', {}, '12 mod Banegården klokken 10:00'],
    [
      '59 s late speaks no delay',
      { realRtDateTime: '2024-03-05T10:00:59' },
      '12 mod Banegården klokken 10:00',
    ],
    [
      '60 s late is one minute',
      { realRtDateTime: '2024-03-05T10:01:00' },
      '12 mod Banegården klokken 10:00. Forsinkelse 1 minut',
    ],
    [
      '119 s is still one minute',
      { realRtDateTime: '2024-03-05T10:01:59' },
      '12 mod Banegården klokken 10:00. Forsinkelse 1 minut',
    ],
    [
      '180 s is three minutes',
      { realRtDateTime: '2024-03-05T10:03:00' },
      '12 mod Banegården klokken 10:00. Forsinkelse 3 minutter',
    ],
    [
      'early speaks none',
      { realRtDateTime: '2024-03-05T09:57:00' },
      '12 mod Banegården klokken 10:00',
    ],
    [
      'across midnight',
      { dateTime: '2024-03-05T23:58:00', realRtDateTime: '2024-03-06T00:03:00' },
      '12 mod Banegården klokken 23:58. Forsinkelse 5 minutter',
    ],
    [
      'cancelled',
      { cancelled: true, journeyChangeType: 1 },
      '12 mod Banegården klokken 10:00. Er aflyst',
    ],
    [
      'partly cancelled and late',
      { cancelled: true, journeyChangeType: 2, realRtDateTime: '2024-03-05T10:02:00' },
      '12 mod Banegården klokken 10:00. Er delvist aflyst. Forsinkelse 2 minutter',
    ],
    [
      'journeyChangeType is read only when cancelled',
      { cancelled: false, journeyChangeType: 2 },
      '12 mod Banegården klokken 10:00',
    ],
    [
      'active with occupancy',
      {
        activeBus: bus({
          passengerCountInformation: { accessibilityLabel: 'Mange ledige pladser' },
        }),
      },
      '12 mod Banegården klokken 10:00 Pladsforhold: Mange ledige pladser',
    ],
    ['active without occupancy', { activeBus: bus() }, '12 mod Banegården klokken 10:00'],
  ])('default mode, %s', (_name, extra, label) => {
    expect(departureAccessibilityLabel({ ...base, ...extra }, 'default')).toBe(label);
  });

  test('reminder selection asks to subscribe and leaves out the details', () => {
    // In default mode the cancellation and the 5 minutes would each add a phrase. Reminder mode
    // returns before either is read.
    const late = { ...base, cancelled: true, realRtDateTime: '2024-03-05T10:05:00' };
    expect(departureAccessibilityLabel(late, 'selectReminder')).toBe(
      'Opret driftsbeskeder for 12 mod Banegården 10:00',
    );
  });
});

describe('in English', () => {
  beforeEach(() => setTextLanguage('en'));
  // Danish is what the expectations outside this block rely on; without the reset, a test run
  // later would read English texts.
  afterEach(() => setTextLanguage('da'));
  const base = departure('a', '2024-03-05T10:00:00', { name: '12', direction: 'Banegården' });

  // The month 13 is rejected before any language is used, so the title is empty in English too.
  test.each([
    ['2024-03-05', 'Tuesday 5 March'],
    ['2024-12-21', 'Saturday 21 December'],
    ['2024-13-01', ''],
  ])('the day %s is titled "%s"', (date, title) => {
    expect(daySectionTitle(date)).toBe(title);
  });

  // The occupancy text stays Danish inside the English sentence because it comes from the record;
  // only the words around it are translated.
  test.each([
    [{}, '12 towards Banegården at 10:00'],
    [
      { cancelled: true, journeyChangeType: 2, realRtDateTime: '2024-03-05T10:01:00' },
      '12 towards Banegården at 10:00. Is partly cancelled. Delay 1 minute',
    ],
    [
      { activeBus: bus({ passengerCountInformation: { accessibilityLabel: 'Mange ledige' } }) },
      '12 towards Banegården at 10:00 Occupancy: Mange ledige',
    ],
  ])('a departure %j is read as "%s"', (extra, label) => {
    expect(departureAccessibilityLabel({ ...base, ...extra }, 'default')).toBe(label);
  });

  test('the reminder selection', () => {
    expect(departureAccessibilityLabel(base, 'selectReminder')).toBe(
      'Create service messages for 12 towards Banegården 10:00',
    );
  });
});
