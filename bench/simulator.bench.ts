/**
 * Latency of the simulator's two heaviest live requests under concurrent load, against a trivial
 * static JSON route of the same server in the same run: the vehicles within 25 km with 2000
 * vehicles on the road, and the stops within 2.5 km. The server runs in its own process so that
 * the load generator does not share its core. A second baseline sends a fixed body as large as
 * the compressed vehicles answer, which is the floor for moving that many bytes per request.
 * Then the same requests against a second server that has 100 000 weekday subscriptions stored
 * (a flood's worth, loaded from a state file), which its message engine looks after meanwhile.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { benchConditions, busyWorkerCount, underCondition } from './conditions';
import { createNetwork } from '../simulator/src/model/generator';
import { localDay, parseDateTime } from '../simulator/src/model/localTime';
import { Timetable } from '../simulator/src/model/timetable';

const ROOT = path.resolve(__dirname, '..');
const CENTRE = 'latitude=56.441076&longitude=9.579181';
const CONNECTIONS = 50;
const DURATION_S = 4;
/**
 * Load-generator threads, so that reading large answers on the client side is not what is
 * measured: with 4 threads a fixed 66 kB body alone already takes 29 ms at p99 here.
 */
const WORKERS = Math.max(2, Math.min(12, os.availableParallelism() - 3));
/** What a browser sends (brotli preferred), and what a native HTTP client sends. */
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const NATIVE = { 'accept-encoding': 'gzip' };

interface Row {
  name: string;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  rps: number;
  kbPerReq: number;
  errors: number;
}

const MORNING = '2025-03-05T08:00:00+01:00';
const STORED_SUBSCRIPTIONS = 100000;

async function startServer(
  env: Record<string, string> = {},
): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'simulator/src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        SIM_CONTROL: 'loopback',
        WEB_ROOT: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Korvellund Live: (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1].replace(/\/$/, ''));
    });
    child.on('exit', (code) => reject(new Error(`simulator exited with ${code}`)));
  });
  // Stopped, the server writes its state file before it ends: wait for that.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

async function measure(
  name: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<Row> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers,
    workers: WORKERS,
  });
  return {
    name,
    p50: result.latency.p50,
    p90: result.latency.p90,
    p99: result.latency.p99,
    max: result.latency.max,
    rps: Math.round(result.requests.average),
    kbPerReq: result.requests.total
      ? Math.round(result.throughput.total / result.requests.total / 102.4) / 10
      : 0,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/** Bytes of an answer as they go over the wire (undecoded), with its content encoding. */
function wireSize(
  url: string,
  headers: Record<string, string>,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }),
        );
      })
      .on('error', reject);
  });
}

/**
 * A state file of `count` weekday subscriptions (Monday to Friday, every message kind), 100 per
 * user, on journeys spread over the whole network and day, some of them due during the run.
 */
function floodStateFile(count: number): { file: string; remove: () => void } {
  const net = createNetwork(1);
  const tt = new Timetable(net);
  const day = localDay(parseDateTime(MORNING)!);
  const users: object[] = [];
  const reminders: object[] = [];
  for (let k = 0; k < count; k++) {
    if (k % 100 === 0)
      users.push({
        id: createHash('sha256').update(`flood-${k}`).digest('hex'),
        platform: 'web',
        createdAt: 0,
        seenAt: Date.now(),
        notifications: [],
        tssRead: [],
      });
    const route = net.routes[k % net.routes.length];
    const starts = tt.startsOf(route, day);
    const trip = (k * 7919) % starts.length;
    reminders.push({
      uuid: randomUUID(),
      userId: (users[users.length - 1] as { id: string }).id,
      repeated: true,
      mode: 'departure',
      routeIndex: route.index,
      startMin: starts[trip],
      day,
      trip,
      stopIndex: k % (route.stops.length - 1),
      timeSpan: 300,
      days: '1111100',
      settingDeviations: true,
      settingLimitedSpace: true,
      settingTimeControlled: true,
      createdAt: 0,
      fired: [],
    });
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvellund-bench-'));
  const file = path.join(dir, 'state.json');
  writeFileSync(file, JSON.stringify({ users, reminders, termsId: 1 }));
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

interface Stats {
  data: {
    inlineSnapshots: number;
    subscriptions: number;
    engine: { ticks: number; checked: number };
  };
}

const statsOf = async (url: string) => (await (await fetch(`${url}/__sim/stats`)).json()) as Stats;

async function post(url: string, body: unknown): Promise<{ data: { vehicles: number } }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * The requests of one server, the morning rush with 2000 vehicles on the road, under each
 * condition (idle, and beside busy workers sharing the machine); `full` adds the baselines of
 * fixed bodies and the uncompressed answer, idle only.
 */
async function measureServer(url: string, suffix: string, full: boolean) {
  await post(`${url}/__sim/clock`, { time: MORNING, speed: 1 });
  const scaled = await post(`${url}/__sim/scale`, { vehicles: 2000 });
  const buses = `${url}/api/buses?${CENTRE}&radius=25000`;
  const stops = `${url}/api/stops?${CENTRE}&radius=2500`;
  const sample = (await (await fetch(buses)).json()).data.buses.length;
  await measure('warm-up', buses, NATIVE);
  await measure('warm-up', buses, BROWSER);
  const gz = await wireSize(buses, NATIVE);
  const br = await wireSize(buses, BROWSER);
  const plain = await wireSize(buses, {});
  const label = `vehicles 25 km (${sample} of ${scaled.data.vehicles})`;
  // What the engine does while the requests are measured (after the clock and scale, which
  // make it look at every subscription once).
  const before = await statsOf(url);
  const rows: (Row & { condition: string })[] = [];
  for (const condition of benchConditions().filter((c) => c.cpuSlowdown === 1)) {
    const idle = condition.busyWorkers === 0;
    await underCondition(condition, async () => {
      const add = async (name: string, target: string, headers?: Record<string, string>) =>
        rows.push({ ...(await measure(name, target, headers)), condition: condition.name });
      await add(`static JSON /api/ping${suffix}`, `${url}/api/ping`, BROWSER);
      if (full && idle)
        await add(
          `static ${Math.round(gz.bytes / 1024)} kB body`,
          `${url}/__sim/blob?bytes=${gz.bytes}`,
        );
      await add(`${label}, ${gz.encoding} (native client)${suffix}`, buses, NATIVE);
      await add(`${label}, ${br.encoding} (browser)${suffix}`, buses, BROWSER);
      if (full && idle) await add(`${label}, ${plain.encoding}`, buses);
      await add(`stops 2.5 km (browser)${suffix}`, stops, BROWSER);
    });
  }
  const stats = await statsOf(url);
  const ticks = stats.data.engine.ticks - before.data.engine.ticks;
  const checked = stats.data.engine.checked - before.data.engine.checked;
  return { rows, stats, plain, gz, br, ticks, checked };
}

export async function run(): Promise<Row[]> {
  const flood = floodStateFile(STORED_SUBSCRIPTIONS);
  try {
    const server = await startServer();
    let empty;
    try {
      empty = await measureServer(server.url, '', true);
    } finally {
      await server.stop();
    }
    const loadStarted = Date.now();
    const stored = await startServer({ SIM_STATE_FILE: flood.file });
    let loaded;
    try {
      const loadMs = Date.now() - loadStarted;
      loaded = await measureServer(stored.url, ', 100k subscriptions', false);
      console.log(
        `Second server: ${loaded.stats.data.subscriptions} subscriptions stored, started in ${loadMs} ms; ` +
          `while measured, its engine's ${loaded.ticks} ticks looked at ${loaded.checked} of them`,
      );
    } finally {
      await stored.stop();
    }
    const rows = [...empty.rows, ...loaded.rows];
    const baseOf = (condition: string) => rows.find((r) => r.condition === condition)!;
    console.log(
      `\nSimulator latency, ${CONNECTIONS} connections (${WORKERS} client threads), ${DURATION_S} s each ` +
        `(ms; ratio = p99 / static p99 without subscriptions, same condition; busy: ${busyWorkerCount()} busy workers)`,
    );
    console.table(
      rows.map((r) => ({
        condition: r.condition,
        request: r.name,
        p50: r.p50,
        p90: r.p90,
        p99: r.p99,
        max: r.max,
        'req/s': r.rps,
        'kB/req': r.kbPerReq,
        errors: r.errors,
        'p99 ratio':
          baseOf(r.condition).p99 > 0 ? +(r.p99 / baseOf(r.condition).p99).toFixed(1) : '-',
      })),
    );
    const { plain, gz, br } = empty;
    console.log(
      `Vehicles answer: ${plain.bytes} bytes, ${gz.encoding} ${gz.bytes}, ${br.encoding} ${br.bytes}`,
    );
    console.log(`Snapshots computed while a request waited: ${empty.stats.data.inlineSnapshots}`);
    return rows;
  } finally {
    flood.remove();
  }
}

if (require.main === module) {
  run().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
