/*
 * Checks the pure functions behind the bus panel's stop list: which stops are listed, which one is
 * highlighted, how far the list scrolls to it, and what a row says to a screen reader. Stops come
 * from the routeStop fixture with single fields overridden, so each case states just what it
 * depends on.
 */
import { routeStop } from '../testing/fixtures';
import {
  chooseRouteStops,
  highlightedStopScrollOffset,
  isRouteStopHighlighted,
  routeStopAccessibilityLabel,
} from './routeStops';

const names = (list: { name: string }[]) => list.map((s) => s.name);
// A, B, C passed; D, E coming.
const journey = ['A', 'B', 'C', 'D', 'E'].map((name, i) =>
  routeStop(i, { name, stopPassed: i < 3 }),
);

describe('stops to list', () => {
  // The screen-reader choice is tested before the journey change, which is why the last case drops
  // A, B and C although a change is given.
  test.each([
    ['the last two passed stops and those ahead', false, undefined, ['B', 'C', 'D', 'E']],
    ['only those ahead for a screen-reader user', true, undefined, ['D', 'E']],
    ['every stop under a journey change', false, { type: 2 }, ['A', 'B', 'C', 'D', 'E']],
    [
      'only those ahead for a screen-reader user, also with a change',
      true,
      { type: 1 },
      ['D', 'E'],
    ],
  ])('%s', (_name, screenReader, change, expected) => {
    expect(names(chooseRouteStops(journey, screenReader, change))).toEqual(expected);
  });

  // The search walks back from the end until it has met two passed stops. With one passed or none
  // it runs down to index 0, hence the whole list; with three passed it halts at index 1 and s0
  // falls away.
  test.each([
    ['fewer than two passed stops give the whole list', [true, false, false], ['s0', 's1', 's2']],
    ['nothing passed gives the whole list', [false, false], ['s0', 's1']],
    ['all passed gives the last two', [true, true, true], ['s1', 's2']],
    ['an empty list stays empty', [], []],
  ])('%s', (_name, passed, expected) => {
    const stops = passed.map((p, i) => routeStop(i, { name: `s${i}`, stopPassed: p }));
    expect(names(chooseRouteStops(stops, false, undefined))).toEqual(expected);
  });
});

describe('highlight', () => {
  // A journey may call at the same stop twice, so the number alone can't tell the visits apart.
  // Without a time, number equality decides, and the text '0042' counts as equal to 42.
  test('with a departure time only the visit at that time is highlighted', () => {
    const first = routeStop(1, { number: 42, departureTime: '2024-03-05T10:01:30' });
    const again = routeStop(8, { number: 42, departureTime: '2024-03-05T10:40:30' });
    expect(isRouteStopHighlighted(first, 42, '2024-03-05T10:40:30')).toBe(false);
    expect(isRouteStopHighlighted(again, 42, '2024-03-05T10:40:30')).toBe(true);
    expect(isRouteStopHighlighted(first, 42, undefined)).toBe(true);
    expect(isRouteStopHighlighted(first, '0042', undefined)).toBe(true);
    expect(isRouteStopHighlighted(first, undefined, undefined)).toBe(false);
  });
});

describe('scroll target', () => {
  const hairline = 0.5;
  // Odd indexes carry a real-time arrival and so have the taller, condensed rows; even ones are
  // plain.
  const stops = Array.from({ length: 8 }, (_, i) =>
    routeStop(i, { number: 300 + i, rtArriveTime: i % 2 ? '2024-03-05T10:30:00' : undefined }),
  );

  test('a highlighted stop at index 5 puts index 3 at the top, from the fixed row heights', () => {
    // Rows 0..2 lie above: two plain (37) and one condensed (44), each plus a separator.
    expect(highlightedStopScrollOffset(stops, 305, undefined, 'ios', hairline)).toBeCloseTo(
      37 + 44 + 37 + 3 * 1.5,
    );
    expect(highlightedStopScrollOffset(stops, 305, undefined, 'android', hairline)).toBeCloseTo(
      42.7 + 54.9 + 42.7 + 3 * 1.5,
    );
  });

  // Index 2 gives a top row of 0, so there is nothing to scroll. Index 3 gives 1, so the offset is
  // one plain row: 37 + 1.5 = 38.5.
  test.each([
    ['index 2', 302, undefined],
    ['index 3 (one row up)', 303, undefined],
    ['not found', 999, undefined],
    ['no highlight', undefined, undefined],
    ['a journey change', 305, { type: 1 }],
  ])('%s', (_name, highlighted, change) => {
    const offset = highlightedStopScrollOffset(stops, highlighted, change, 'ios', hairline);
    if (_name === 'index 3 (one row up)') {
      expect(offset).toBeCloseTo(37 + 1.5);
    } else {
      expect(offset).toBeUndefined();
    }
  });
});

describe('row accessibility labels', () => {
  // Delays count whole minutes: 10:04 to 10:09:10 is announced as 5. An early arrival, 10:03, adds
  // nothing.
  test.each([
    [{}, 'Stop 4 klokken 10:04'],
    [{ cancelled: true }, 'Stop 4 klokken 10:04. Er aflyst'],
    [{ rtArriveTime: '2024-03-05T10:05:00' }, 'Stop 4 klokken 10:04. Forsinkelse 1 minut'],
    [{ rtArriveTime: '2024-03-05T10:09:10' }, 'Stop 4 klokken 10:04. Forsinkelse 5 minutter'],
    [{ rtArriveTime: '2024-03-05T10:03:00' }, 'Stop 4 klokken 10:04'],
  ])('%j → %s', (extra, label) => {
    expect(routeStopAccessibilityLabel(routeStop(4, extra), 'default')).toBe(label);
  });

  // The reminder text is returned before any suffix is added, so the cancellation goes unmentioned
  // here.
  test('reminder selection', () => {
    expect(routeStopAccessibilityLabel(routeStop(4, { cancelled: true }), 'selectReminder')).toBe(
      'Opret driftsbeskeder på Stop 4 10:04',
    );
  });
});
