/**
 * Latency of the simulator's two heaviest live requests under concurrent load, against a trivial
 * static JSON route of the same server in the same run: the vehicles within 25 km with 2000
 * vehicles on the road, and the stops within 2.5 km. The server runs in its own process so that
 * the load generator does not share its core. A second baseline sends a fixed body as large as
 * the compressed vehicles answer, which is the floor for moving that many bytes per request.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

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

async function startServer(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'simulator/src/main.ts')],
    {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIM_CONTROL: 'loopback', WEB_ROOT: '' },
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
  return { url, stop: () => child.kill('SIGTERM') };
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

async function post(url: string, body: unknown): Promise<{ data: { vehicles: number } }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

export async function run(): Promise<Row[]> {
  const server = await startServer();
  try {
    // A weekday morning rush, real-time speed, 2000 vehicles on the road.
    await post(`${server.url}/__sim/clock`, { time: '2025-03-05T08:00:00+01:00', speed: 1 });
    const scaled = await post(`${server.url}/__sim/scale`, { vehicles: 2000 });
    const buses = `${server.url}/api/buses?${CENTRE}&radius=25000`;
    const stops = `${server.url}/api/stops?${CENTRE}&radius=2500`;
    const sample = (await (await fetch(buses)).json()).data.buses.length;
    await measure('warm-up', buses, NATIVE);
    await measure('warm-up', buses, BROWSER);
    const gz = await wireSize(buses, NATIVE);
    const br = await wireSize(buses, BROWSER);
    const plain = await wireSize(buses, {});
    const label = `vehicles 25 km (${sample} of ${scaled.data.vehicles})`;
    const rows = [
      await measure('static JSON /api/ping', `${server.url}/api/ping`, BROWSER),
      await measure(
        `static ${Math.round(gz.bytes / 1024)} kB body`,
        `${server.url}/__sim/blob?bytes=${gz.bytes}`,
      ),
      await measure(`${label}, ${gz.encoding} (native client)`, buses, NATIVE),
      await measure(`${label}, ${br.encoding} (browser)`, buses, BROWSER),
      await measure(`${label}, ${plain.encoding}`, buses),
      await measure('stops 2.5 km (browser)', stops, BROWSER),
    ];
    const stats = await (await fetch(`${server.url}/__sim/stats`)).json();
    const base = rows[0];
    console.log(
      `\nSimulator latency, ${CONNECTIONS} connections (${WORKERS} client threads), ${DURATION_S} s each (ms; ratio = p99 / static p99)`,
    );
    console.table(
      rows.map((r) => ({
        request: r.name,
        p50: r.p50,
        p90: r.p90,
        p99: r.p99,
        max: r.max,
        'req/s': r.rps,
        'kB/req': r.kbPerReq,
        errors: r.errors,
        'p99 ratio': base.p99 > 0 ? +(r.p99 / base.p99).toFixed(1) : '-',
      })),
    );
    console.log(
      `Vehicles answer: ${plain.bytes} bytes, ${gz.encoding} ${gz.bytes}, ${br.encoding} ${br.bytes}`,
    );
    console.log(`Snapshots computed while a request waited: ${stats.data.inlineSnapshots}`);
    return rows;
  } finally {
    server.stop();
  }
}

if (require.main === module) {
  run().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
