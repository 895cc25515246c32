import { t } from '../foundation/i18n/texts';
import { Alerts } from '../platform/alert/Alerts';
import { openSqliteDriver, type SqliteDriver } from '../platform/sqlite/SqliteDriver';
import type { SchemaVersion } from './ObjectSchema';
import { ObjectStore, type ObjectStoreOptions, readStoredSchemaVersion } from './ObjectStore';
import { CURRENT_SCHEMA_VERSION, schemaVersions } from './schemaVersions';
import { logDatabaseFailure } from './databaseLog';

/** A favorite stop: its whole record, enough to open it on the map. */
export interface Stop {
  number: number;
  name: string;
  /** Single precision: reads back as the nearest 32-bit float of what was stored. */
  latitude: number;
  longitude: number;
  /** Traffic type codes in ascending order: 1 bus, 2 light rail, 3 local railway. */
  types: readonly number[];
}

/** A favorite route. */
export interface Route {
  line: string;
  directionText: string;
  endStation: string;
}

/** A recent search text. */
export interface Search {
  query: string;
  time: Date;
}

/** One start of the app. */
export interface AppStart {
  time: Date;
}

export interface LocalObjectTypes {
  Stop: Stop;
  Route: Route;
  Search: Search;
  AppStart: AppStart;
}

export type LocalDatabase = ObjectStore<LocalObjectTypes>;

export const DATABASE_FILE_NAME = 'korvellundlive.db';

/**
 * Opens the file on `driver` at the current version. From the file's stored version up, it is
 * opened with each version's declaration in turn (raising it by one version each time, running
 * that version's migration step) and closed again; then it is opened for good.
 */
export function openLocalDatabaseOn(
  driver: SqliteDriver,
  options: ObjectStoreOptions = {},
): LocalDatabase {
  const empty: SchemaVersion<ObjectStore> = { schemaVersion: -1, schema: [] };
  const stored = readStoredSchemaVersion(driver);
  for (let index = stored; index <= CURRENT_SCHEMA_VERSION; index++) {
    ObjectStore.open(driver, index === -1 ? empty : schemaVersions[index], options).close();
  }
  return ObjectStore.open(
    driver,
    schemaVersions[CURRENT_SCHEMA_VERSION] as unknown as SchemaVersion<LocalDatabase>,
    options,
  );
}

let opening: Promise<LocalDatabase> | undefined;

/** How many times a refused file is set aside before the failure goes to the callers. */
const SET_ASIDE_ATTEMPTS = 3;

/**
 * Opens the file on `driver` at the current version. A file this app refuses (a schema version
 * above its own, a missing or changed table) is kept aside as an unreadable one is, and the app
 * starts with an empty file; another tab's newer copy is tried first.
 */
async function openOrSetAside(driver: SqliteDriver): Promise<LocalDatabase> {
  for (let attempt = 1; ; attempt++) {
    try {
      return openLocalDatabaseOn(driver);
    } catch (error) {
      if (!driver.setFileAside || attempt > SET_ASIDE_ATTEMPTS) throw error;
      logDatabaseFailure('Error while opening the local database, keeping the file aside: ', error);
      await driver.setFileAside();
    }
  }
}

/**
 * The app's one `LocalDatabase`, opened on first use and kept for the life of the process; every
 * call returns the same promise. If opening fails, the failure goes to the callers waiting for
 * it, and the next call tries again.
 */
export function openLocalDatabase(): Promise<LocalDatabase> {
  opening ??= (async () => {
    const driver = await openSqliteDriver(DATABASE_FILE_NAME);
    try {
      const db = await openOrSetAside(driver);
      // Said once: the kept-aside copy is replaced by an empty file, which opens the next time.
      if (driver.damagedFileSetAside)
        Alerts.alert(t('storage.damagedTitle'), t('storage.damagedMessage'));
      return db;
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
  })().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}
