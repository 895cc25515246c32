import fs from 'fs';
import path from 'path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { SqlJsDriver } from './SqlJsDriver';

let engine: Promise<SqlJsStatic> | undefined;

/** sql.js in Node, for tests and tools: the same engine and SQL as the web build. */
function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({
    locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`),
  });
  return engine;
}

/**
 * Opens a database held in memory (no `file`) or in a file, which is created on first commit and
 * rewritten whole after every commit (written to a temporary file and renamed, so a crash leaves
 * either the old or the new file, never half of one).
 */
export async function openNodeSqliteDriver(file?: string): Promise<SqlJsDriver> {
  const SQL = await loadEngine();
  const bytes = file !== undefined && fs.existsSync(file) ? fs.readFileSync(file) : undefined;
  const db = new SQL.Database(bytes);
  return new SqlJsDriver(db, (data) => {
    if (file === undefined) return;
    const temporary = path.join(path.dirname(file), `.${path.basename(file)}.tmp`);
    fs.writeFileSync(temporary, data);
    fs.renameSync(temporary, file);
  });
}
