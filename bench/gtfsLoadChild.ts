/**
 * One load of a network in a process of its own (run by `gtfsLoad.bench.ts`), so that its peak
 * memory is the load's: the generated region, or the timetable feed named as the argument.
 * Prints one line of JSON with the figures.
 */
import { loadFeed } from '../simulator/src/model/feed/loadFeed';
import { createNetwork } from '../simulator/src/model/generator';
import { departures, vehiclesAt } from '../simulator/src/model/live';
import { parseDateTime } from '../simulator/src/model/localTime';
import { Timetable } from '../simulator/src/model/timetable';

async function main() {
  const feed = process.argv[2];
  const started = performance.now();
  const network = feed ? (await loadFeed(feed)).network : createNetwork(1);
  const loadMs = performance.now() - started;
  (globalThis as { gc?: () => void }).gc?.();
  const memory = process.memoryUsage();
  const tt = new Timetable(network);
  const morning = parseDateTime('2026-12-21T08:00')!;
  const snapshotStarted = performance.now();
  const vehicles = vehiclesAt(tt, morning).length;
  const snapshotMs = performance.now() - snapshotStarted;
  const busiest = network.stops.reduce((a, b) => (b.visits.length > a.visits.length ? b : a));
  const departuresStarted = performance.now();
  departures(tt, [busiest], morning, undefined, undefined);
  const departuresMs = performance.now() - departuresStarted;
  process.stdout.write(
    `${JSON.stringify({
      stops: network.stops.length,
      routes: network.routes.length,
      loadMs,
      peakRssMb: process.resourceUsage().maxRSS / 1024,
      retainedMb: (memory.heapUsed + memory.arrayBuffers) / 2 ** 20,
      vehicles,
      snapshotMs,
      departuresMs,
    })}\n`,
  );
}

void main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
