import { deleteDatabaseSync, openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

import type { Implements } from '../edge';
import type {
  OpenSqliteDriver,
  SqliteDriver,
  SqliteDriverEdge,
  SqlRow,
  SqlValue,
} from './SqliteDriver.types';

export type * from './SqliteDriver.types';

/** expo-sqlite on phones: the file lives in the app's private documents directory. */
class ExpoSqliteDriver implements SqliteDriver {
  private readonly commitListeners = new Set<() => void>();
  private transactionOpen = false;
  damagedFileSetAside = false;

  constructor(
    private readonly name: string,
    private db: SQLiteDatabase,
  ) {}

  get inTransaction(): boolean {
    return this.transactionOpen;
  }

  run(sql: string, params: readonly SqlValue[] = []): number {
    const { changes } = this.db.runSync(sql, [...params]);
    if (!this.transactionOpen) this.notifyCommit();
    return changes;
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.db.getAllSync<SqlRow>(sql, [...params]);
  }

  begin(): void {
    if (this.transactionOpen) throw new Error('A transaction is already open');
    this.db.execSync('BEGIN IMMEDIATE');
    this.transactionOpen = true;
  }

  commit(): void {
    if (!this.transactionOpen) throw new Error('No transaction is open');
    this.db.execSync('COMMIT');
    this.transactionOpen = false;
    this.notifyCommit();
  }

  rollback(): void {
    if (!this.transactionOpen) throw new Error('No transaction is open');
    this.transactionOpen = false;
    this.db.execSync('ROLLBACK');
  }

  /**
   * A file that the app refuses is copied whole beside it (`<file>.damaged-<time>`, never written
   * to again), then removed and begun empty.
   */
  readonly setFileAside = async (): Promise<void> => {
    if (this.transactionOpen) throw new Error('Cannot set the file aside inside a transaction');
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    this.db.runSync('VACUUM INTO ?', [`${this.db.databasePath}.damaged-${stamp}`]);
    await this.db.closeAsync();
    deleteDatabaseSync(this.name);
    this.db = openFile(this.name);
    this.damagedFileSetAside = true;
  };

  onCommit(listener: () => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.transactionOpen) this.rollback();
    await this.db.closeAsync();
  }

  private notifyCommit(): void {
    for (const listener of [...this.commitListeners]) listener();
  }
}

function openFile(name: string): SQLiteDatabase {
  const db = openDatabaseSync(name);
  // Write-ahead logging: a commit is durable once its log record is synced, and a crash midway
  // through a transaction leaves the file as it was.
  db.execSync('PRAGMA journal_mode = WAL');
  return db;
}

export const openSqliteDriver: OpenSqliteDriver = async (name) =>
  new ExpoSqliteDriver(name, openFile(name));

type _Edge = Implements<SqliteDriverEdge, typeof import('./SqliteDriver.native')>;
