import type { Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { appUrl, openApp } from './browser';
import { passConsentGate } from './consent';
import {
  browserPerFile,
  eventuallyEqual,
  searchAndTap,
  searchDirectly,
  stopMarkerElements,
  stopRowName,
  tab,
  tapUncoveredMarker,
} from './helpers';

/**
 * The web app's local database in the browser: two tabs at once, and a stored copy that is
 * damaged or of a schema the app refuses.
 */

jest.setTimeout(240_000);

const session = browserPerFile();

const IDB_NAME = 'korvellundlive';
const IDB_STORE = 'sqlite-files';
const FILE_KEY = 'korvellundlive.db';

const addSwitch = (p: Page) => p.getByRole('switch', { name: 'Føj til favoritter' });
const removeSwitch = (p: Page) => p.getByRole('switch', { name: 'Fjern fra favoritter' });

async function addFavoriteStop(page: Page, name: string): Promise<void> {
  await searchAndTap(page, name, stopRowName(name));
  const markers = stopMarkerElements(page, name);
  await markers.first().waitFor({ timeout: 30_000 });
  await tapUncoveredMarker(markers);
  await addSwitch(page).click({ timeout: 20_000 });
  await removeSwitch(page).waitFor();
}

/** The names of the stops that the favorites tab lists. */
async function favoriteStopsShown(page: Page, names: string[]): Promise<boolean[]> {
  await tab(page, 'Favorit side').click();
  return Promise.all(
    names.map(
      async (name) => (await page.getByRole('button', { name: stopRowName(name) }).count()) > 0,
    ),
  );
}

async function twoStopNames(): Promise<[string, string]> {
  const names = new Set<string>();
  for (const query of ['torv', 'skole', 'kirke', 'vej']) {
    for (const item of (await searchDirectly(query)).stops?.items ?? []) names.add(item.name);
    if (names.size >= 2) break;
  }
  const [first, second] = [...names];
  if (!first || !second) throw new Error('the network has too few stops to search for');
  return [first, second];
}

/** Runs in the page: the stored values of the app's database store, by key. */
function readStore(args: {
  db: string;
  store: string;
}): Promise<Record<string, number[] | string>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(args.db, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(args.store);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction(args.store, 'readonly').objectStore(args.store);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        const out: Record<string, number[] | string> = {};
        keys.result.forEach((key, i) => {
          const value: unknown = values.result[i];
          out[String(key)] = value instanceof Uint8Array ? Array.from(value) : typeof value;
        });
        open.result.close();
        resolve(out);
      };
    };
  });
}

test('two tabs add different favorites and both keep both', async () => {
  const [first, second] = await twoStopNames();
  const context = await session.newContext();
  const a = await openApp(context);
  await passConsentGate(a);
  const b = await openApp(context);
  await passConsentGate(b);
  // Both tabs hold their copy of the database before either writes.
  for (const page of [a, b]) await favoriteStopsShown(page, []);

  await addFavoriteStop(a, first);
  await addFavoriteStop(b, second);

  for (const page of [a, b]) {
    await eventuallyEqual(() => favoriteStopsShown(page, [first, second]), [true, true], 20_000);
  }
  await a.reload();
  await passConsentGate(a);
  await eventuallyEqual(() => favoriteStopsShown(a, [first, second]), [true, true], 20_000);
});

/** Stores `bytes` as the app's database file, from a page of the app's origin that is not the app. */
async function storeFile(page: Page, bytes: number[]): Promise<void> {
  await page.goto(`${appUrl()}/__sim/clock`);
  await page.evaluate(
    ({ db, store, key, bytes }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(new Uint8Array(bytes), key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: IDB_NAME, store: IDB_STORE, key: FILE_KEY, bytes },
  );
}

/**
 * Opens the app on a stored file it cannot use: the notice comes once and the app starts empty;
 * the star then works, the file is kept aside untouched, and the next start says nothing.
 */
async function startsAfreshFrom(bytes: number[]): Promise<void> {
  const [name] = await twoStopNames();
  const context = await session.newContext();
  const page = await context.newPage();
  await storeFile(page, bytes);

  await page.goto(appUrl());
  await passConsentGate(page);
  await tab(page, 'Favorit side').click();
  const notice = page.getByRole('alertdialog', { name: 'Dine gemte data kunne ikke læses' });
  await notice.waitFor({ timeout: 20_000 });
  await notice.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Ingen favoritter fundet').waitFor();

  const stored = await page.evaluate(readStore, { db: IDB_NAME, store: IDB_STORE });
  const aside = Object.keys(stored).filter((key) => key.startsWith(`${FILE_KEY}#damaged-`));
  expect(aside).toHaveLength(1);
  expect(stored[aside[0]]).toEqual(bytes);

  await addFavoriteStop(page, name);
  await page.reload();
  await passConsentGate(page);
  await eventuallyEqual(() => favoriteStopsShown(page, [name]), [true], 20_000);
  // Said once: the next start opens the new file without a word.
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  const after = await page.evaluate(readStore, { db: IDB_NAME, store: IDB_STORE });
  expect(Object.keys(after).filter((key) => key.includes('#damaged-'))).toEqual(aside);
  expect(after[aside[0]]).toEqual(bytes);
}

test('a damaged stored database is kept aside, the app says so once, starts empty and works', async () => {
  await startsAfreshFrom(Array.from({ length: 64 }, (_, i) => (i * 37 + 11) % 256));
});

/** A database file as a newer build of the app leaves it: one favorite, schema version 6. */
async function fileOfNewerBuild(): Promise<number[]> {
  const SQL = await initSqlJs({
    locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`),
  });
  const db = new SQL.Database();
  db.run('CREATE TABLE "__schema" (version INTEGER NOT NULL); INSERT INTO "__schema" VALUES (6)');
  db.run(
    'CREATE TABLE "Stop" ("_id" INTEGER PRIMARY KEY AUTOINCREMENT, "number" INTEGER NOT NULL, ' +
      '"name" TEXT NOT NULL, "latitude" REAL NOT NULL, "longitude" REAL NOT NULL, ' +
      '"types" TEXT NOT NULL, "platform" TEXT NOT NULL)',
  );
  db.run("INSERT INTO \"Stop\" VALUES (1, 751047, 'Skovby Torv', 56.1, 9.5, '[1]', 'A')");
  const bytes = Array.from(db.export());
  db.close();
  return bytes;
}

test('a stored database of a schema the app refuses is kept aside, said once, and the star works after the notice', async () => {
  await startsAfreshFrom(await fileOfNewerBuild());
});
