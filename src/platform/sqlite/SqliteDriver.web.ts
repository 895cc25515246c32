import {
  SharedDatabaseFile,
  type SaveChannel,
  type StoredFile,
  type StoredFileAccess,
} from './SharedDatabaseFile';
import type { Implements } from '../edge';
import type { OpenSqliteDriver, SqliteDriverEdge } from './SqliteDriver.types';
import { afterFirstScreen } from '../startup/firstScreen';

export type * from './SqliteDriver.types';

/**
 * sql.js in the browser. The database lives in memory and its file is written to IndexedDB in
 * the same turn as every commit, in a transaction of strict durability, so a reload or a closed
 * tab keeps every committed change. Tabs share the file through `SharedDatabaseFile`.
 *
 * The web build must place sql.js's `sql-wasm-browser.wasm` (of the installed sql.js version) in
 * the web root, next to index.html.
 */
const WASM_FILE = 'sql-wasm-browser.wasm';
const IDB_NAME = 'korvellundlive';
const IDB_STORE = 'sqlite-files';

function wasmUrl(): string {
  // The base path the app is served under ('' at the root of the host), inlined by the bundler.
  const base = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
  return new URL(`${base}/${WASM_FILE}`, window.location.origin).href;
}

async function loadWasm(): Promise<ArrayBuffer> {
  const url = wasmUrl();
  const response = await fetch(url, { credentials: 'same-origin' });
  const bytes = response.ok ? await response.arrayBuffer() : undefined;
  const header = bytes ? new Uint8Array(bytes, 0, Math.min(4, bytes.byteLength)) : undefined;
  // A single-page host answers unknown paths with index.html; check for the wasm magic number.
  const isWasm =
    header?.length === 4 &&
    header[0] === 0x00 &&
    header[1] === 0x61 &&
    header[2] === 0x73 &&
    header[3] === 0x6d;
  if (!bytes || !isWasm) {
    throw new Error(`SQLite engine not found at ${url} (status ${response.status})`);
  }
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIndexedDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(IDB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
  };
  return request(req);
}

/** Stored beside the file: the token of the save that wrote it. */
const stampKey = (name: string) => `${name}#stamp`;

function stampOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function indexedDbAccess(idb: IDBDatabase, name: string): StoredFileAccess {
  return {
    async read() {
      const store = idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
      const [value, stamp] = await Promise.all([
        request<unknown>(store.get(name)),
        request<unknown>(store.get(stampKey(name))),
      ]);
      return { value, stamp: stampOf(stamp) };
    },
    save(file) {
      // The browser runs read-write transactions on one store one at a time, across tabs.
      const tx = idb.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(IDB_STORE);
      // Requests of a transaction run in order: these two read what the puts replace.
      const value = store.get(name);
      const stamp = store.get(stampKey(name));
      store.put(file.bytes, name);
      store.put(file.stamp, stampKey(name));
      // Committed now, so the write is under way even when the page goes in this turn.
      tx.commit?.();
      const replaced = new Promise<StoredFile>((resolve, reject) => {
        stamp.onsuccess = () => resolve({ value: value.result, stamp: stampOf(stamp.result) });
        stamp.onerror = () => reject(stamp.error);
      });
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('the save was aborted'));
      });
      // A failed save is reported through `done`.
      replaced.catch(() => undefined);
      return { replaced, done };
    },
    exclusive(decide) {
      return new Promise<void>((resolve, reject) => {
        // The browser runs read-write transactions on one store one at a time, across tabs.
        const tx = idb.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
        const store = tx.objectStore(IDB_STORE);
        const value = store.get(name);
        const stamp = store.get(stampKey(name));
        // Requests of a transaction succeed in order: the value is there when the stamp is.
        stamp.onsuccess = () => {
          let write;
          try {
            write = decide({ value: value.result, stamp: stampOf(stamp.result) });
          } catch (error) {
            tx.abort();
            reject(error);
            return;
          }
          // `add` never replaces: a kept-aside copy is never written over.
          if (write?.aside) store.add(write.aside.value, write.aside.key);
          if (write?.file) {
            store.put(write.file.bytes, name);
            store.put(write.file.stamp, stampKey(name));
          }
          tx.commit?.();
        };
        tx.oncomplete = () => resolve();
        tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('the save was aborted'));
      });
    },
  };
}

function broadcastChannel(name: string): SaveChannel {
  if (typeof BroadcastChannel === 'undefined') {
    return { post: () => undefined, onMessage: () => undefined, close: () => undefined };
  }
  const channel = new BroadcastChannel(`korvellundlive-sqlite:${name}`);
  return {
    post: (stamp) => channel.postMessage({ stamp }),
    onMessage: (listener) => {
      channel.onmessage = (event: MessageEvent<{ stamp?: unknown }>) => {
        const stamp = event.data?.stamp;
        if (typeof stamp === 'string') listener(stamp);
      };
    },
    close: () => channel.close(),
  };
}

/** The engine's code comes in its own part of the bundle, fetched with its WebAssembly on first use. */
async function loadEngine() {
  const [{ default: initSqlJs }, wasmBinary] = await Promise.all([
    import('sql.js/dist/sql-wasm-browser.js'),
    loadWasm(),
  ]);
  return initSqlJs({ wasmBinary });
}

export const openSqliteDriver: OpenSqliteDriver = async (name) => {
  // The engine (its code and WebAssembly) is fetched and started once the map is usable.
  await afterFirstScreen();
  const [SQL, idb] = await Promise.all([loadEngine(), openIndexedDb()]);
  // Ask the browser not to evict our storage under pressure; a refusal changes nothing.
  navigator.storage?.persist?.().catch(() => undefined);
  const file = await SharedDatabaseFile.open(
    { open: (bytes) => new SQL.Database(bytes) },
    indexedDbAccess(idb, name),
    broadcastChannel(name),
    () => `${name}#damaged-${new Date().toISOString()}-${Math.random().toString(36).slice(2, 8)}`,
  );
  return file.driver;
};

type _Edge = Implements<SqliteDriverEdge, typeof import('./SqliteDriver.web')>;
