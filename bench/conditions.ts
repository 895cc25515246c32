import os from 'os';
import { Worker } from 'worker_threads';
import type { Page } from 'playwright-core';

/**
 * The conditions a benchmark measures under, printed side by side in one run: an idle machine,
 * the machine shared with busy workers that the benchmark starts and stops itself (as a phone
 * shares its CPU with its own work), and the browser's main thread slowed four times (Chromium's
 * CPU throttling, as Lighthouse's mobile profile slows it).
 *
 * `BENCH_CONDITIONS=idle,busy` picks some of them (`idle`, `busy`, `4x`); `BENCH_BUSY_WORKERS`
 * sets the number of busy workers (one per core by default).
 */
export interface BenchCondition {
  /** The short name used in `BENCH_CONDITIONS` and the tables. */
  name: 'idle' | 'busy' | '4x';
  /** What the condition is, for a table's heading. */
  description: string;
  /** Busy workers that share the CPU while the condition holds. */
  busyWorkers: number;
  /** The browser's CPU throttling rate (1: none). */
  cpuSlowdown: number;
}

export function busyWorkerCount(): number {
  const set = Number(process.env.BENCH_BUSY_WORKERS);
  return Number.isInteger(set) && set > 0 ? set : os.availableParallelism();
}

export const IDLE: BenchCondition = {
  name: 'idle',
  description: 'idle',
  busyWorkers: 0,
  cpuSlowdown: 1,
};

export function busyCondition(): BenchCondition {
  const workers = busyWorkerCount();
  return {
    name: 'busy',
    description: `busy (${workers} busy workers on ${os.availableParallelism()} cores)`,
    busyWorkers: workers,
    cpuSlowdown: 1,
  };
}

export const SLOW_CPU: BenchCondition = {
  name: '4x',
  description: '4x CPU (browser throttled)',
  busyWorkers: 0,
  cpuSlowdown: 4,
};

/** The conditions of this run, in the order idle, busy, 4x (`BENCH_CONDITIONS` picks). */
export function benchConditions(): BenchCondition[] {
  const all = [IDLE, busyCondition(), SLOW_CPU];
  const asked: string | undefined = process.env.BENCH_CONDITIONS;
  if (asked === undefined || asked.trim() === '') return all;
  const names = asked.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !all.some((c) => c.name === name));
  if (unknown.length > 0) {
    throw new Error(`BENCH_CONDITIONS: unknown ${unknown.join(', ')} (idle, busy, 4x)`);
  }
  return all.filter((c) => names.includes(c.name));
}

// Each worker spins on arithmetic in slices of about 10 ms, reading its stop flag between them.
const SPIN = `
const { workerData } = require('worker_threads');
const stop = new Int32Array(workerData);
let x = 0;
while (Atomics.load(stop, 0) === 0) {
  const until = Date.now() + 10;
  while (Date.now() < until) for (let i = 0; i < 1000; i++) x = (x * 1.0000001 + i) % 1e9;
}
`;

/** Busy workers sharing the CPU until `stop()`. */
export interface BusyWorkers {
  readonly count: number;
  stop(): Promise<void>;
}

export function startBusyWorkers(count: number): BusyWorkers {
  const flag = new SharedArrayBuffer(4);
  const workers = Array.from({ length: count }, () => {
    const worker = new Worker(SPIN, { eval: true, workerData: flag });
    // A benchmark that fails must not be kept alive by its workers.
    worker.unref();
    return worker;
  });
  let stopped: Promise<void> | undefined;
  return {
    count,
    stop() {
      stopped ??= (async () => {
        Atomics.store(new Int32Array(flag), 0, 1);
        await Promise.all(workers.map((worker) => worker.terminate()));
      })();
      return stopped;
    },
  };
}

/**
 * Runs `measure` under the condition: its busy workers run from before it begins until it has
 * ended (also when it fails).
 */
export async function underCondition<T>(
  condition: BenchCondition,
  measure: () => Promise<T>,
): Promise<T> {
  const busy = condition.busyWorkers > 0 ? startBusyWorkers(condition.busyWorkers) : undefined;
  try {
    return await measure();
  } finally {
    await busy?.stop();
  }
}

/** Slows the page's CPU as the condition says (nothing for a condition without throttling). */
export async function throttlePage(page: Page, condition: BenchCondition): Promise<void> {
  if (condition.cpuSlowdown <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuSlowdown });
}
