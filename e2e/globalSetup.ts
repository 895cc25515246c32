import fs from 'fs';
import os from 'os';
import path from 'path';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';
import { startSimulator } from '../scripts/simulatorProcess';

/** Builds the web app if needed and starts one simulator that serves it for all browser tests. */
export default async function globalSetup(): Promise<void> {
  ensureWebBuild({ quiet: !!process.env.CI });
  const sim = await startSimulator({ WEB_ROOT, PORT: '0', HOST: '127.0.0.1', SIM_QUIET: '1' });
  const file = path.join(os.tmpdir(), `korvellund-e2e-${process.pid}-state.json`);
  fs.writeFileSync(file, JSON.stringify({ url: sim.url, pid: sim.process.pid }));
  process.env.KORVELLUND_E2E_STATE = file;
  (globalThis as Record<string, unknown>).__KORVELLUND_SIM__ = sim;
}
