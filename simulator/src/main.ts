/** Starts the simulator with its settings from the environment. */
import path from 'node:path';
import { CLOCK_FIRST_YEAR, CLOCK_LAST_YEAR, clockTimeAllowed } from './clock';
import { loadFeed } from './model/feed/loadFeed';
import { parseDateTime, setLocalTimeZone } from './model/localTime';
import type { Network } from './model/network';
import { ControlMode, createSimulator } from './server';
import { CREATE_PER_MINUTE } from './state';

/**
 * SIM_PRODUCTION=1 wins over SIM_CONTROL, which is then not even checked. Otherwise an unset
 * SIM_CONTROL means loopback, while an empty one is not replaced by `??` and throws like a
 * misspelt value.
 */
function controlMode(): ControlMode {
  if (process.env.SIM_PRODUCTION === '1') return 'off';
  const v = process.env.SIM_CONTROL ?? 'loopback';
  if (v === 'open' || v === 'off' || v === 'loopback') return v;
  throw new Error(`SIM_CONTROL must be loopback, open or off, not ${v}`);
}

/** Where the simulated clock starts: a local date-time text (or one with a zone); absent = now. */
function startTime(): number | undefined {
  const text = process.env.SIM_TIME;
  // An empty SIM_TIME counts as absent too.
  if (!text) return undefined;
  const ms = parseDateTime(text);
  if (ms === undefined) throw new Error(`invalid SIM_TIME ${text}: use YYYY-MM-DDTHH:mm[:ss]`);
  if (!clockTimeAllowed(ms))
    throw new Error(
      `invalid SIM_TIME ${text}: the years ${CLOCK_FIRST_YEAR} to ${CLOCK_LAST_YEAR} are simulated`,
    );
  return ms;
}

/**
 * The network of the timetable feed that SIM_GTFS names (a GTFS ZIP archive or folder), read
 * before anything else: its time zone is the simulator's local time.
 */
async function feedNetwork(seed: number): Promise<Network | undefined> {
  const location = process.env.SIM_GTFS;
  if (!location) return undefined;
  const started = Date.now();
  // A relative SIM_GTFS is resolved against the working directory; the messages keep the text as
  // it was given.
  const feed = await loadFeed(path.resolve(location), {
    seed,
    warn: (message) => process.stderr.write(`${location}: ${message}\n`),
  }).catch((err: unknown) => {
    throw new Error(`SIM_GTFS ${location} cannot be run: ${(err as Error).message}`);
  });
  // A feed without a time zone leaves the local time zone as it was.
  if (feed.timeZone) setLocalTimeZone(feed.timeZone);
  const { stops, routes, trips, stopTimes } = feed.counts;
  const days = feed.serviceDays
    ? `, service days ${feed.serviceDays.first} to ${feed.serviceDays.last}`
    : '';
  process.stdout.write(
    `Timetable feed ${location}: ${stops} stops, ${routes} routes, ${trips} trips, ` +
      `${stopTimes} stop times${days}, read in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
  return feed.network;
}

async function main(): Promise<void> {
  // An unset PORT gives 8080. An empty one converts to 0, which passes the check, and text such as
  // "80a" becomes NaN and is refused.
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`invalid PORT ${process.env.PORT}`);
  const seed = Number(process.env.SIM_SEED ?? 1);
  if (!Number.isInteger(seed)) throw new Error(`invalid SIM_SEED ${process.env.SIM_SEED}`);
  // Here an empty value converts to 0 and is refused, since at least 1 per minute is required.
  const perMinute = Number(process.env.SIM_CREATE_PER_MINUTE ?? CREATE_PER_MINUTE);
  if (!Number.isInteger(perMinute) || perMinute < 1)
    throw new Error(`invalid SIM_CREATE_PER_MINUTE ${process.env.SIM_CREATE_PER_MINUTE}`);
  // This must finish before `startTime()` is evaluated in the settings below: the feed sets the
  // local time zone, and a SIM_TIME without a zone is read in local time.
  const network = await feedNetwork(seed);
  const sim = createSimulator({
    seed,
    network,
    port,
    host: process.env.HOST ?? '127.0.0.1',
    webRoot: process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : undefined,
    control: controlMode(),
    stateFile: process.env.SIM_STATE_FILE || undefined,
    clock: { time: startTime() },
    publicOrigin: process.env.SIM_PUBLIC_ORIGIN || undefined,
    createPerMinute: perMinute,
  });
  const url = await sim.listen();
  process.stdout.write(`Korvellund Live: ${url}\n`);
  // `finally` ends the process with code 0 whether closing succeeds or fails. The handlers are set
  // only once the simulator listens, so a signal during a long feed read still ends the process at
  // once by default.
  const stop = () => {
    void sim.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A refused setting, an unreadable feed or a failed listen all end here: only the message is
// printed, without a stack, and the exit code is 1.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
