import type { Database } from 'sql.js';

import type { SqliteDriver, SqlRow, SqlValue } from './SqliteDriver';

/**
 * The sql.js engine (SQLite compiled to WebAssembly) behind our driver interface. It keeps the whole
 * file in memory; `persist` is called with the file's bytes after every commit, and the web and
 * Node drivers store them where they belong.
 */
export class SqlJsDriver implements SqliteDriver {
  private readonly commitListeners = new Set<() => void>();
  private transactionOpen = false;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly persist: (bytes: Uint8Array) => void,
    private readonly flush: () => Promise<void> = async () => {},
  ) {}

  get inTransaction(): boolean {
    return this.transactionOpen;
  }

  run(sql: string, params: readonly SqlValue[] = []): number {
    this.assertOpen();
    this.db.run(sql, params as SqlValue[]);
    const changed = this.db.getRowsModified();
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
  }

  commit(): void {
    this.assertOpen();
    if (!this.transactionOpen) throw new Error('No transaction is open');
    this.db.run('COMMIT');
    this.transactionOpen = false;
    this.committed();
  }

  rollback(): void {
    this.assertOpen();
    if (!this.transactionOpen) throw new Error('No transaction is open');
    this.transactionOpen = false;
    this.db.run('ROLLBACK');
  }

  onCommit(listener: () => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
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
    this.persist(this.db.export());
    for (const listener of [...this.commitListeners]) listener();
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('The database is closed');
  }
}
