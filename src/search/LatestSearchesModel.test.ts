/*
 * Runs LatestSearchesModel on a database opened through the Node SQLite driver, with a new
 * database and model for each test. Writes go through the model, past it, or fail on purpose, and
 * the tests compare the resulting list and the logged warnings.
 */
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import { type LocalDatabase, openLocalDatabaseOn, SearchData } from '../database';
import { LatestSearchesModel } from './LatestSearchesModel';

let db: LocalDatabase;
let model: LatestSearchesModel;
let warn: jest.SpyInstance;

beforeEach(async () => {
  let clock = 1_700_000_000_000;
  // Each reading is a second later than the one before, 1_700_000_001_000 first, so newest-first
  // order never has to settle equal times.
  db = openLocalDatabaseOn(await openNodeSqliteDriver(), { now: () => (clock += 1000) });
  model = new LatestSearchesModel({ getDatabase: () => Promise.resolve(db) });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  model.dispose();
  warn.mockRestore();
});

const queries = () => model.getSearches().map((s) => s.query);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('keeps the five newest, moves a repeated text to the front, ignores the empty text', async () => {
  await model.start();
  expect(queries()).toEqual([]);
  for (const text of ['a', 'b', 'c', 'd', 'e', 'f']) await model.createSearch(text);
  expect(queries()).toEqual(['f', 'e', 'd', 'c', 'b']);

  // The quote and the SQL must be kept as plain text. This sixth text pushes out 'b'; repeating
  // 'c' then only moves it to the front.
  await model.createSearch("b'; DROP TABLE Search; --");
  await model.createSearch('c');
  expect(queries()).toEqual(['c', "b'; DROP TABLE Search; --", 'f', 'e', 'd']);

  const notified = jest.fn();
  model.subscribe(notified);
  const write = jest.spyOn(db, 'write');
  await model.createSearch('');
  expect(write).not.toHaveBeenCalled();
  expect(notified).not.toHaveBeenCalled();

  await model.clearSearches();
  expect(queries()).toEqual([]);
  expect(db.objects('Search').length).toBe(0);
});

test('follows writes made elsewhere through its change listener', async () => {
  await model.start();
  await settle();
  // Written past the model, so only the listener added by start() can bring it into the list.
  db.write(() => SearchData.createSearch(db, 'Torvet'));
  expect(queries()).toEqual(['Torvet']);
});

test('store failures are logged, never thrown, and store nothing', async () => {
  await model.start();
  await model.createSearch('a');
  jest.spyOn(db, 'write').mockImplementationOnce(() => {
    throw new Error('disk full');
  });
  // The failed write ends before the reload, so the list still holds just 'a'.
  await expect(model.createSearch('b')).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith('Error while trying to add search: Error: disk full');
  expect(queries()).toEqual(['a']);

  const broken = new LatestSearchesModel({
    getDatabase: () => Promise.reject(new Error('no file')),
  });
  // start() gives up without a listener; clearSearches() then tries to open the database again and
  // logs its own text.
  await broken.start();
  await broken.clearSearches();
  expect(warn).toHaveBeenCalledWith(
    'Error while trying to clean up latest searches: Error: no file',
  );
  expect(warn).toHaveBeenCalledWith('Error while trying to clear latest searches: Error: no file');
  expect(broken.getSearches()).toEqual([]);
});
