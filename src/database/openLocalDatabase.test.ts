import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';

jest.mock('../platform/sqlite/SqliteDriver', () => ({ openSqliteDriver: jest.fn() }));
jest.mock('../platform/alert/Alerts', () => {
  const { AlertsFake } = jest.requireActual('../platform/alert/AlertsFake');
  return { Alerts: new AlertsFake() };
});

function load() {
  let modules!: {
    store: typeof import('./LocalDatabase');
    failures: typeof import('./databaseFailures');
    driver: { openSqliteDriver: jest.Mock };
    alerts: { Alerts: { shown: unknown[] } };
  };
  jest.isolateModules(() => {
    modules = {
      store: require('./LocalDatabase'),
      failures: require('./databaseFailures'),
      driver: require('../platform/sqlite/SqliteDriver'),
      alerts: require('../platform/alert/Alerts'),
    };
  });
  return modules;
}

test('the app has one database instance, opened once on first use', async () => {
  const { store, driver } = load();
  driver.openSqliteDriver.mockImplementation(() => openNodeSqliteDriver());
  const [a, b] = await Promise.all([store.openLocalDatabase(), store.openLocalDatabase()]);
  expect(a).toBe(b);
  expect(await store.openLocalDatabase()).toBe(a);
  expect(driver.openSqliteDriver).toHaveBeenCalledTimes(1);
  expect(driver.openSqliteDriver).toHaveBeenCalledWith(store.DATABASE_FILE_NAME);
});

test('a failed opening reaches its callers, and the next use tries again', async () => {
  const { store, driver } = load();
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
    db.create('Search', { query: 'x', time: new Date() });
    throw new Error('broken');
  });
  expect(ok).toBe(false);
  expect(warn).toHaveBeenCalledWith('Error while trying to add search: Error: broken');
  expect((await store.openLocalDatabase()).objects('Search').length).toBe(0);
  warn.mockRestore();
});

test('a stored file kept aside as unreadable is told to the user once, in Danish', async () => {
  const { store, driver, alerts: alertModule } = load();
  const alerts = alertModule.Alerts;
  driver.openSqliteDriver.mockImplementation(async () =>
    Object.assign(await openNodeSqliteDriver(), { damagedFileSetAside: true }),
  );
  await Promise.all([store.openLocalDatabase(), store.openLocalDatabase()]);
  expect(alerts.shown).toEqual([
    {
      title: 'Dine gemte data kunne ikke læses',
      message:
        'Appen starter forfra uden favoritter og seneste søgninger. Den gamle kopi er gemt uændret.',
      buttons: [],
      options: undefined,
    },
  ]);
});
