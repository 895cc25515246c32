/**
 * The files of a timetable feed (GTFS) in a ZIP archive or a folder, each read as a stream of
 * CSV rows so that a feed of millions of rows never lies in memory as text.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { CsvError, parse } from 'csv-parse';
import yauzl from 'yauzl';

/** A feed that cannot be run: the message names the file and, where there is one, the row. */
export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedError';
  }
}

/** Where a row of a file is: "stop_times.txt row 12" (the header is row 1). */
export function rowError(file: string, row: number, what: string): FeedError {
  return new FeedError(`${file} row ${row}: ${what}`);
}

export interface FeedFiles {
  /** The path given, for messages. */
  readonly label: string;
  has(file: string): boolean;
  /** Bytes of a file, uncompressed (0 when it is absent). */
  size(file: string): number;
  open(file: string): Promise<Readable>;
  close(): void;
}

/** Opens a feed: a ZIP archive, or a folder that holds the feed's text files. */
export async function openFeedFiles(location: string): Promise<FeedFiles> {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(location);
  } catch {
    throw new FeedError(`${location}: no such file or folder`);
  }
  return stat.isDirectory() ? folderFiles(location) : zipFiles(location);
}

function folderFiles(dir: string): FeedFiles {
  const names = new Set(fs.readdirSync(dir).filter((n) => n.endsWith('.txt')));
  return {
    label: dir,
    has: (file) => names.has(file),
    size: (file) => (names.has(file) ? fs.statSync(path.join(dir, file)).size : 0),
    open: async (file) => fs.createReadStream(path.join(dir, file)),
    close: () => undefined,
  };
}

async function zipFiles(file: string): Promise<FeedFiles> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.open(file, { lazyEntries: true, autoClose: false }, (err, z) =>
      err ? reject(new FeedError(`${file}: not a ZIP archive (${err.message})`)) : resolve(z),
    ),
  );
  // The files are at the top of the archive; some archives put them in one folder instead.
  const found = new Map<string, { entry: yauzl.Entry; depth: number }>();
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      const name = entry.fileName;
      if (!name.endsWith('/') && name.endsWith('.txt')) {
        const depth = name.split('/').length;
        const base = name.slice(name.lastIndexOf('/') + 1);
        const known = found.get(base);
        if (!known || depth < known.depth) found.set(base, { entry, depth });
      }
      zip.readEntry();
    });
    zip.once('end', () => resolve());
    zip.once('error', (err: Error) => reject(new FeedError(`${file}: ${err.message}`)));
    zip.readEntry();
  });
  return {
    label: file,
    has: (name) => found.has(name),
    size: (name) => found.get(name)?.entry.uncompressedSize ?? 0,
    open: (name) =>
      new Promise((resolve, reject) => {
        const known = found.get(name);
        if (!known) return reject(new FeedError(`${name}: not in ${file}`));
        zip.openReadStream(known.entry, (err, stream) =>
          err ? reject(new FeedError(`${name}: ${err.message}`)) : resolve(stream),
        );
      }),
    close: () => zip.close(),
  };
}

/** The column of a header by name, or -1 when the file does not have it. */
export type ColumnOf = (name: string) => number;

/**
 * Reads one CSV file of the feed row by row. `start` gets the header's columns (after the
 * required ones are checked) and returns the handler of each further row, which gets the
 * fields and the row's number. A row that the handler refuses (a `FeedError`) or that is no
 * valid CSV ends the reading with an error naming the file and the row.
 */
export async function readRows(
  files: FeedFiles,
  file: string,
  required: readonly string[],
  start: (column: ColumnOf) => (fields: string[], row: number) => void,
): Promise<void> {
  const input = await files.open(file);
  const parser = parse({ bom: true, skip_empty_lines: true, relax_column_count: true, trim: true });
  let row = 0;
  let width = 0;
  let onRow: ((fields: string[], row: number) => void) | undefined;
  await new Promise<void>((resolve, reject) => {
    let failed = false;
    const fail = (err: unknown) => {
      if (failed) return;
      failed = true;
      input.destroy();
      parser.destroy();
      reject(asFeedError(file, err, row));
    };
    parser.on('data', (fields: string[]) => {
      if (failed) return;
      row++;
      try {
        if (!onRow) {
          const header = fields.map((f) => f.trim());
          width = header.length;
          const column: ColumnOf = (name) => header.indexOf(name);
          for (const name of required)
            if (column(name) < 0) throw rowError(file, 1, `the column ${name} is missing`);
          onRow = start(column);
          return;
        }
        if (fields.length !== width)
          throw rowError(file, row, `${fields.length} fields where the header has ${width}`);
        onRow(fields, row);
      } catch (err) {
        fail(err);
      }
    });
    parser.once('end', () => {
      if (failed) return;
      if (!onRow) fail(new FeedError(`${file}: the file is empty`));
      else resolve();
    });
    parser.once('error', fail);
    input.once('error', fail);
    input.pipe(parser);
  });
}

function asFeedError(file: string, err: unknown, rowsRead: number): FeedError {
  if (err instanceof FeedError) return err;
  // The row being read when the CSV went wrong (where a quote that never closes opened).
  if (err instanceof CsvError) return rowError(file, rowsRead + 1, err.message);
  const message = err instanceof Error ? err.message : String(err);
  return new FeedError(`${file}: ${message}`);
}
