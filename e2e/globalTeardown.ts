/*
 * Stops the simulator global set-up left on globalThis, then deletes its state file; either may be
 * absent if set-up failed.
 */
import fs from 'fs';
import type { RunningSimulator } from '../scripts/simulatorProcess';

export default async function globalTeardown(): Promise<void> {
  const sim = (globalThis as Record<string, unknown>).__KORVELLUND_SIM__ as
    RunningSimulator | undefined;
  await sim?.stop();
  const file = process.env.KORVELLUND_E2E_STATE;
  if (file && fs.existsSync(file)) fs.unlinkSync(file);
}
