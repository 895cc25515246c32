import initSqlJs from 'sql.js/dist/sql-wasm-browser.js';

import { SqlJsDriver } from './SqlJsDriver';
import type { OpenSqliteDriver } from './SqliteDriver';

/**
 * sql.js in the browser. The database lives in memory and its file is written to IndexedDB in
 * the same turn as every commit, in a transaction of strict durability, so a reload or a closed
 * tab keeps every committed change.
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

export const openSqliteDriver: OpenSqliteDriver = async (name) => {
  const [SQL, idb] = await Promise.all([
    loadWasm().then((wasmBinary) => initSqlJs({ wasmBinary })),
    openIndexedDb(),
  ]);
  const stored = await request<unknown>(
    idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name),
  );
  const bytes = stored instanceof Uint8Array ? stored : undefined;
  // Ask the browser not to evict our storage under pressure; a refusal changes nothing.
  navigator.storage?.persist?.().catch(() => undefined);

  let pending: Promise<void> = Promise.resolve();
  const persist = (data: Uint8Array): void => {
    // Started synchronously so that the write is already queued when the commit returns.
    const tx = idb.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(IDB_STORE).put(data, name);
    tx.commit?.();
    const done = new Promise<void>((resolve) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => {
        console.warn('Error while saving the local database: ' + String(tx.error));
        resolve();
      };
    });
    pending = pending.then(() => done);
  };
  return new SqlJsDriver(new SQL.Database(bytes), persist, () => pending);
};
