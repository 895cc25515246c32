/*
 * Builds SQLite files in the state each schema version leaves them, opens them with
 * openLocalDatabaseOn and checks the stored version, the columns and the rows. fileAtVersion
 * climbs the versions one at a time and has fillAtVersion add one object per type; a test then
 * opens the closed file again by its path. Many checks query the driver instead of the store, so
 * they see what the file itself holds. A failed or refused opening must leave that content as it
 * was.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import type { SqliteDriver } from '../platform/sqlite/SqliteDriver';
import { openLocalDatabaseOn } from './LocalDatabase';
import type { SchemaVersion } from './ObjectSchema';
import { ObjectStore, readStoredSchemaVersion } from './ObjectStore';
import { schemaVersions } from './schemaVersions';

/**
 * A new directory for each test lets file names such as v3.db repeat without one test meeting
 * another's data.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'localdb-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The odd milliseconds (123 and 456) make a loss of precision to whole seconds show up in the
 * comparisons.
 */
const T0 = new Date(1_700_000_000_123);
const T1 = new Date(1_700_000_500_456);

/** What an old app version would have stored in its own schema. */
function fillAtVersion(store: ObjectStore, version: number): void {
  const stop = { number: 1234, name: 'Banegården', latitude: 56.1629, longitude: 10.2039 };
  // The store refuses a property its schema does not declare, so the types list may only be given
  // from version 4 on.
  store.create('Stop', version >= 4 ? { ...stop, types: [1, 2] } : stop);
  store.create(
    'Route',
    version >= 3
      ? { line: '4A', directionText: 'Hospitalet', endStation: '851400' }
      : { rawdata: 42, line: '4A' },
  );
  if (version >= 1) store.create('AppStart', { time: T0 });
  if (version >= 3) store.create('Search', { query: 'Bane', time: T1 });
}

/** Creates a file as the app at `version` left it (raised from nothing one version at a time). */
async function fileAtVersion(version: number, fill = true): Promise<string> {
  const file = path.join(dir, `v${version}.db`);
  const driver = await openNodeSqliteDriver(file);
  // Climbs from the empty schema at -1 to the version just below the wanted one; the open after
  // the loop does the last step. For version 2 the order is -1, 0, 1, then 2.
  for (let v = -1; v < version; v++) {
    ObjectStore.open(driver, v === -1 ? { schemaVersion: -1, schema: [] } : schemaVersions[v]);
  }
  const store = ObjectStore.open(driver, schemaVersions[version]);
  if (fill) store.write(() => fillAtVersion(store, version));
  await driver.close();
  return file;
}

function columns(driver: SqliteDriver, table: string): string[] {
  return driver.query(`PRAGMA table_info("${table}")`).map((row) => String(row.name));
}

describe('opening', () => {
  test('a fresh file ends at version 5 with four empty object types', async () => {
    const driver = await openNodeSqliteDriver(path.join(dir, 'fresh.db'));
    const db = openLocalDatabaseOn(driver);
    expect(readStoredSchemaVersion(driver)).toBe(5);
    expect(db.schemaVersion).toBe(5);
    for (const type of ['Stop', 'Route', 'Search', 'AppStart'] as const) {
      expect(db.objects(type).length).toBe(0);
    }
    expect(columns(driver, 'Stop')).toEqual([
      '_id',
      'number',
      'name',
      'latitude',
      'longitude',
      'types',
    ]);
    expect(columns(driver, 'Route')).toEqual(['_id', 'line', 'directionText', 'endStation']);
  });

  // The counts say what survives the climb to version 5, not what was stored. The version 2 file
  // holds one stop, one route and one app start, yet its route is expected to be gone; the files
  // at versions 0 and 1 lose their stop too.
  test.each`
    version | stops | routes | appStarts | searches
    ${0}    | ${0}  | ${0}   | ${0}      | ${0}
    ${1}    | ${0}  | ${0}   | ${1}      | ${0}
    ${2}    | ${1}  | ${0}   | ${1}      | ${0}
    ${3}    | ${1}  | ${1}   | ${1}      | ${1}
    ${4}    | ${1}  | ${1}   | ${1}      | ${1}
    ${5}    | ${1}  | ${1}   | ${1}      | ${1}
  `(
    'a file at version $version keeps $stops stops, $routes routes, $appStarts app starts',
    async ({ version, stops, routes, appStarts, searches }) => {
      const driver = await openNodeSqliteDriver(await fileAtVersion(version));
      const db = openLocalDatabaseOn(driver);
      expect(readStoredSchemaVersion(driver)).toBe(5);
      expect(db.objects('Stop').length).toBe(stops);
      expect(db.objects('Route').length).toBe(routes);
      expect(db.objects('AppStart').length).toBe(appStarts);
      expect(db.objects('Search').length).toBe(searches);
      expect(columns(driver, 'Route')).not.toContain('rawdata');

      // For versions 0 and 1 this is undefined and the value check is skipped; the count above has
      // already settled that no stop is left.
      const stop = db.objects('Stop').at(0);
      if (stop) {
        expect(stop.toJSON()).toEqual({
          number: 1234,
          name: 'Banegården',
          latitude: Math.fround(56.1629),
          longitude: Math.fround(10.2039),
          // A stop stored before types existed gets the empty list.
          types: version >= 4 ? [1, 2] : [],
        });
      }
      if (routes) {
        expect(db.objects('Route').at(0)?.toJSON()).toEqual({
          line: '4A',
          directionText: 'Hospitalet',
          endStation: '851400',
        });
      }
      if (appStarts) expect(db.objects('AppStart').at(0)?.time).toEqual(T0);
      if (searches)
        expect(db.objects('Search').at(0)?.toJSON()).toEqual({ query: 'Bane', time: T1 });
      await driver.close();
    },
  );

  test('every step from an old version runs in order, each seeing the previous version', async () => {
    const driver = await openNodeSqliteDriver(await fileAtVersion(0, false));
    const seen: string[] = [];
    // The file is already at version 0, so the first round runs no migration: six openings give
    // five entries. Closing the store leaves the driver usable for the next round.
    for (let v = 0; v <= 5; v++) {
      const version = schemaVersions[v];
      ObjectStore.open(driver, {
        ...version,
        // Notes the step, then runs the real one, so that the following version opens on what this
        // step actually left.
        migration: (context) => {
          seen.push(`${context.oldSchemaVersion}->${v}`);
          version.migration?.(context);
        },
      }).close();
    }
    expect(seen).toEqual(['0->1', '1->2', '2->3', '3->4', '4->5']);
  });

  test('opening a file at version 5 changes no data', async () => {
    const file = await fileAtVersion(5);
    // Comparing bytes is stricter than comparing rows: a rewritten table with equal content would
    // also fail. The driver is closed before the second read.
    const before = fs.readFileSync(file);
    const driver = await openNodeSqliteDriver(file);
    openLocalDatabaseOn(driver);
    await driver.close();
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  test('a failing upgrade step leaves the file at its old version with its data', async () => {
    const driver = await openNodeSqliteDriver(await fileAtVersion(3));
    const failing: SchemaVersion<ObjectStore> = {
      ...schemaVersions[4],
      // The step deletes the stop before it throws, and the new column is added before the step
      // runs. The checks below therefore pass only if both are rolled back along with the version
      // number.
      migration: ({ db }) => {
        db.delete(db.objects('Stop'));
        throw new Error('disk full');
      },
    };
    expect(() => ObjectStore.open(driver, failing)).toThrow('disk full');
    expect(readStoredSchemaVersion(driver)).toBe(3);
    expect(columns(driver, 'Stop')).not.toContain('types');
    expect(driver.query('SELECT COUNT(*) AS n FROM "Stop"')).toEqual([{ n: 1 }]);
    // And the normal opening still works afterwards.
    expect(openLocalDatabaseOn(driver).objects('Stop').length).toBe(1);
  });

  test('a file from a newer app version is refused without touching it', async () => {
    const driver = await openNodeSqliteDriver(await fileAtVersion(5));
    // With 6 stored, the raising loop, which stops at 5, has no round to run, so no migration
    // touches the file before it is refused.
    driver.run('UPDATE "__schema" SET version = 6');
    expect(() => openLocalDatabaseOn(driver)).toThrow(/schema version 6/);
    expect(driver.query('SELECT COUNT(*) AS n FROM "Stop"')).toEqual([{ n: 1 }]);
  });

  test('committed writes are in the file when it is opened again', async () => {
    const file = path.join(dir, 'reopen.db');
    const first = await openNodeSqliteDriver(file);
    const db = openLocalDatabaseOn(first);
    db.write(() => db.create('Search', { query: 'Gellerup', time: T0 }));
    // No close: the file must already hold the commit.
    const second = await openNodeSqliteDriver(file);
    expect(
      openLocalDatabaseOn(second)
        .objects('Search')
        .map((s) => s.query),
    ).toEqual(['Gellerup']);
  });
});
