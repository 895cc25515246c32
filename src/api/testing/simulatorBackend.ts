import {
  createSimulator,
  type Simulator,
  type SimulatorOptions,
} from '../../../simulator/src/server';
import { setUpDefaultHeaders } from '../../app/setUpDefaultHeaders';
import { setApiBaseUrl } from '../../foundation/config/constants';
import { setDefaultHeaders } from '../http/HttpClient';
import { nodeFetch, TEST_APP_VERSION } from './loopbackBackend';

/** Monday 21 December 2026, 08:00 in Korvellund: the morning rush, vehicles on every line. */
export const SIMULATOR_MORNING = '2026-12-21T07:00:00Z';

export interface SimulatorBackend {
  /** The running simulator (set once the file's tests begin). */
  readonly sim: Simulator;
  /** The body the simulator answers at `path` (from /api/...), as it came over the wire. */
  wire<T = unknown>(path: string, init?: RequestInit): Promise<T>;
}

/**
 * The operator's backend for a test file: the simulator in this process, its clock frozen at
 * `time` (the generated network unless `options` name one), the app's services pointed at it
 * over loopback HTTP with the app's default headers. What the app reads is what the simulator
 * really answers, and `wire` gives the same answer untouched, to take expected values from.
 */
export function simulatorBackend(
  time = SIMULATOR_MORNING,
  options: Omit<SimulatorOptions, 'clock' | 'background'> = {},
): SimulatorBackend {
  let sim: Simulator | undefined;
  let baseUrl = '';
  let savedFetch: typeof fetch;
  beforeAll(async () => {
    savedFetch = globalThis.fetch;
    globalThis.fetch = nodeFetch();
    sim = createSimulator({ ...options, clock: { time, speed: 0 }, background: false });
    baseUrl = await sim.listen();
    setApiBaseUrl(`${baseUrl.replace(/\/$/, '')}/api/`);
    setUpDefaultHeaders(TEST_APP_VERSION, 'android', 33);
  });
  afterAll(async () => {
    setApiBaseUrl(undefined);
    setDefaultHeaders({});
    globalThis.fetch = savedFetch;
    await sim?.close();
  });
  return {
    get sim() {
      if (!sim) throw new Error('the simulator starts in beforeAll');
      return sim;
    },
    async wire<T>(path: string, init?: RequestInit): Promise<T> {
      const response = await nodeFetch()(`${baseUrl.replace(/\/$/, '')}${path}`, init);
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return (await response.json()) as T;
    },
  };
}
