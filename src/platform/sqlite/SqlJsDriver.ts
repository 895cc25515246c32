import type { Database } from 'sql.js';

import type { SqliteDriver, SqlRow, SqlValue } from './SqliteDriver.types';

/** One statement that changed the file, as it was run. */
export type RecordedStatement = { sql: string; params: readonly SqlValue[] };

/**
 * The sql.js engine (SQLite compiled to WebAssembly) behind our driver interface. It keeps the whole
 * file in memory; `persist` is called with the file's bytes after every commit, and the web and
 * Node drivers store them where they belong.
 */
export class SqlJsDriver implements SqliteDriver {
  private readonly commitListeners = new Set<() => void>();
  private readonly externalChangeListeners = new Set<() => void>();
  private transactionOpen = false;
  private closed = false;
  /** The statements of the open transaction, handed to `persist` with its commit. */
  private statements: RecordedStatement[] = [];
  damagedFileSetAside = false;
  /** Given by the web's shared file: keeps the stored file aside and begins an empty one. */
  setFileAside: (() => Promise<void>) | undefined;
  /** Statements that every transaction runs last, before its commit (a tag of the transaction). */
  closingStatements: (() => RecordedStatement[]) | undefined;

  constructor(
    private db: Database,
    private readonly persist: (bytes: Uint8Array, statements: readonly RecordedStatement[]) => void,
    private readonly flush: () => Promise<void> = async () => {},
  ) {}

  get inTransaction(): boolean {
    return this.transactionOpen;
  }

  run(sql: string, params: readonly SqlValue[] = []): number {
    this.assertOpen();
    this.db.run(sql, params as SqlValue[]);
    const changed = this.db.getRowsModified();
    this.statements.push({ sql, params: [...params] });
    // A statement outside a transaction commits on its own.
    if (!this.transactionOpen) this.committed();
    return changed;
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    this.assertOpen();
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  begin(): void {
    this.assertOpen();
    if (this.transactionOpen) throw new Error('A transaction is already open');
    this.db.run('BEGIN IMMEDIATE');
    this.transactionOpen = true;
    this.statements = [];
  }

  commit(): void {
    this.assertOpen();
    if (!this.transactionOpen) throw new Error('No transaction is open');
    if (this.statements.length > 0) {
      for (const { sql, params } of this.closingStatements?.() ?? []) this.run(sql, params);
    }
    this.db.run('COMMIT');
    this.transactionOpen = false;
    this.committed();
  }

  rollback(): void {
    this.assertOpen();
    if (!this.transactionOpen) throw new Error('No transaction is open');
    this.transactionOpen = false;
    this.statements = [];
    this.db.run('ROLLBACK');
  }

  onCommit(listener: () => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  onExternalChange(listener: () => void): () => void {
    this.externalChangeListeners.add(listener);
    return () => this.externalChangeListeners.delete(listener);
  }

  /**
   * Puts another copy of the file in place of the one held (a copy another tab stored) and tells
   * the listeners. Never inside a transaction: writes run start to finish in one turn.
   */
  replaceDatabase(db: Database): void {
    this.assertOpen();
    if (this.transactionOpen) throw new Error('Cannot replace the file inside a transaction');
    const previous = this.db;
    this.db = db;
    previous.close();
    for (const listener of [...this.externalChangeListeners]) listener();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    if (this.transactionOpen) this.rollback();
    this.closed = true;
    await this.flush();
    this.db.close();
  }

  /** The file's bytes as they stand (used to persist and by tests to reopen a file). */
  export(): Uint8Array {
    this.assertOpen();
    if (this.transactionOpen) throw new Error('Cannot export inside a transaction');
    return this.db.export();
  }

  private committed(): void {
    // sql.js's export() closes and reopens its connection, which is safe only outside a transaction.
    const statements = this.statements;
    this.statements = [];
    this.persist(this.db.export(), statements);
    for (const listener of [...this.commitListeners]) listener();
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('The database is closed');
  }
}
