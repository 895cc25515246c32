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

/** A change listener that saves `snapshot()` 300 ms after the first change of a burst. */
export function saveStateFileLater(
  file: string,
  snapshot: () => unknown,
  warn: (message: string) => void,
): () => void {
  let pending: NodeJS.Timeout | undefined;
  return () => {
    if (pending) return;
    pending = setTimeout(() => {
      pending = undefined;
      const tmp = `${file}.tmp`;
      void fs
        .writeFile(tmp, JSON.stringify(snapshot()))
        .then(() => fs.rename(tmp, file))
        .catch((err: Error) => warn(`The state file ${file} could not be saved: ${err.message}`));
    }, 300);
    pending.unref();
  };
}

/** Copies the file beside itself under a name of its own (`<file>.<time>.kept`); answers that name. */
export function keepCopy(file: string): string {
  const copy = `${file}.${new Date().toISOString().replace(/[:.]/g, '-')}.kept`;
  copyFileSync(file, copy);
  return copy;
}
