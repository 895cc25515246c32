/**
 * The state file: read once at the start, refused whole when it cannot be read (it is then left
 * as it is, for someone to look at), and written a little after each change through a
 * temporary file, so that a crash mid-write leaves the previous file.
 */
import { copyFileSync, promises as fs, readFileSync } from 'node:fs';

export type SavedState = { users?: unknown; reminders?: unknown; termsId?: unknown };

/** The saved state, or undefined when there is no file yet; throws when it cannot be used. */
export function loadStateFile(file: string): SavedState | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw refused(file, `it cannot be read (${(err as Error).message})`);
  }
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch (err) {
    throw refused(
      file,
      text.trim() === '' ? 'it is empty' : `it is not valid JSON (${(err as Error).message})`,
    );
  }
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved))
    throw refused(file, 'it holds no JSON object');
  const state = saved as SavedState;
  for (const key of ['users', 'reminders'] as const)
    if (state[key] !== undefined && !Array.isArray(state[key]))
      throw refused(file, `its member "${key}" is not a list`);
  return state;
}

function refused(file: string, why: string): Error {
  return new Error(
    `The state file ${file} is not used: ${why}. It is left untouched; repair it, or move it away to start with an empty state.`,
  );
}

export interface StateSaver {
  /** Notes a change: the state is written a little later. */
  changed(): void;
  /** Writes what is not written yet, after a write under way; resolves when it is on disk. */
  flush(): Promise<void>;
}

export interface SaverOptions {
  /** The least wait after the first change of a burst (300 ms). */
  delayMs?: number;
  /** Writes the text to the file (default: through a temporary file and a rename). */
  write?: (file: string, text: string) => Promise<void>;
  /** A clock in ms, to time the snapshot (default `performance.now`). */
  now?: () => number;
}

/**
 * Saves `snapshot()` a little after the first change of a burst. One write at a time: changes
 * made while one is under way are written after it, so two writes never mix in the temporary
 * file. The wait is at least ten times what the last snapshot took to make, so that a large
 * state (a flood's subscriptions) takes at most a tenth of the time to save while it changes.
 */
export function saveStateFileLater(
  file: string,
  snapshot: () => unknown,
  warn: (message: string) => void,
  options: SaverOptions = {},
): StateSaver {
  const delayMs = options.delayMs ?? 300;
  const write = options.write ?? writeThroughTemporary;
  const now = options.now ?? (() => performance.now());
  let timer: NodeJS.Timeout | undefined;
  let writing: Promise<void> | undefined;
  let dirty = false;
  let costMs = 0;
  const save = (): Promise<void> => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    dirty = false;
    const started = now();
    const text = JSON.stringify(snapshot());
    costMs = now() - started;
    writing = write(file, text)
      .catch((err: Error) => warn(`The state file ${file} could not be saved: ${err.message}`))
      .finally(() => {
        writing = undefined;
        if (dirty) schedule();
      });
    return writing;
  };
  const schedule = () => {
    dirty = true;
    if (timer || writing) return;
    timer = setTimeout(() => void save(), Math.max(delayMs, 10 * costMs));
    timer.unref();
  };
  return {
    changed: schedule,
    async flush() {
      while (writing) await writing;
      if (dirty) await save();
    },
  };
}

async function writeThroughTemporary(file: string, text: string): Promise<void> {
  const tmp = `${file}.tmp`;
  await fs.writeFile(tmp, text);
  await fs.rename(tmp, file);
}

/** Copies the file beside itself under a name of its own (`<file>.<time>.kept`); answers that name. */
export function keepCopy(file: string): string {
  const copy = `${file}.${new Date().toISOString().replace(/[:.]/g, '-')}.kept`;
  copyFileSync(file, copy);
  return copy;
}
