import { busyMorning } from '../e2e/simTime';
import { type RunningSimulator, startSimulator } from '../scripts/simulatorProcess';
import { WEB_ROOT } from '../scripts/webBuild';

/**
 * A quiet simulator of the benchmarks' own on a free loopback port, serving the web build at
 * `webRoot`, at the browser tests' busy morning; `env` adds to or overrides its settings.
 */
export function startBenchSimulator(
  webRoot: string = WEB_ROOT,
  env: Record<string, string> = {},
): Promise<RunningSimulator> {
  return startSimulator({
    WEB_ROOT: webRoot,
    PORT: '0',
    HOST: '127.0.0.1',
    SIM_QUIET: '1',
    SIM_TIME: busyMorning(),
    ...env,
  });
}
