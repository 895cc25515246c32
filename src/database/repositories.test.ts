/*
 * Exercises the stop, route, search and app start modules against a real SQLite-backed store:
 * records are written inside db.write and read back through the same modules. Each test opens its
 * own database and counts on it being empty. The store asks a callback for the time, so assigning
 * `now` sets the time of later writes. The search tests build on this, with `search` stepping the
 * clock before each write and `queries` listing the texts in the order the module returns them.
 */
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import { AppStartData } from './AppStartData';
import { type LocalDatabase, openLocalDatabaseOn } from './LocalDatabase';
import { RouteData } from './RouteData';
import { SearchData } from './SearchData';
import { StopData } from './StopData';

let db: LocalDatabase;
let now: number;
beforeEach(async () => {
  now = 1_700_000_000_000;
  db = openLocalDatabaseOn(await openNodeSqliteDriver(), { now: () => now });
});

const queries = () => SearchData.latestSearches(db).map((s) => s.query);
const search = (text: string) => {
  // Stepping first gives each search a time of its own, so the newest-first order expected below
  // never hangs on a tie, and `now` still equals the time of the last search afterwards.
  now += 1000;
  db.write(() => SearchData.createSearch(db, text));
};

describe('StopData', () => {
  // Math.fround appears because coordinates come back in single precision: 56.1 has no exact
  // 32-bit form, while 10 does and is compared as it is. Texts are read up to the first character
  // that doesn't fit, so '851400abc' gives 851400. The keys of the types object become ascending
  // numbers, and a missing object gives an empty list.
  test.each`
    given                                              | stored
    ${[42, 'A', 56.1, 10.2, { '3': true, '1': true }]} | ${{ number: 42, latitude: Math.fround(56.1), longitude: Math.fround(10.2), types: [1, 3] }}
    ${['0042', 'A', '56.1', '10.2', undefined]}        | ${{ number: 42, latitude: Math.fround(56.1), longitude: Math.fround(10.2), types: [] }}
    ${['851400abc', 'A', '56.15 N', 10, { '2': {} }]}  | ${{ number: 851400, latitude: Math.fround(56.15), longitude: 10, types: [2] }}
  `('createStop($given) converts numbers given as texts and the types set', ({ given, stored }) => {
    const [number, name, latitude, longitude, types] = given;
    db.write(() => StopData.createStop(db, number, name, latitude, longitude, types));
    expect(StopData.all(db).map((s) => s.toJSON())).toEqual([{ name: 'A', ...stored }]);
  });

  test('a stop number with no number in front is refused and stores nothing', () => {
    expect(() => db.write(() => StopData.createStop(db, 'abc', 'A', 1, 1))).toThrow(
      /Stop.number must be an integer/,
    );
    expect(StopData.all(db).length).toBe(0);
  });

  test('removeStop removes every copy, found by the number read like createStop reads it', () => {
    db.write(() => {
      StopData.createStop(db, '0042', 'A', 1, 1);
      StopData.createStop(db, 42, 'A again', 1, 1);
      StopData.createStop(db, 43, 'B', 1, 1);
    });
    // '0042' and 42 were both stored as 42 and '042' is read as 42 too, so two copies are found;
    // adding a stop twice is not refused.
    expect(StopData.withNumber(db, '042').length).toBe(2);
    db.write(() => StopData.removeStop(db, '42'));
    expect(StopData.all(db).map((s) => s.number)).toEqual([43]);
  });
});

describe('RouteData', () => {
  test('the end station is stored as text and removal ignores the direction text', () => {
    db.write(() => {
      RouteData.createRoute(db, '4A', 851400, 'Hospitalet');
      RouteData.createRoute(db, '4A', '851400', 'Lufthavnen');
      RouteData.createRoute(db, '4A', '851401', 'Hospitalet');
      RouteData.createRoute(db, '4', '851400', 'Hospitalet');
    });
    expect(RouteData.matching(db, '4A', 851400, 'Hospitalet').map((r) => r.toJSON())).toEqual([
      { line: '4A', endStation: '851400', directionText: 'Hospitalet' },
    ]);
    // Removal compares line and end station. The first two routes go although their directions
    // differ; '4A/851401' and '4/851400' each share just one of the two values and stay.
    db.write(() => RouteData.removeRoute(db, '4A', 851400));
    expect(RouteData.all(db).map((r) => `${r.line}/${r.endStation}`)).toEqual([
      '4A/851401',
      '4/851400',
    ]);
  });
});

describe('SearchData', () => {
  test('searching a text again moves it to the front with the new time, without a copy', () => {
    search('Aarhus');
    search('Odder');
    search('Aarhus');
    expect(queries()).toEqual(['Aarhus', 'Odder']);
    expect(SearchData.latestSearches(db).at(0)!.time.getTime()).toBe(now);
  });

  test('six texts leave the five newest; the oldest goes in the same transaction', () => {
    ['1', '2', '3', '4', '5'].forEach(search);
    const latest = SearchData.latestSearches(db);
    const seen: { inserted: number[]; deleted: number[]; count: number }[] = [];
    latest.addListener((c, ch) =>
      seen.push({ inserted: [...ch.insertions], deleted: [...ch.deletions], count: c.length }),
    );
    search('6');
    expect(queries()).toEqual(['6', '5', '4', '3', '2']);
    // One commit: the listener never saw six.
    expect(seen.slice(1)).toEqual([{ inserted: [0], deleted: [4], count: 5 }]);
  });

  test('letter case and quotes make distinct texts that are found again exactly', () => {
    // Four searches, three texts: the repeated one moves to the front. Its apostrophe would end a
    // quoted SQL literal, so finding it again shows the text is matched whole.
    ["Dalgas' Plads", 'dalgas', 'Dalgas', "Dalgas' Plads"].forEach(search);
    expect(queries()).toEqual(["Dalgas' Plads", 'Dalgas', 'dalgas']);
  });

  test('clearSearches empties the store, and on an empty store does nothing', () => {
    search('a');
    db.write(() => SearchData.clearSearches(db));
    expect(queries()).toEqual([]);
    expect(() => db.write(() => SearchData.clearSearches(db))).not.toThrow();
  });

  test('a failure inside the transaction keeps the earlier searches as they were', () => {
    ['1', '2', '3', '4', '5'].forEach(search);
    expect(() =>
      db.write(() => {
        // The sixth search also pushes out '1', so the rollback has to undo two things: '6' must
        // vanish and '1' must return.
        SearchData.createSearch(db, '6');
        throw new Error('caller failed');
      }),
    ).toThrow();
    expect(queries()).toEqual(['5', '4', '3', '2', '1']);
  });
});

describe('AppStartData', () => {
  test('records starts at the current time; they can be narrowed by date and deleted', () => {
    db.write(() => AppStartData.insertAppStart(db));
    now += 86_400_000;
    db.write(() => AppStartData.insertAppStart(db));
    // The cutoff lies one second before the second start and long after the first, so the narrowed
    // collection holds one record, and deleting it leaves the other.
    const recent = AppStartData.all(db).where('time', '>', new Date(now - 1000));
    expect(recent.map((s) => s.time.getTime())).toEqual([now]);
    db.write(() => db.delete(recent));
    expect(AppStartData.all(db).length).toBe(1);
  });
});
