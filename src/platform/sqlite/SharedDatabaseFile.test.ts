/*
 * Tests how tabs that share one stored database file keep each other's changes, and what becomes
 * of a stored value that can't be used. A test opens tabs as `SharedDatabaseFile` objects on a
 * common `SharedStorage` and `Hub`, then opens the local database on each file's driver. Awaiting
 * `saved()` lets a tab's pending save finish before the storage is read, and awaiting
 * `hub.deliver()` lets the tabs hear of each other's saves, so the place of these two calls
 * decides what a tab knows when it writes. The engine is loaded once, before the tests.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { openLocalDatabaseOn, type LocalDatabase } from '../../database/LocalDatabase';
import { StopData } from '../../database/StopData';
import { databaseBytesOf, SharedDatabaseFile, type SqlEngine } from './SharedDatabaseFile';
import { Hub, SharedStorage } from './testing';

let SQL: SqlJsStatic;
let engine: SqlEngine;

beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });
  engine = { open: (bytes) => new SQL.Database(bytes) };
});

/**
 * Counts across tabs and tests so that no two copies set aside get the same name. With equal names
 * a second copy could replace the first, and a check that one copy exists would prove nothing.
 */
let asideCount = 0;
async function openTab(storage: SharedStorage, hub: Hub) {
  const file = await SharedDatabaseFile.open(
    engine,
    storage.access(),
    hub.channel(),
    () => `aside-${++asideCount}`,
  );
  const db = openLocalDatabaseOn(file.driver);
  // Opening the local database may itself write to the file; waiting here keeps that save apart
  // from those the test makes.
  await file.saved();
  return { file, db };
}

const stopNames = (db: LocalDatabase) =>
  [...StopData.all(db).sorted('name')].map((stop) => stop.name);

function addStop(db: LocalDatabase, number: number, name: string) {
  db.write(() => StopData.createStop(db, number, name, 56.1, 9.5, { '1': true }));
}

/** What a fresh tab opened on the storage reads. */
async function storedNames(storage: SharedStorage): Promise<string[]> {
  // `databaseBytesOf` answers with the text 'absent' or 'unreadable' when it has no bytes to give,
  // hence the check before use.
  const bytes = databaseBytesOf(storage.value);
  if (!(bytes instanceof Uint8Array)) throw new Error('no file stored');
  return stopNames(openLocalDatabaseOn(await openFromBytes(bytes)));
}

/**
 * Reads through a storage and hub of its own, so that opening the copy neither changes the storage
 * under test nor sends anything to its tabs.
 */
async function openFromBytes(bytes: Uint8Array) {
  const storage = new SharedStorage();
  storage.value = bytes;
  return (await SharedDatabaseFile.open(engine, storage.access(), new Hub().channel(), () => 'x'))
    .driver;
}

describe('two tabs', () => {
  test('adding different favorites at the same moment keeps both, and both tabs show both', async () => {
    const storage = new SharedStorage();
    const hub = new Hub();
    const a = await openTab(storage, hub);
    const b = await openTab(storage, hub);
    // Delivers what opening the tabs sent, so that it does not mix with the news of the two saves
    // below.
    await hub.deliver();
    const heardByA: string[][] = [];
    StopData.all(a.db).addListener((stops) => heardByA.push([...stops].map((s) => s.name)));

    addStop(a.db, 1, 'Torvet');
    addStop(b.db, 2, 'Banegården'); // before b has heard of a's save
    await a.file.saved();
    await b.file.saved();
    expect(await storedNames(storage)).toEqual(['Banegården', 'Torvet']);
    // B has had no delivery since A's save, so it can know Torvet only from the stored file, which
    // its own save must have taken in. Had B written just its own content, Torvet would be gone.
    expect(stopNames(b.db)).toEqual(['Banegården', 'Torvet']);

    await hub.deliver();
    expect(stopNames(a.db)).toEqual(['Banegården', 'Torvet']);
    // The listener hears the stops in no promised order, so the names are sorted before they are
    // compared.
    expect(heardByA[heardByA.length - 1].sort()).toEqual(['Banegården', 'Torvet']);
  });

  test('a tab that did not write takes the change before its own next write', async () => {
    const storage = new SharedStorage();
    const hub = new Hub();
    const a = await openTab(storage, hub);
    const b = await openTab(storage, hub);
    addStop(a.db, 1, 'Torvet');
    await a.file.saved();
    await hub.deliver();
    expect(stopNames(b.db)).toEqual(['Torvet']);

    // B removes a stop it knows from A alone. The removal must hold in the storage and in A:
    // joining the two tabs' content must not bring Torvet back.
    b.db.write(() => StopData.removeStop(b.db, 1));
    addStop(b.db, 3, 'Havnen');
    await b.file.saved();
    await hub.deliver();
    expect(await storedNames(storage)).toEqual(['Havnen']);
    expect(stopNames(a.db)).toEqual(['Havnen']);
  });

  test("a change is stored in its commit's own turn, so a tab that goes at once keeps it", async () => {
    const storage = new SharedStorage();
    const a = await openTab(storage, new Hub());
    addStop(a.db, 1, 'Torvet'); // and the tab reloads before anything else runs
    // No `saved()` comes first, on purpose: `storedNames` reads `storage.value` before its first
    // await, so a save put off to a later turn would be missed and fail the test.
    expect(await storedNames(storage)).toEqual(['Torvet']);
  });

  test('a save that fails is tried again with the next one', async () => {
    const storage = new SharedStorage();
    const hub = new Hub();
    const a = await openTab(storage, hub);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.failNext = true;
    addStop(a.db, 1, 'Torvet');
    // `saved()` resolves even though the save failed; the failure shows as a warning, and the next
    // save must carry both stops.
    await a.file.saved();
    expect(warn).toHaveBeenCalledWith(
      'Error while saving the local database: Error: quota exceeded',
    );
    addStop(a.db, 2, 'Banegården');
    await a.file.saved();
    expect(await storedNames(storage)).toEqual(['Banegården', 'Torvet']);
    warn.mockRestore();
  });
});

describe('a stored value that is not a readable file', () => {
  test.each([
    ['bytes that are no database', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
    ['a text', 'SQLite format 3'],
    ['a record', { file: 'x' }],
    ['a list with a value that is no byte', [83, 81, 300]],
  ])('%s is kept aside untouched and an empty file begins', async (_name, value) => {
    const storage = new SharedStorage();
    storage.value = value;
    // A known stamp, to show below that putting an empty file in place of the value changes the
    // stamp too.
    storage.stamp = 'old';
    const tab = await openTab(storage, new Hub());
    expect(tab.file.driver.damagedFileSetAside).toBe(true);
    expect([...storage.aside.values()]).toEqual([value]);
    expect(storage.stamp).not.toBe('old');
    expect(storage.value).toBeInstanceOf(Uint8Array);
    expect(stopNames(tab.db)).toEqual([]);
    addStop(tab.db, 1, 'Torvet');
    await tab.file.saved();
    expect([...storage.aside.values()]).toEqual([value]);

    // The second opening finds the file that replaced the damaged value, so it reports nothing set
    // aside and keeps the stop added since.
    const again = await openTab(storage, new Hub());
    expect(again.file.driver.damagedFileSetAside).toBe(false);
    expect(stopNames(again.db)).toEqual(['Torvet']);
  });

  test('a database kept in another form of bytes is read', async () => {
    const source = new SharedStorage();
    const tab = await openTab(source, new Hub());
    addStop(tab.db, 7, 'Skolen');
    await tab.file.saved();
    const bytes = source.value as Uint8Array;
    // `slice()` copies the bytes into a buffer of exactly their length. The JSON form is a plain
    // object with the indexes as keys, such as {"0": 83, "1": 81}.
    const forms: unknown[] = [
      bytes.slice().buffer,
      new DataView(bytes.slice().buffer),
      Array.from(bytes),
      JSON.parse(JSON.stringify(bytes)),
    ];
    for (const form of forms) {
      const storage = new SharedStorage();
      storage.value = form;
      const reader = await openTab(storage, new Hub());
      expect(reader.file.driver.damagedFileSetAside).toBe(false);
      expect(stopNames(reader.db)).toEqual(['Skolen']);
    }
  });

  // The last object resembles the JSON form above, but index 1 is missing between 0 and 2, so it
  // must not pass for a shorter file.
  test.each([
    [undefined, 'absent'],
    [null, 'absent'],
    [42, 'unreadable'],
    [{}, 'unreadable'],
    [{ 0: 1, 2: 3 }, 'unreadable'],
  ])('%j reads as %s', (value, expected) => {
    expect(databaseBytesOf(value)).toBe(expected);
  });
});

describe('a stored file that the app refuses', () => {
  /** A readable file whose schema version is above the app's. */
  async function newerFile(): Promise<Uint8Array> {
    const source = new SharedStorage();
    const tab = await openTab(source, new Hub());
    addStop(tab.db, 7, 'Skolen');
    // Raised after the database is open, since the version is checked on opening: 6 is one above
    // the 5 named in the refusal.
    tab.file.driver.run('UPDATE __schema SET version = 6');
    await tab.file.saved();
    return source.value as Uint8Array;
  }

  async function openRefused(storage: SharedStorage, hub: Hub) {
    const file = await SharedDatabaseFile.open(
      engine,
      storage.access(),
      hub.channel(),
      () => `aside-${++asideCount}`,
    );
    // `SharedDatabaseFile.open` accepts the newer file, and the refusal comes from the local
    // database on top of it. `openTab` would throw here and leave the test no file to set aside.
    expect(() => openLocalDatabaseOn(file.driver)).toThrow('newer than version 5');
    return file;
  }

  test('is kept aside untouched, an empty file takes its place, and the other tabs hear of it', async () => {
    const bytes = await newerFile();
    const storage = new SharedStorage();
    storage.value = bytes;
    storage.stamp = 'newer';
    const hub = new Hub();
    // This tab has a storage of its own, so the hub is its one link to the tab that sets the file
    // aside.
    const other = await openTab(new SharedStorage(), hub);
    const heard = jest.spyOn(
      other.file as unknown as { otherTabSaved: () => void },
      'otherTabSaved',
    );
    const file = await openRefused(storage, hub);

    await file.driver.setFileAside!();
    expect([...storage.aside.values()]).toEqual([bytes]);
    expect(file.driver.damagedFileSetAside).toBe(true);
    const db = openLocalDatabaseOn(file.driver);
    expect(stopNames(db)).toEqual([]);
    addStop(db, 1, 'Torvet');
    await file.saved();
    expect(await storedNames(storage)).toEqual(['Torvet']);
    await hub.deliver();
    expect(heard).toHaveBeenCalled();
  });

  test('two tabs that refuse it at once keep one copy aside and share the new file', async () => {
    const storage = new SharedStorage();
    storage.value = await newerFile();
    storage.stamp = 'newer';
    const hub = new Hub();
    // Both tabs load the same newer file before either sets it aside, so A still holds it when B
    // has already replaced it in the storage.
    const a = await openRefused(storage, hub);
    const b = await openRefused(storage, hub);

    await b.driver.setFileAside!();
    const dbB = openLocalDatabaseOn(b.driver);
    addStop(dbB, 2, 'Banegården');
    await b.saved();
    // A set aside what it held, which B had replaced already: it takes B's file instead.
    await a.driver.setFileAside!();
    expect(storage.aside.size).toBe(1);
    // A moved nothing aside itself, so its flag stays false, and its next write adds Torvet to B's
    // Banegården.
    expect(a.driver.damagedFileSetAside).toBe(false);
    const dbA = openLocalDatabaseOn(a.driver);
    expect(stopNames(dbA)).toEqual(['Banegården']);
    addStop(dbA, 1, 'Torvet');
    await a.saved();
    expect(await storedNames(storage)).toEqual(['Banegården', 'Torvet']);
  });
});
