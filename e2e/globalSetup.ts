import fs from 'fs';
import os from 'os';
import path from 'path';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';
import { startSimulator } from '../scripts/simulatorProcess';
import { busyMorning } from './simTime';

/** Builds the web app if needed and starts one simulator that serves it for all browser tests. */
export default async function globalSetup(): Promise<void> {
  ensureWebBuild({ quiet: !!process.env.CI });
  // E2E_SIM_TIME replays a run at the simulated time it printed.
  const simulatedStart = process.env.E2E_SIM_TIME || busyMorning();
  process.stdout.write(`Browser tests at simulated ${simulatedStart} (E2E_SIM_TIME)\n`);
  const sim = await startSimulator({
    WEB_ROOT,
    PORT: '0',
    HOST: '127.0.0.1',
    SIM_QUIET: '1',
    SIM_TIME: simulatedStart,
    // Every browser profile is a new installation (a user and a push channel) from one address:
    // the whole suite is one client as far as the creation limit is concerned.
    SIM_CREATE_PER_MINUTE: '100000',
  });
  const file = path.join(os.tmpdir(), `korvellund-e2e-${process.pid}-state.json`);
  fs.writeFileSync(file, JSON.stringify({ url: sim.url, pid: sim.process.pid }));
  process.env.KORVELLUND_E2E_STATE = file;
  (globalThis as Record<string, unknown>).__KORVELLUND_SIM__ = sim;
}
