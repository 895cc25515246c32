/*
 * Checks how a search answer becomes list sections and how a later answer for one group is merged
 * into those shown. Small builders make route and stop records, and `shape` reduces sections to
 * titles and keys so that order and closing rows can be compared at a glance. The expected
 * headings are Danish, so the tests depend on that being the current language.
 */
import type { SearchPayload } from '../api/records';
import {
  defaultSections,
  formatSearchResultIntoSections,
  mergeSections,
  type SearchListSection,
} from './searchSections';

const red = { colorBackground: '#9B231C', colorText: '#FFFFFF' };

// Shaped like the records the service reads: stop numbers in both forms, coordinates as numbers.
const route = (line: string, endStation: string | number) => ({
  key: `${line}_${endStation}`,
  line,
  endStation,
  directionText: 'Korvellund Station',
  colors: red,
});
const stop = (key: string, name: string) => ({
  key,
  name,
  types: { '1': true },
  distance: 420.5,
  lines: [{ name: '2', colors: red }],
  stops: [
    { number: '000012345', latitude: 56.441076, longitude: 9.579181 },
    { number: 12346, latitude: 56.4412, longitude: 9.5793 },
  ],
});

/**
 * Leaves out the items themselves; a special row shows up by its render mode, which is also its
 * key.
 */
const shape = (sections: SearchListSection[]) =>
  sections.map((s) => [s.title, s.key, s.data.map((r) => r.key)]);

describe('formatSearchResultIntoSections', () => {
  test('orders the groups and names the nearest stops after the query', () => {
    // The groups are listed in reverse on purpose of the check: the result order must come from
    // the function, not from the payload.
    const data: SearchPayload = {
      stops: { items: [stop('s1', 'Torvet')], totalCount: 1, partial: false, geoLimited: false },
      stopsForRoute: {
        items: [stop('n1', 'Skolevej')],
        totalCount: 1,
        partial: false,
        geoLimited: false,
      },
      routes: { items: [route('2', 17)], totalCount: 1, partial: false, geoLimited: false },
    };
    expect(shape(formatSearchResultIntoSections(data, '2'))).toEqual([
      ['Aktive afgange', 'routes', ['2_17']],
      ['Nærmeste stoppesteder for 2', 'stopsForRoute', ['n1']],
      ['Stoppesteder', 'stops', ['s1']],
    ]);
  });

  // Each case gives a name, the group, its flags and the expected closing row. The first sets both
  // flags, to show that the geo limit is tried before partial; the last has neither flag and a
  // count of 1, so no row is added.
  test.each([
    [
      'geo-limited wins over partial',
      'routes',
      { geoLimited: true, partial: true, totalCount: 9 },
      'get-more-items-geo-filter',
    ],
    [
      'geo-limited stops',
      'stops',
      { geoLimited: true, partial: false, totalCount: 9 },
      'get-more-items-geo-filter',
    ],
    [
      'partial routes',
      'routes',
      { geoLimited: false, partial: true, totalCount: 9 },
      'get-more-items',
    ],
    [
      'partial stops',
      'stops',
      { geoLimited: false, partial: true, totalCount: 9 },
      'get-more-items',
    ],
    [
      'no routes',
      'routes',
      { geoLimited: false, partial: false, totalCount: 0 },
      'no-items-routes',
    ],
    ['no stops', 'stops', { geoLimited: false, partial: false, totalCount: 0 }, 'no-items'],
    ['complete routes', 'routes', { geoLimited: false, partial: false, totalCount: 1 }, undefined],
  ] as const)('special row: %s', (_name, group, flags, expected) => {
    // Items are left empty just where the count is 0; otherwise one record of the right kind is
    // enough, since the closing row depends on the flags and the count, not on the items.
    const items =
      flags.totalCount === 0 ? [] : group === 'routes' ? [route('2', 17)] : [stop('s1', 'Torvet')];
    // The payload holds a single group, so the first section is the one under test.
    const [section] = formatSearchResultIntoSections({ [group]: { items, ...flags } }, 'x');
    const last = section.data[section.data.length - 1];
    if (expected === undefined) {
      expect(section.data.every((r) => r.kind !== 'special')).toBe(true);
    } else {
      // The special row must be the last one and, by the next check, the only one.
      expect(last).toEqual({ kind: 'special', key: expected, renderMode: expected, type: group });
      expect(section.data.filter((r) => r.kind === 'special')).toHaveLength(1);
    }
  });

  // The stops group here has no items but a count of 3. Only a count of exactly 0 gives "nothing
  // found", so its section stays with no rows at all.
  test('absent groups give no section, an empty nearest-stops group neither, empty groups keep theirs', () => {
    expect(formatSearchResultIntoSections({}, 'q')).toEqual([]);
    expect(
      shape(
        formatSearchResultIntoSections(
          {
            routes: { items: [], totalCount: 0, partial: false, geoLimited: false },
            stopsForRoute: { items: [], totalCount: 0, partial: false, geoLimited: false },
            stops: { items: [], totalCount: 3, partial: false, geoLimited: false },
          },
          'q',
        ),
      ),
    ).toEqual([
      ['Aktive afgange', 'routes', ['no-items-routes']],
      ['Stoppesteder', 'stops', []],
    ]);
  });
});

describe('mergeSections', () => {
  // Shared by the tests below, which is possible because merging builds a new array and leaves the
  // shown sections as they were. Both groups are partial, so each starts with one item and a
  // 'get-more-items' row.
  const first = formatSearchResultIntoSections(
    {
      routes: { items: [route('2', 17)], totalCount: 4, partial: true, geoLimited: false },
      stops: { items: [stop('s1', 'Torvet')], totalCount: 4, partial: true, geoLimited: false },
    },
    'to',
  );

  test('"Vis flere" on stops replaces only the stops section', () => {
    const more = formatSearchResultIntoSections(
      {
        stops: {
          items: [stop('s1', 'Torvet'), stop('s2', 'Torvegade')],
          totalCount: 2,
          partial: false,
          geoLimited: false,
        },
      },
      'to',
    );
    const merged = mergeSections(first, more);
    // toBe checks identity: a section without a replacement is passed through as the same object,
    // not copied.
    expect(merged[0]).toBe(first[0]);
    expect(shape(merged)).toEqual([
      ['Aktive afgange', 'routes', ['2_17', 'get-more-items']],
      ['Stoppesteder', 'stops', ['s1', 's2']],
    ]);
  });

  // The later answer holds routes and nearest stops, while only routes and stops are shown. Routes
  // is replaced and loses its closing row, the nearest stops are dropped, and stops keeps its old
  // rows.
  test('never adds a section that is not shown', () => {
    const more = formatSearchResultIntoSections(
      {
        routes: {
          items: [route('2', 17), route('2', 18)],
          totalCount: 2,
          partial: false,
          geoLimited: false,
        },
        stopsForRoute: {
          items: [stop('n1', 'Skolevej')],
          totalCount: 1,
          partial: false,
          geoLimited: false,
        },
      },
      'to',
    );
    expect(shape(mergeSections(first, more))).toEqual([
      ['Aktive afgange', 'routes', ['2_17', '2_18']],
      ['Stoppesteder', 'stops', ['s1', 'get-more-items']],
    ]);
    // The default sections carry no key, so nothing can match them and they come back unchanged.
    expect(mergeSections(defaultSections(), more)).toEqual(defaultSections());
  });
});
