import { logDatabaseFailure } from './databaseLog';
import { type LocalDatabase, openLocalDatabase } from './LocalDatabase';

export { logDatabaseFailure };

/**
 * Opens the shared database and runs `work` in one write transaction. A failure (opening, or
 * anything inside, which then stores nothing) is logged with `prefix` and never passed on.
 * Resolves to whether the work was committed.
 */
export async function writeOrLog(
  prefix: string,
  work: (db: LocalDatabase) => void,
): Promise<boolean> {
  try {
    const db = await openLocalDatabase();
    db.write(() => work(db));
    return true;
  } catch (error) {
    logDatabaseFailure(prefix, error);
    return false;
  }
}
