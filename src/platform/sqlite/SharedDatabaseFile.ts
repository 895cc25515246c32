import type { Database } from 'sql.js';

import { type RecordedStatement, SqlJsDriver } from './SqlJsDriver';

/**
 * One database file shared by every tab of the web app. Each tab holds the file in memory and
 * stores it whole after every commit, in the commit's own turn, so that a reload or a closed tab
 * keeps the change. The stored copy carries the token of the save that wrote it.
 *
 * Each transaction is tagged: its id goes into the file itself (table `__tab_transactions`), and
 * the tab keeps its recent transactions. That makes them safe to run again on another copy
 * (one already there is skipped), which is how copies are folded together:
 * - a save reads what it replaces; when another tab had saved in between, this tab runs its
 *   recent transactions again on that copy and stores the result;
 * - a tab told of another tab's save takes that copy, with its own recent transactions run again
 *   on it (stored at once when that added anything), so its live collections show the change.
 */

/** What the storage holds under the file's name: any value, and the token of the last save. */
export type StoredFile = { value: unknown; stamp: string };

/** What one exclusive storage transaction writes. */
export type StoredFileWrite = {
  /** The new content and token of the file. */
  file?: { bytes: Uint8Array; stamp: string };
  /** A value kept aside under a key of its own, never written to again. */
  aside?: { key: string; value: unknown };
};

export interface StoredFileAccess {
  read(): Promise<StoredFile>;
  /**
   * Stores the file at once in one transaction, committed in this turn; `replaced` is what it
   * replaced and `done` ends when the write is durable (rejecting when it failed).
   */
  save(file: { bytes: Uint8Array; stamp: string }): {
    replaced: Promise<StoredFile>;
    done: Promise<void>;
  };
  /**
   * Runs `decide` synchronously inside one exclusive transaction with what is stored then, and
   * writes what it returns in that transaction. Resolves once the write is durable; rejects when
   * the transaction failed (nothing of it was written).
   */
  exclusive(decide: (stored: StoredFile) => StoredFileWrite | undefined): Promise<void>;
}

/** How the tabs tell each other of a save. */
export interface SaveChannel {
  post(stamp: string): void;
  onMessage(listener: (stamp: string) => void): void;
  close(): void;
}

export type SqlEngine = { open(bytes?: Uint8Array): Database };

const TAGS = '__tab_transactions';
/** How many transactions a tab keeps to run again; the file keeps more of their ids. */
const RECENT_KEPT = 200;
const TAGS_KEPT = 1000;

type Transaction = { id: string; statements: readonly RecordedStatement[] };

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
    db.run(`CREATE TABLE IF NOT EXISTS ${TAGS} (id TEXT PRIMARY KEY)`);
    return db;
  } catch {
    db?.close();
    return undefined;
  }
}

function copyOf(engine: SqlEngine, value: unknown): Database | undefined {
  const bytes = databaseBytesOf(value);
  return bytes instanceof Uint8Array ? openChecked(engine, bytes) : undefined;
}

/**
 * Runs each transaction that `db` lacks; one that fails there is dropped as a whole. Returns
 * whether any was run.
 */
function runAgain(db: Database, transactions: readonly Transaction[]): boolean {
  let ran = false;
  for (const { id, statements } of transactions) {
    const [known] = db.exec(`SELECT 1 FROM ${TAGS} WHERE id = ?`, [id]);
    if (known && known.values.length > 0) continue;
    db.run('BEGIN IMMEDIATE');
    try {
      for (const { sql, params } of statements) db.run(sql, params as never);
      db.run('COMMIT');
      ran = true;
    } catch (error) {
      db.run('ROLLBACK');
      console.warn(`Error while merging a change with another tab's: ${String(error)}`);
    }
  }
  return ran;
}

function randomId(): string {
  return Math.random().toString(36).slice(2, 10);
}

export class SharedDatabaseFile {
  readonly driver: SqlJsDriver;
  private readonly tabId = randomId();
  private sequence = 0;
  private saves = 0;
  /** The token of the copy held here: the last save of this tab, or the copy it took. */
  private stamp: string;
  private recent: Transaction[] = [];
  private pending: Promise<void> = Promise.resolve();
  private saving = 0;
  private closed = false;

  private constructor(
    private readonly engine: SqlEngine,
    private readonly access: StoredFileAccess,
    private readonly channel: SaveChannel,
    private readonly asideKey: () => string,
    db: Database,
    stamp: string,
  ) {
    this.stamp = stamp;
    this.driver = new SqlJsDriver(
      db,
      (bytes, statements) => this.committed(bytes, statements),
      () => this.flush(),
    );
    this.driver.setFileAside = () => this.setFileAside();
    this.driver.closingStatements = () => [
      { sql: `INSERT INTO ${TAGS} (id) VALUES (?)`, params: [this.nextTransactionId()] },
      {
        sql: `DELETE FROM ${TAGS} WHERE rowid <= (SELECT max(rowid) FROM ${TAGS}) - ?`,
        params: [TAGS_KEPT],
      },
    ];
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
          ? openChecked(engine, new Uint8Array(0))
          : bytes === 'unreadable'
            ? undefined
            : openChecked(engine, bytes);
      if (db) return new SharedDatabaseFile(engine, access, channel, asideKey, db, stored.stamp);

      // Keep the unreadable copy and start afresh, unless another tab did so meanwhile.
      const fresh = openChecked(engine, new Uint8Array(0));
      if (!fresh) throw new Error('SQLite cannot open an empty file');
      const stamp = `aside-${randomId()}`;
      let replaced = false;
      await access.exclusive((now) => {
        if (now.stamp !== stored.stamp) return undefined;
        replaced = true;
        return {
          aside: { key: asideKey(), value: now.value },
          file: { bytes: fresh.export(), stamp },
        };
      });
      if (!replaced) {
        fresh.close();
        continue;
      }
      const file = new SharedDatabaseFile(engine, access, channel, asideKey, fresh, stamp);
      file.driver.damagedFileSetAside = true;
      channel.post(stamp);
      return file;
    }
  }

  /**
   * The file held here opens but the app refuses it (a schema it does not know): the stored copy
   * is kept aside untouched and an empty file takes its place, here and in the storage. When
   * another tab stored a copy meanwhile, that copy is taken instead, for the caller to try.
   */
  private async setFileAside(): Promise<void> {
    if (this.driver.inTransaction)
      throw new Error('Cannot set the file aside inside a transaction');
    const fresh = openChecked(this.engine, new Uint8Array(0));
    if (!fresh) throw new Error('SQLite cannot open an empty file');
    const held = this.stamp;
    const stamp = `aside-${randomId()}`;
    let theirs: StoredFile | undefined;
    await this.access.exclusive((now) => {
      if (now.stamp !== held) {
        theirs = now;
        return undefined;
      }
      return {
        aside: { key: this.asideKey(), value: now.value },
        file: { bytes: fresh.export(), stamp },
      };
    });
    if (theirs) {
      fresh.close();
      const copy = copyOf(this.engine, theirs.value);
      if (!copy) throw new Error('Another tab stored a file that cannot be read');
      this.stamp = theirs.stamp;
      this.driver.replaceDatabase(copy);
      return;
    }
    // What was run on the refused file is not to be run again on anyone's copy.
    this.recent = [];
    this.stamp = stamp;
    this.driver.replaceDatabase(fresh);
    this.driver.damagedFileSetAside = true;
    this.channel.post(stamp);
  }

  private nextTransactionId(): string {
    this.sequence += 1;
    return `${this.tabId}:${this.sequence}`;
  }

  private nextStamp(): string {
    this.saves += 1;
    return `${this.tabId}.${this.saves}`;
  }

  /** Keeps `work` among the saves that `saved` and closing wait for. */
  private track(work: Promise<void>): void {
    this.saving += 1;
    this.pending = this.pending
      .then(() => work)
      .catch((error: unknown) =>
        console.warn(`Error while saving the local database: ${String(error)}`),
      )
      .finally(() => {
        this.saving -= 1;
      });
  }

  private committed(bytes: Uint8Array, statements: readonly RecordedStatement[]): void {
    if (statements.length === 0) return;
    const tag = statements.find((s) => s.sql.startsWith(`INSERT INTO ${TAGS}`));
    const id = typeof tag?.params[0] === 'string' ? tag.params[0] : this.nextTransactionId();
    this.recent.push({ id, statements: [...statements] });
    if (this.recent.length > RECENT_KEPT) this.recent.splice(0, this.recent.length - RECENT_KEPT);

    const expected = this.stamp;
    const stamp = this.nextStamp();
    this.stamp = stamp;
    // Written in the commit's own turn: the change is stored even when the tab goes right away.
    const { replaced, done } = this.access.save({ bytes, stamp });
    const checked = replaced.then((previous) => {
      // Another tab saved in between, and this save replaced its copy: fold the two together.
      if (previous.stamp !== expected) return this.foldIn(previous.value);
      return undefined;
    });
    this.track(
      Promise.all([done, checked]).then(() => {
        if (!this.closed && this.stamp === stamp) this.channel.post(stamp);
      }),
    );
  }

  /** Takes `value` with this tab's recent transactions run again on it, and stores it. */
  private foldIn(value: unknown): Promise<void> | undefined {
    if (this.closed) return undefined;
    const theirs = copyOf(this.engine, value);
    if (!theirs) return undefined;
    runAgain(theirs, this.recent);
    this.driver.replaceDatabase(theirs);
    return this.storeHeldCopy();
  }

  /** Stores the copy held here, folded with whatever another tab stored meanwhile. */
  private storeHeldCopy(): Promise<void> {
    const stamp = this.nextStamp();
    const before = this.stamp;
    return this.access
      .exclusive((stored) => {
        if (this.closed) return undefined;
        if (stored.stamp !== before) {
          const theirs = copyOf(this.engine, stored.value);
          if (theirs) {
            runAgain(theirs, this.recent);
            this.driver.replaceDatabase(theirs);
          }
        }
        this.stamp = stamp;
        return { file: { bytes: this.driver.export(), stamp } };
      })
      .then(() => {
        if (!this.closed && this.stamp === stamp) this.channel.post(stamp);
      });
  }

  private otherTabSaved(stamp: string): void {
    if (this.closed || stamp === this.stamp) return;
    void this.access
      .read()
      .then((stored) => {
        // A save of this tab still under way settles the copies itself.
        if (this.closed || this.saving > 0 || stored.stamp === this.stamp) return undefined;
        if (this.driver.inTransaction) return undefined;
        const theirs = copyOf(this.engine, stored.value);
        if (!theirs) return undefined;
        const added = runAgain(theirs, this.recent);
        this.stamp = stored.stamp;
        this.driver.replaceDatabase(theirs);
        // Their copy lacked some of ours: store the two together.
        if (added) this.track(this.storeHeldCopy());
        return undefined;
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
  async saved(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.pending) {
      seen = this.pending;
      await seen;
    }
    // A copy taken from another tab may still be on its way to the storage.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
