import fs from 'fs';
import os from 'os';
import path from 'path';

/** Where global set-up leaves the simulator's address for the test files. */
export const E2E_STATE_FILE = path.join(os.tmpdir(), `korvellund-e2e-${process.ppid}-state.json`);

export interface E2EState {
  url: string;
  pid: number;
}

export function readE2EState(): E2EState {
  const file = process.env.KORVELLUND_E2E_STATE ?? E2E_STATE_FILE;
  return JSON.parse(fs.readFileSync(file, 'utf8')) as E2EState;
}
