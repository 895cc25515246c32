/**
 * Every route of the simulator, given malformed values in its path, query, body and headers:
 * no answer is a 5xx, none takes long, and every refusal has the documented body. Loopback
 * only; a fixed, finite set of requests, a few at a time.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSimulator, Simulator } from '../src/server';
import { WEDNESDAY_MORNING } from './helpers';

jest.setTimeout(180_000);

let sim: Simulator;
let base: string;
let routes: { method: string; url: string }[] = [];

const SECRET = 'korvellund-fuzz-secret';

beforeAll(async () => {
  // A web app folder next to a file that must never be served.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvellund-fuzz-'));
  const webRoot = path.join(dir, 'web');
  mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(webRoot, 'assets', 'a.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  sim = createSimulator({
    clock: { time: WEDNESDAY_MORNING, speed: 0 },
    background: false,
    webRoot,
  });
  base = (await sim.listen()).replace(/\/$/, '');
  routes = routesOf(sim.app.printRoutes({ commonPrefix: false }));
});
afterAll(() => sim.close());

/** Every method and path of the router's printed tree ("├── /api/buses (GET, HEAD)"). */
function routesOf(tree: string): { method: string; url: string }[] {
  const out: { method: string; url: string }[] = [];
  const prefix: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^([│ ├└─]*)(\/\S*) \(([^)]+)\)$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4 - 1;
    prefix.length = depth;
    const url = prefix.join('') + m[2];
    prefix.push(m[2]);
    for (const method of m[3].split(', ')) if (method !== 'HEAD') out.push({ method, url });
  }
  return out;
}

/** Names that some route reads from its query or body. */
const FIELDS = [
  'latitude',
  'longitude',
  'radius',
  'line',
  'endStation',
  'overrideDateTime',
  'includeGroupStops',
  'includeExtraStops',
  'includeExtraStops[0]',
  'journeyRef',
  'query',
  'type',
  'lines',
  'platform',
  'version',
  'sessions',
  'unitId',
  'stopId',
  'journeyId',
  'forceFetchLightrailAnnouncement',
  'forceFetchGeoLocationAnnouncement',
  'tssAnnouncementId',
  'firebaseNotificationToken',
  'uuid',
  'stopTime',
  'journeyDetailsRef',
  'stopIndex',
  'timeSpan',
  'repeated',
  'days',
  'settingDeviations',
  'settingLimitedSpace',
  'settingTimeControlled',
  'reminderUuid',
  'token',
  'bytes',
  'since',
  'userToken',
  'title',
  'body',
  'data',
  'id',
  'vehicles',
];

/** Texts as they go into an address (already percent-encoded where that is the point). */
const RAW_TEXTS = [
  '',
  '%00',
  '%ED%A0%80', // a lone surrogate in UTF-8 form
  '%C3%28', // invalid UTF-8
  '%F0%9F%92%A5%C3%86%C3%98%C3%85', // 💥ÆØÅ
  '..%2F..%2Fetc%2Fpasswd',
  '%2e%2e%2f%2e%2e%2f',
  '%252F',
  '%2F',
  '..',
  '-1',
  '1e308',
  'NaN',
  'Infinity',
  '0x10',
  '%201',
  '999999999999999999999',
  'J1-99999999-1',
  'R0-20250305-99999',
  '%3Cscript%3E',
  "'%20OR%201%3D1",
  'true',
  '%5B%5D',
  'x'.repeat(199),
  '9'.repeat(5000),
];

/** Values as they go into a JSON body. */
const JSON_VALUES: unknown[] = [
  null,
  '',
  -1,
  1e308,
  1.5,
  true,
  [],
  {},
  [1, 'a', null],
  { a: { b: [] } },
  { toString: 'x', valueOf: 'y' },
  '💥\u0000\uFFFF',
  '\uD800',
  '../../etc/passwd',
  'x'.repeat(20000),
  Array.from({ length: 300 }, (_, i) => ({ line: String(i), endStation: i })),
  Array.from({ length: 50 }, () => 'not a date'),
];

/** Raw bodies with the type they claim. */
const RAW_BODIES: [string, string][] = [
  ['application/json', '{"a":'],
  ['application/json', '[1,2]'],
  ['application/json', '"text"'],
  ['application/json', '12'],
  ['application/json', 'null'],
  ['application/json', '{"__proto__":{"x":1},"constructor":{"prototype":{"y":2}}}'],
  ['application/json', '['.repeat(5000)],
  ['application/x-www-form-urlencoded', 'a=%ZZ&&=&b'],
  ['application/x-www-form-urlencoded', `${'a=1&'.repeat(3000)}`],
  ['text/plain', 'hello'],
  ['application/xml', '<a/>'],
];

interface Answer {
  status: number;
  type: string;
  text: string;
}

async function send(
  method: string,
  path: string,
  init: { body?: string; type?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.type) headers['content-type'] = init.type;
  const res = await fetch(base + path, {
    method,
    headers,
    body: init.body,
    signal: AbortSignal.timeout(5000),
  });
  const type = res.headers.get('content-type') ?? '';
  // A push stream that opened is a success; it is not read to its end.
  if (type.startsWith('text/event-stream')) {
    await res.body?.cancel();
    return { status: res.status, type, text: '' };
  }
  return { status: res.status, type, text: await res.text() };
}

const problems: string[] = [];

const statuses = new Map<number, number>();

function check(label: string, a: Answer): void {
  statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
  if (a.status >= 500) return void problems.push(`${label}: ${a.status} ${a.text.slice(0, 200)}`);
  if (a.status >= 400) {
    let body: { errors?: unknown; status?: unknown } | undefined;
    try {
      body = JSON.parse(a.text);
    } catch {
      // off-format, reported below
    }
    const errors = body?.errors;
    const ok =
      body?.status === a.status &&
      typeof errors === 'object' &&
      errors !== null &&
      Object.values(errors).every(
        (list) => Array.isArray(list) && list.every((t) => typeof t === 'string'),
      );
    if (!ok) problems.push(`${label}: ${a.status} off-format ${a.text.slice(0, 200)}`);
    return;
  }
  if (a.type.startsWith('application/json') && a.text) {
    try {
      JSON.parse(a.text);
    } catch {
      problems.push(`${label}: ${a.status} broken JSON ${a.text.slice(0, 200)}`);
    }
  }
}

/** A header value made of an address text (headers hold visible ASCII only). */
function headerText(raw: string): string {
  return raw.replace(/[^\x21-\x7e]/g, '').slice(0, 1000) || 'x';
}

/** Runs the jobs a few at a time. */
async function runAll(jobs: (() => Promise<void>)[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: 6 }, worker));
}

/**
 * A mutation run (`npm run mutate`, which sets MUTATE_PROJECT) leaves this test out: it reaches
 * nearly every line and takes a quarter of a minute, so it would run again for each of hundreds
 * of mutants, which the tests of each behaviour judge.
 */
const unlessMutating = process.env.MUTATE_PROJECT ? test.skip : test;

unlessMutating('no malformed request gets a 5xx, hangs, or an off-format refusal', async () => {
  // Don't inject failures: a failure rule answers 5xx on purpose.
  const fuzzed = routes.filter((x) => x.url !== '/__sim/fail');
  expect(fuzzed.length).toBeGreaterThan(40);

  const jobs: (() => Promise<void>)[] = [];
  for (const { method, url } of fuzzed) {
    for (const raw of RAW_TEXTS) {
      const path = url.replace(/:[A-Za-z]+/g, raw);
      if (path !== url) jobs.push(async () => check(`${method} ${path}`, await send(method, path)));
      const query = FIELDS.map((f) => `${encodeURIComponent(f)}=${raw}`).join('&');
      const withQuery = `${url.replace(/:[A-Za-z]+/g, '1')}?${query}`;
      jobs.push(async () =>
        check(
          `${method} ${withQuery.slice(0, 80)}`,
          await send(method, withQuery, { headers: { usertoken: headerText(raw) } }),
        ),
      );
    }
    if (method === 'GET' || method === 'DELETE') continue;
    const target = url.replace(/:[A-Za-z]+/g, '1');
    for (const value of JSON_VALUES) {
      const body = JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, value])));
      jobs.push(async () =>
        check(
          `${method} ${target} json ${JSON.stringify(value).slice(0, 40)}`,
          await send(method, target, { body, type: 'application/json' }),
        ),
      );
    }
    for (const [type, body] of RAW_BODIES)
      jobs.push(async () =>
        check(
          `${method} ${target} ${type} ${body.slice(0, 30)}`,
          await send(method, target, { body, type }),
        ),
      );
  }
  jobs.push(...sampledJobs(fuzzed.filter((x) => x.url !== '/__sim/reset')));
  // Paths of the web app, and of nothing at all.
  for (const raw of RAW_TEXTS)
    for (const p of [
      `/${raw}`,
      `/assets/${raw}`,
      `/stop/${raw}`,
      `/assets/${raw}/..%2F..%2Fsecret.txt`,
      `/__sim/${raw}`,
      `/api/${raw}`,
    ]) {
      for (const method of ['GET', 'HEAD', 'POST']) {
        jobs.push(async () => {
          const answer = await send(method, p);
          if (answer.text.includes(SECRET))
            problems.push(`${method} ${p}: a file outside the web app`);
          // A HEAD answer has no body to check.
          if (method !== 'HEAD') check(`${method} ${p}`, answer);
          else if (answer.status >= 500) problems.push(`HEAD ${p}: ${answer.status}`);
        });
      }
    }
  await runAll(jobs);
  expect(problems).toEqual([]);
  // The sampled requests reach past the first check of their routes, too.
  expect(statuses.get(200) ?? 0).toBeGreaterThan(300);
  // Still answering, at once.
  expect((await send('GET', '/api/ping')).status).toBe(200);
});

/** A valid value for each field, so that one malformed field meets otherwise sound requests. */
const VALID: Record<string, unknown> = {
  latitude: 56.441076,
  longitude: 9.579181,
  radius: 2000,
  line: '2',
  endStation: '000751049',
  overrideDateTime: '2025-03-05T09:00:00',
  includeGroupStops: true,
  includeExtraStops: '751101',
  journeyRef: 'R3-20250305-20',
  query: 'vej',
  type: 'stops',
  lines: [{ line: '2', endStation: '751049' }],
  platform: 'ios',
  version: '1.0',
  sessions: ['2025-03-05T07:00:00Z'],
  unitId: '100001',
  stopId: '751101',
  journeyId: 'J3-20250305-20',
  forceFetchLightrailAnnouncement: false,
  forceFetchGeoLocationAnnouncement: false,
  tssAnnouncementId: 1,
  stopTime: '2025-03-05T09:00:00',
  journeyDetailsRef: '',
  stopIndex: 3,
  timeSpan: 300,
  repeated: false,
  days: '1111100',
  settingDeviations: true,
  settingLimitedSpace: false,
  settingTimeControlled: true,
  bytes: 16,
  since: 0,
  title: 'Titel',
  body: 'Tekst',
  vehicles: 50,
};

/** A small deterministic generator (mulberry32), so that a failure can be replayed. */
function rng(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Requests that are sound but for one to three fields, each in the path, the query, a JSON or
 * a form body, with a real user's token.
 */
function sampledJobs(list: { method: string; url: string }[]): (() => Promise<void>)[] {
  const random = rng(20250305);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
  const jobs: (() => Promise<void>)[] = [];
  let user = '';
  let push = '';
  jobs.push(async () => {
    const made = await send('POST', '/api/Users/GenerateNewUser', {
      body: 'platform=web',
      type: 'application/x-www-form-urlencoded',
    });
    user = JSON.parse(made.text).data.token;
    push = JSON.parse((await send('POST', '/api/webpush/register')).text).data.token;
    VALID.userToken = user;
    VALID.firebaseNotificationToken = push;
    VALID.token = push;
  });
  for (let k = 0; k < 2500; k++) {
    const { method, url } = pick(list);
    const bad = new Map<string, { raw: string; json: unknown }>();
    for (let n = 1 + Math.floor(random() * 3); n > 0; n--)
      bad.set(pick(FIELDS), { raw: pick(RAW_TEXTS), json: pick(JSON_VALUES) });
    const badParam = random() < 0.3 ? pick(RAW_TEXTS) : undefined;
    const where =
      method === 'GET' || method === 'DELETE' ? 'query' : pick(['json', 'form', 'query']);
    jobs.push(async () => {
      const values = (raw: boolean) =>
        FIELDS.filter((f) => f in VALID || bad.has(f)).map(
          (f) => [f, bad.has(f) ? (raw ? bad.get(f)!.raw : bad.get(f)!.json) : VALID[f]] as const,
        );
      const path = url.replace(
        /:([A-Za-z]+)/g,
        (_, name: string) => badParam ?? encodeURIComponent(String(VALID[name] ?? VALID.journeyId)),
      );
      const encoded = (pairs: readonly (readonly [string, unknown])[], raw: boolean) =>
        pairs
          .map(
            ([f, v]) =>
              `${encodeURIComponent(f)}=${raw && bad.has(f) ? String(v) : encodeURIComponent(String(v))}`,
          )
          .join('&');
      const headers = {
        usertoken: bad.has('userToken') ? headerText(bad.get('userToken')!.raw) : user,
      };
      let answer: Answer;
      if (where === 'query')
        answer = await send(method, `${path}?${encoded(values(true), true)}`, { headers });
      else if (where === 'form')
        answer = await send(method, path, {
          headers,
          type: 'application/x-www-form-urlencoded',
          body: encoded(values(true), true),
        });
      else
        answer = await send(method, path, {
          headers,
          type: 'application/json',
          body: JSON.stringify(Object.fromEntries(values(false))),
        });
      check(`${method} ${path} ${where} ${[...bad.keys()].join(',')}`, answer);
    });
  }
  return jobs;
}
