import type { Database } from 'sql.js';

import { type RecordedStatement, SqlJsDriver } from './SqlJsDriver';

/**
 * One database file shared by every tab of the web app. Each tab holds the file in memory; the
 * stored copy carries a stamp that every save raises by one. A save runs inside one exclusive
 * storage transaction (the browser runs such transactions one at a time across tabs): when the
 * stamp is still the one this tab's copy grew from, the copy is stored as it is; when another tab
 * saved meanwhile, this tab's unsaved transactions are run again on top of that copy, which is
 * stored and taken as this tab's own. After a save the other tabs are told, and a tab with nothing
 * unsaved takes the new copy at once, so its live collections show the change.
 */

/** What the storage holds under the file's name: any value, and the stamp of the last save. */
export type StoredFile = { value: unknown; stamp: number };

/** What one exclusive storage transaction writes. */
export type StoredFileWrite = {
  /** The new content and stamp of the file. */
  file?: { bytes: Uint8Array; stamp: number };
  /** A value kept aside under a key of its own, never written to again. */
  aside?: { key: string; value: unknown };
};

export interface StoredFileAccess {
  read(): Promise<StoredFile>;
  /**
   * Runs `decide` synchronously inside one exclusive transaction with what is stored then, and
   * writes what it returns in that transaction. Resolves once the write is durable; rejects when
   * the transaction failed (nothing of it was written).
   */
  exclusive(decide: (stored: StoredFile) => StoredFileWrite | undefined): Promise<void>;
}

/** How the tabs tell each other of a save. */
export interface SaveChannel {
  post(stamp: number): void;
  onMessage(listener: (stamp: number) => void): void;
  close(): void;
}

export type SqlEngine = { open(bytes?: Uint8Array): Database };

/**
 * The stored value as the bytes of a database file, when it can hold one: a byte array, another
 * view or buffer of bytes, or a list (or index-keyed object, as JSON makes of a byte array) of
 * byte values. Anything else is no file (absent) or a value that cannot be read.
 */
export function databaseBytesOf(value: unknown): Uint8Array | 'absent' | 'unreadable' {
  if (value === undefined || value === null) return 'absent';
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  const list = Array.isArray(value)
    ? value
    : typeof value === 'object'
      ? indexKeyedValues(value as Record<string, unknown>)
      : undefined;
  if (list && list.every((b) => Number.isInteger(b) && (b as number) >= 0 && (b as number) < 256)) {
    return Uint8Array.from(list as number[]);
  }
  return 'unreadable';
}

function indexKeyedValues(object: Record<string, unknown>): unknown[] | undefined {
  const keys = Object.keys(object);
  if (keys.length === 0) return undefined;
  const values: unknown[] = new Array(keys.length);
  for (const key of keys) {
    const index = Number(key);
    if (!Number.isInteger(index) || index < 0 || index >= keys.length) return undefined;
    values[index] = object[key];
  }
  return values;
}

/** Opens the bytes and checks that SQLite can read them; undefined when it cannot. */
function openChecked(engine: SqlEngine, bytes: Uint8Array): Database | undefined {
  let db: Database | undefined;
  try {
    db = engine.open(bytes);
    const [result] = db.exec('PRAGMA quick_check');
    if (result?.values[0]?.[0] !== 'ok') throw new Error('the file fails its check');
    return db;
  } catch {
    db?.close();
    return undefined;
  }
}

/** Runs each transaction again on `db`; one that fails there is dropped as a whole. */
function replay(db: Database, transactions: readonly RecordedStatement[][]): void {
  for (const statements of transactions) {
    db.run('BEGIN IMMEDIATE');
    try {
      for (const { sql, params } of statements) db.run(sql, params as never);
      db.run('COMMIT');
    } catch (error) {
      db.run('ROLLBACK');
      console.warn(`Error while merging a change with another tab's: ${String(error)}`);
    }
  }
}

export class SharedDatabaseFile {
  readonly driver: SqlJsDriver;
  /** The stamp of the stored copy that the copy held here grew from. */
  private baseStamp: number;
  /** Committed transactions not yet stored, oldest first. */
  private unsaved: RecordedStatement[][] = [];
  private pending: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly engine: SqlEngine,
    private readonly access: StoredFileAccess,
    private readonly channel: SaveChannel,
    db: Database,
    stamp: number,
  ) {
    this.baseStamp = stamp;
    this.driver = new SqlJsDriver(
      db,
      (_bytes, statements) => this.committed(statements),
      () => this.flush(),
    );
    channel.onMessage((savedStamp) => this.otherTabSaved(savedStamp));
  }

  /**
   * Opens the stored file. One that cannot be opened is kept aside under `asideKey` untouched,
   * an empty file takes its place, and the driver says so (`damagedFileSetAside`).
   */
  static async open(
    engine: SqlEngine,
    access: StoredFileAccess,
    channel: SaveChannel,
    asideKey: () => string,
  ): Promise<SharedDatabaseFile> {
    for (;;) {
      const stored = await access.read();
      const bytes = databaseBytesOf(stored.value);
      const db =
        bytes === 'absent'
          ? engine.open()
          : bytes === 'unreadable'
            ? undefined
            : openChecked(engine, bytes);
      if (db) return new SharedDatabaseFile(engine, access, channel, db, stored.stamp);

      // Keep the unreadable copy and start afresh, unless another tab did so meanwhile.
      const fresh = engine.open();
      const empty = fresh.export();
      let replaced = false;
      await access.exclusive((now) => {
        if (now.stamp !== stored.stamp) return undefined;
        replaced = true;
        return {
          aside: { key: asideKey(), value: now.value },
          file: { bytes: empty, stamp: now.stamp + 1 },
        };
      });
      if (!replaced) {
        fresh.close();
        continue;
      }
      const file = new SharedDatabaseFile(engine, access, channel, fresh, stored.stamp + 1);
      file.driver.damagedFileSetAside = true;
      channel.post(stored.stamp + 1);
      return file;
    }
  }

  private committed(statements: readonly RecordedStatement[]): void {
    if (statements.length === 0) return;
    this.unsaved.push([...statements]);
    let carried: { transactions: RecordedStatement[][]; from: number; stamp: number } | undefined;
    // Started in the commit's own turn, so the save is queued before the commit returns.
    const save = this.access
      .exclusive((stored) => {
        if (this.unsaved.length === 0) return undefined;
        carried = { transactions: this.unsaved, from: stored.stamp, stamp: stored.stamp + 1 };
        this.unsaved = [];
        return this.decideSave(stored, carried.transactions);
      })
      .then(
        () => {
          if (carried && !this.closed) this.channel.post(carried.stamp);
        },
        (error: unknown) => {
          console.warn(`Error while saving the local database: ${String(error)}`);
          if (!carried) return;
          // Nothing was stored: the copy held here still grew from the stored one.
          this.unsaved = [...carried.transactions, ...this.unsaved];
          this.baseStamp = carried.from;
        },
      );
    this.pending = this.pending.then(() => save);
  }

  /** Inside the storage transaction: what to store, and the copy held here from now on. */
  private decideSave(
    stored: StoredFile,
    carried: readonly RecordedStatement[][],
  ): StoredFileWrite | undefined {
    const stamp = stored.stamp + 1;
    if (stored.stamp === this.baseStamp) {
      this.baseStamp = stamp;
      return { file: { bytes: this.driver.export(), stamp } };
    }
    // Another tab saved since this copy was taken: its copy plus this tab's changes.
    const bytes = databaseBytesOf(stored.value);
    const theirs = bytes instanceof Uint8Array ? openChecked(this.engine, bytes) : undefined;
    if (!theirs) {
      // Their copy cannot be read: ours is the best there is.
      this.baseStamp = stamp;
      return { file: { bytes: this.driver.export(), stamp } };
    }
    replay(theirs, carried);
    const merged = theirs.export();
    this.baseStamp = stamp;
    this.driver.replaceDatabase(theirs);
    return { file: { bytes: merged, stamp } };
  }

  private otherTabSaved(stamp: number): void {
    if (this.closed || stamp <= this.baseStamp) return;
    void this.access
      .read()
      .then((stored) => {
        // A tab with unsaved changes takes the new copy with its next save instead.
        if (this.closed || stored.stamp <= this.baseStamp || this.unsaved.length > 0) return;
        if (this.driver.inTransaction) return;
        const bytes = databaseBytesOf(stored.value);
        const theirs = bytes instanceof Uint8Array ? openChecked(this.engine, bytes) : undefined;
        if (!theirs) return;
        this.baseStamp = stored.stamp;
        this.driver.replaceDatabase(theirs);
      })
      .catch((error: unknown) =>
        console.warn(`Error while reading another tab's change: ${String(error)}`),
      );
  }

  /** At close: waits for the saves begun so far, then stops listening to the other tabs. */
  private async flush(): Promise<void> {
    await this.pending;
    this.closed = true;
    this.channel.close();
  }

  /** Resolves once every save begun so far has ended. */
  saved(): Promise<void> {
    return this.pending;
  }
}
