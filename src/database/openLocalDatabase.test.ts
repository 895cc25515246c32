/*
 * Tests how the app opens its shared database: one instance for all callers, a new attempt after a
 * failure, and a notice to the user when a stored file had to be kept aside. Each test loads its
 * own copy of the modules, so the shared instance starts unopened, and then decides what the
 * mocked driver opening returns. The later tests build files the app refuses and follow them
 * through a first start and a second one.
 */
import initSqlJs from 'sql.js';
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import { SharedDatabaseFile, type SqlEngine } from '../platform/sqlite/SharedDatabaseFile';
import { Hub, SharedStorage } from '../platform/sqlite/testing';
import { StopData } from './StopData';

// Jest moves these calls above the imports, so the modules under test receive the mocks whenever
// they are loaded.
jest.mock('../platform/sqlite/SqliteDriver', () => ({ openSqliteDriver: jest.fn() }));
jest.mock('../platform/alert/Alerts', () => {
  // Required inside the factory, because a moved factory cannot rely on the imports of this file.
  const { AlertsFake } = jest.requireActual('../platform/alert/AlertsFake');
  return { Alerts: new AlertsFake() };
});

/**
 * Stands for a fresh start of the app. All five modules are required in the same isolated
 * registry, so the store that failures opens is the one a test reads through store. A normal
 * import would share one instance between tests.
 */
function load() {
  let modules!: {
    store: typeof import('./LocalDatabase');
    failures: typeof import('./databaseFailures');
    driver: { openSqliteDriver: jest.Mock };
    alerts: { Alerts: { shown: unknown[] } };
    texts: typeof import('../foundation/i18n/texts');
  };
  jest.isolateModules(() => {
    modules = {
      store: require('./LocalDatabase'),
      failures: require('./databaseFailures'),
      driver: require('../platform/sqlite/SqliteDriver'),
      alerts: require('../platform/alert/Alerts'),
      texts: require('../foundation/i18n/texts'),
    };
  });
  return modules;
}

// The mocked modules are shared by every isolated load: each test starts with none of their calls.
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so each test sets its own openSqliteDriver
  // behaviour before opening.
  jest.clearAllMocks();
  load().alerts.Alerts.shown.splice(0);
});

test('the app has one database instance, opened once on first use', async () => {
  const { store, driver } = load();
  driver.openSqliteDriver.mockImplementation(() => openNodeSqliteDriver());
  // Both calls start before the opening has finished, so they must share the pending one. The call
  // below covers the case where it is already done.
  const [a, b] = await Promise.all([store.openLocalDatabase(), store.openLocalDatabase()]);
  expect(a).toBe(b);
  expect(await store.openLocalDatabase()).toBe(a);
  expect(driver.openSqliteDriver).toHaveBeenCalledTimes(1);
  expect(driver.openSqliteDriver).toHaveBeenCalledWith(store.DATABASE_FILE_NAME);
});

test('a failed opening reaches its callers, and the next use tries again', async () => {
  const { store, driver } = load();
  // The rejection applies to the first call alone. If the module held on to the failed promise,
  // the second opening would reject too.
  driver.openSqliteDriver
    .mockRejectedValueOnce(new Error('storage unavailable'))
    .mockImplementation(() => openNodeSqliteDriver());
  await expect(store.openLocalDatabase()).rejects.toThrow('storage unavailable');
  await expect(store.openLocalDatabase()).resolves.toBeDefined();
});

test('writeOrLog logs a failure with "Error while" and the error, and stores nothing', async () => {
  const { failures, driver, store } = load();
  driver.openSqliteDriver.mockImplementation(() => openNodeSqliteDriver());
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const ok = await failures.writeOrLog('Error while trying to add search: ', (db) => {
    // The object is created before the error is thrown, so the count of 0 below shows a rollback
    // and not merely that nothing was written.
    db.create('Search', { query: 'x', time: new Date() });
    throw new Error('broken');
  });
  expect(ok).toBe(false);
  expect(warn).toHaveBeenCalledWith('Error while trying to add search: Error: broken');
  expect((await store.openLocalDatabase()).objects('Search').length).toBe(0);
  warn.mockRestore();
});

test.each([
  [
    'da',
    'Dine gemte data kunne ikke læses',
    'Appen starter forfra uden favoritter og seneste søgninger. Den gamle kopi er gemt uændret.',
  ],
  [
    'en',
    'Your saved data could not be read',
    'The app starts afresh without favourites and recent searches. The old copy is kept unchanged.',
  ],
] as const)(
  'a stored file kept aside as unreadable is told to the user once, in %s',
  async (language, title, message) => {
    const { store, driver, alerts: alertModule, texts } = load();
    texts.setTextLanguage(language);
    const alerts = alertModule.Alerts;
    // Opens a working empty database and marks the driver as if a damaged file had been set aside,
    // which tests the notice without needing a damaged file.
    driver.openSqliteDriver.mockImplementation(async () =>
      Object.assign(await openNodeSqliteDriver(), { damagedFileSetAside: true }),
    );
    // Two callers at once, yet the list below must hold exactly one notice.
    await Promise.all([store.openLocalDatabase(), store.openLocalDatabase()]);
    expect(alerts.shown).toEqual([
      {
        title,
        message,
        buttons: [],
        options: undefined,
      },
    ]);
  },
);

describe('a stored file that opens but whose schema the app refuses', () => {
  /** A file of this app with one favorite stop, changed by `refuse` as another build might. */
  async function refusedFile(refuse: string): Promise<Uint8Array> {
    const { openLocalDatabaseOn } =
      jest.requireActual<typeof import('./LocalDatabase')>('./LocalDatabase');
    const driver = await openNodeSqliteDriver();
    const db = openLocalDatabaseOn(driver);
    db.write(() => StopData.createStop(db, 751047, 'Skovby Torv', 56.1, 9.5, { '1': true }));
    // Runs on the driver, beneath the object store, so the exported bytes hold a state that the
    // store's own methods would not produce.
    driver.run(refuse);
    return driver.export();
  }

  async function sqlEngine(): Promise<SqlEngine> {
    const SQL = await initSqlJs({
      locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`),
    });
    return { open: (bytes) => new SQL.Database(bytes) };
  }

  // The first case is refused by comparing version numbers, 6 against the app's 5. The other two
  // keep version 5, so the refusal has to come from checking the declared tables.
  test.each([
    ['a schema version above its own', 'UPDATE __schema SET version = 6'],
    ['a missing table', 'DROP TABLE "Route"'],
    ['a table of another shape', 'ALTER TABLE "Search" ADD COLUMN "tags" TEXT'],
  ])(
    '%s: kept aside untouched, said once, and the app starts empty and writes',
    async (_n, refuse) => {
      const bytes = await refusedFile(refuse);
      const engine = await sqlEngine();
      const storage = new SharedStorage();
      storage.value = bytes;
      storage.stamp = 'newer-build';
      const { store, driver, alerts, failures } = load();
      // The last argument supplies the name for the copy, which is why the bytes are expected
      // under "aside" further down.
      driver.openSqliteDriver.mockImplementation(
        async () =>
          (
            await SharedDatabaseFile.open(
              engine,
              storage.access(),
              new Hub().channel(),
              () => 'aside',
            )
          ).driver,
      );
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

      const [db] = await Promise.all([store.openLocalDatabase(), store.openLocalDatabase()]);
      expect(alerts.Alerts.shown).toHaveLength(1);
      // The title is Danish because this load has not set a language; the choice made in an
      // earlier test belongs to another copy of the texts module.
      expect(alerts.Alerts.shown[0]).toMatchObject({ title: 'Dine gemte data kunne ikke læses' });
      expect(storage.aside).toEqual(new Map([['aside', bytes]]));
      expect(StopData.all(db).length).toBe(0);
      expect(warn.mock.calls[0][0]).toMatch(
        /^Error while opening the local database, keeping the file aside: Error: /,
      );
      warn.mockRestore();

      // The star after the notice: the new favorite is stored, and the next start says nothing.
      const added = await failures.writeOrLog('Error while trying to add favorite stop: ', (d) =>
        StopData.createStop(d, 1234, 'Havnen', 56.2, 9.6, { '1': true }),
      );
      expect(added).toBe(true);
      // The alerts fake is shared between loads, so the first notice must be removed before the
      // second start can be shown to add none.
      alerts.Alerts.shown.splice(0);
      const next = load();
      // Opens the same storage again with a different name for a copy. A second file kept aside
      // would raise the size checked below from 1 to 2.
      next.driver.openSqliteDriver.mockImplementation(
        async () =>
          (await SharedDatabaseFile.open(engine, storage.access(), new Hub().channel(), () => 'x'))
            .driver,
      );
      const reopened = await next.store.openLocalDatabase();
      // Just the new favorite is there: the stop from the refused file was not carried over.
      expect([...StopData.all(reopened)].map((stop) => stop.name)).toEqual(['Havnen']);
      expect(next.alerts.Alerts.shown).toEqual([]);
      expect(storage.aside.size).toBe(1);
    },
  );

  test('an engine that cannot keep a copy aside passes the refusal on, and the next use tries again', async () => {
    const bytes = await refusedFile('UPDATE __schema SET version = 6');
    const { store, driver, alerts } = load();
    // Every call builds a new driver holding the refused bytes, so both attempts meet the same
    // file and the call count of 2 shows that the failure was not remembered.
    driver.openSqliteDriver.mockImplementation(async () => {
      const opened = await openNodeSqliteDriver();
      opened.replaceDatabase(new (await initSqlJs()).Database(bytes));
      return opened;
    });
    await expect(store.openLocalDatabase()).rejects.toThrow('newer than version 5');
    await expect(store.openLocalDatabase()).rejects.toThrow('newer than version 5');
    expect(driver.openSqliteDriver).toHaveBeenCalledTimes(2);
    // No copy was kept aside, so the user must not be told that one was.
    expect(alerts.Alerts.shown).toEqual([]);
  });
});
