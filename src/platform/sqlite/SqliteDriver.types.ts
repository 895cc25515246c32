/**
 * The one edge between our object layer and an SQLite engine. Every engine we use (expo-sqlite on
 * phones, sql.js on the web and in Node) can run statements synchronously, so the interface is
 * synchronous: a write transaction runs start to finish in one turn of the event loop, and nothing
 * else can interleave with it. Only opening is asynchronous (the web engine loads WebAssembly and
 * the stored file first).
 */

/** A value bound to a statement parameter or read from a column. */
export type SqlValue = number | string | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqliteDriver {
  /** Runs one statement with its `?` parameters bound; returns the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): number;
  /** Runs one query with its `?` parameters bound and returns every row. */
  query(sql: string, params?: readonly SqlValue[]): SqlRow[];
  begin(): void;
  commit(): void;
  rollback(): void;
  readonly inTransaction: boolean;
  /**
   * Calls `listener` after every successful commit (the web engine persists here). Returns the
   * function that removes it.
   */
  onCommit(listener: () => void): () => void;
  /**
   * Calls `listener` after the file was replaced by a copy that another writer stored (another
   * tab of the web app); what was read before may have changed. Engines with one writer have none.
   */
  onExternalChange?(listener: () => void): () => void;
  /** Set when the stored file could not be opened: it was kept aside and an empty one begun. */
  readonly damagedFileSetAside?: boolean;
  /**
   * For a file that opens but that the app refuses (a schema it does not know): keeps the stored
   * file aside untouched, puts an empty one in its place and sets `damagedFileSetAside`. Where
   * another writer stored a newer copy meanwhile (another tab), that copy is held instead and
   * nothing is set aside. Engines that cannot keep a copy aside have none.
   */
  readonly setFileAside?: () => Promise<void>;
  /** Closes the connection once everything committed is safely stored. */
  close(): Promise<void>;
}

/** Opens (creating if needed) the database file of that name in the app's private storage. */
export type OpenSqliteDriver = (name: string) => Promise<SqliteDriver>;

/** Implemented by SqliteDriver.native.ts on phones and SqliteDriver.web.ts in the browser. */
export interface SqliteDriverEdge {
  openSqliteDriver: OpenSqliteDriver;
}
