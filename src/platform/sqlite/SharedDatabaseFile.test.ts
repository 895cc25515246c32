import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { openLocalDatabaseOn, type LocalDatabase } from '../../database/LocalDatabase';
import { StopData } from '../../database/StopData';
import {
  databaseBytesOf,
  type SaveChannel,
  SharedDatabaseFile,
  type SqlEngine,
  type StoredFile,
  type StoredFileAccess,
  type StoredFileWrite,
} from './SharedDatabaseFile';

let SQL: SqlJsStatic;
let engine: SqlEngine;

beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });
  engine = { open: (bytes) => new SQL.Database(bytes) };
});

/** The browser's storage as the tabs share it: one value, its stamp and the kept-aside values. */
class SharedStorage {
  value: unknown;
  stamp = '';
  readonly aside = new Map<string, unknown>();
  failNext = false;

  access(): StoredFileAccess {
    return {
      read: async () => ({ value: this.value, stamp: this.stamp }),
      save: (file: { bytes: Uint8Array; stamp: string }) => {
        // Stored at once, as the browser does with a transaction committed in the same turn.
        const previous = { value: this.value, stamp: this.stamp };
        if (this.failNext) {
          this.failNext = false;
          const failed = Promise.reject(new Error('quota exceeded'));
          return { replaced: failed, done: failed };
        }
        this.value = file.bytes;
        this.stamp = file.stamp;
        return { replaced: Promise.resolve(previous), done: Promise.resolve() };
      },
      exclusive: async (decide: (stored: StoredFile) => StoredFileWrite | undefined) => {
        await Promise.resolve();
        const write = decide({ value: this.value, stamp: this.stamp });
        if (this.failNext) {
          this.failNext = false;
          throw new Error('quota exceeded');
        }
        if (write?.aside) {
          if (this.aside.has(write.aside.key)) throw new Error('the key is taken');
          this.aside.set(write.aside.key, write.aside.value);
        }
        if (write?.file) {
          this.value = write.file.bytes;
          this.stamp = write.file.stamp;
        }
      },
    };
  }
}

/** The tabs' channel; messages wait until the test delivers them. */
class Hub {
  private readonly listeners = new Map<SaveChannel, (stamp: string) => void>();
  private queue: [SaveChannel, string][] = [];

  channel(): SaveChannel {
    const channel: SaveChannel = {
      post: (stamp) => this.queue.push([channel, stamp]),
      onMessage: (listener) => this.listeners.set(channel, listener),
      close: () => this.listeners.delete(channel),
    };
    return channel;
  }

  async deliver(): Promise<void> {
    const queue = this.queue;
    this.queue = [];
    for (const [from, stamp] of queue) {
      for (const [to, listener] of this.listeners) if (to !== from) listener(stamp);
    }
    await settle();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let asideCount = 0;
async function openTab(storage: SharedStorage, hub: Hub) {
  const file = await SharedDatabaseFile.open(
    engine,
    storage.access(),
    hub.channel(),
    () => `aside-${++asideCount}`,
  );
  const db = openLocalDatabaseOn(file.driver);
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
  const bytes = databaseBytesOf(storage.value);
  if (!(bytes instanceof Uint8Array)) throw new Error('no file stored');
  return stopNames(openLocalDatabaseOn(await openFromBytes(bytes)));
}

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
    await hub.deliver();
    const heardByA: string[][] = [];
    StopData.all(a.db).addListener((stops) => heardByA.push([...stops].map((s) => s.name)));

    addStop(a.db, 1, 'Torvet');
    addStop(b.db, 2, 'Banegården'); // before b has heard of a's save
    await a.file.saved();
    await b.file.saved();
    expect(await storedNames(storage)).toEqual(['Banegården', 'Torvet']);
    expect(stopNames(b.db)).toEqual(['Banegården', 'Torvet']);

    await hub.deliver();
    expect(stopNames(a.db)).toEqual(['Banegården', 'Torvet']);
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
    expect(await storedNames(storage)).toEqual(['Torvet']);
  });

  test('a save that fails is tried again with the next one', async () => {
    const storage = new SharedStorage();
    const hub = new Hub();
    const a = await openTab(storage, hub);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.failNext = true;
    addStop(a.db, 1, 'Torvet');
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
