import type { SqliteDriver, SqlValue } from '../platform/sqlite/SqliteDriver';
import {
  COLUMN_TYPE,
  EMPTY_COLUMN_VALUE,
  ID_COLUMN,
  type ObjectSchema,
  quoteIdentifier as q,
} from './ObjectSchema';

/**
 * The tables of the object types in the file, and the schema version stored beside them: what
 * the object store reads and changes when it opens a file, before any object is touched.
 */
const META_TABLE = '__schema';

/** Reads the schema version stored in the file; a file that we never opened reads as -1. */
export function readStoredSchemaVersion(driver: SqliteDriver): number {
  const meta = driver.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
    META_TABLE,
  ]);
  if (!meta.length) return -1;
  const rows = driver.query(`SELECT version FROM ${q(META_TABLE)}`);
  return rows.length ? Number(rows[0].version) : -1;
}

export function ensureMetaTable(driver: SqliteDriver): void {
  driver.run(`CREATE TABLE IF NOT EXISTS ${q(META_TABLE)} (version INTEGER NOT NULL)`);
  if (!driver.query(`SELECT version FROM ${q(META_TABLE)}`).length) {
    driver.run(`INSERT INTO ${q(META_TABLE)} (version) VALUES (?)`, [-1]);
  }
}

function columnsOf(driver: SqliteDriver, table: string): Map<string, string> {
  const rows = driver.query(`PRAGMA table_info(${q(table)})`);
  return new Map(rows.map((row) => [String(row.name), String(row.type).toUpperCase()]));
}

function declaredColumns(type: ObjectSchema): Map<string, string> {
  const columns = new Map<string, string>([[ID_COLUMN, 'INTEGER']]);
  for (const [property, propertyType] of Object.entries(type.properties)) {
    columns.set(property, COLUMN_TYPE[propertyType]);
  }
  return columns;
}

function createTable(driver: SqliteDriver, table: string, type: ObjectSchema): void {
  const columns = Object.entries(type.properties).map(
    ([property, propertyType]) => `, ${q(property)} ${COLUMN_TYPE[propertyType]} NOT NULL`,
  );
  // AUTOINCREMENT: an id is never reused, so a deleted and a new object are never confused.
  driver.run(
    `CREATE TABLE ${q(table)} (${q(ID_COLUMN)} INTEGER PRIMARY KEY AUTOINCREMENT${columns.join('')})`,
  );
}

/**
 * Brings a stored table to a declaration: added properties get their type's empty value on every
 * stored object, dropped properties are removed. The table is rebuilt rather than altered, so the
 * result has exactly the declared columns with no default values, on every SQLite version.
 */
export function applyDeclaration(driver: SqliteDriver, type: ObjectSchema): void {
  const stored = columnsOf(driver, type.name);
  if (!stored.size) {
    createTable(driver, type.name, type);
    return;
  }
  const declared = declaredColumns(type);
  for (const [column, sqlType] of declared) {
    const storedType = stored.get(column);
    if (storedType !== undefined && storedType !== sqlType) {
      throw new Error(`Cannot change the type of ${type.name}.${column}`);
    }
  }
  const same = stored.size === declared.size && [...declared.keys()].every((c) => stored.has(c));
  if (same) return;

  const temporary = `__new_${type.name}`;
  createTable(driver, temporary, type);
  const names = [...declared.keys()];
  const values: SqlValue[] = [];
  const select = names.map((column) => {
    if (stored.has(column)) return q(column);
    values.push(EMPTY_COLUMN_VALUE[type.properties[column]]);
    return '?';
  });
  driver.run(
    `INSERT INTO ${q(temporary)} (${names.map(q).join(', ')}) SELECT ${select.join(', ')} FROM ${q(type.name)}`,
    values,
  );
  driver.run(`DROP TABLE ${q(type.name)}`);
  driver.run(`ALTER TABLE ${q(temporary)} RENAME TO ${q(type.name)}`);
}

export function verifyDeclaration(driver: SqliteDriver, type: ObjectSchema, version: number): void {
  const stored = columnsOf(driver, type.name);
  const declared = declaredColumns(type);
  const matches =
    stored.size === declared.size &&
    [...declared].every(([column, sqlType]) => stored.get(column) === sqlType);
  if (!matches) {
    throw new Error(`The stored ${type.name} objects do not match schema version ${version}`);
  }
}

/** Records the schema version that the file's tables now have. */
export function writeStoredSchemaVersion(driver: SqliteDriver, version: number): void {
  driver.run(`UPDATE ${q(META_TABLE)} SET version = ?`, [version]);
}
