/*
 * Runs the generated worker source in a fresh context whose globals are fakes, then fires install,
 * message and fetch events at it and looks at the answers, the cache and the list of fetched
 * addresses. `answers`, `online` and `fetched` are shared by the whole module and reset before
 * each test, while `startWorker` gives each worker its own cache and handlers. The last test needs
 * no worker: it checks the lists made at build time against a temporary folder.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import vm from 'vm';
import { pictureFiles, serviceWorkerSource, shellFiles } from './offlineShell';

/**
 * The service worker of the web build, run in a sandbox with an in-memory cache and a network
 * that answers from a table (or is gone), so that what a page gets for each request is checked
 * without a browser.
 */

const ORIGIN = 'https://live.example';
const SHELL_HTML = '<!doctype html><div id="root"></div>';

/**
 * A plain object stands in because the real `Request` constructor refuses the mode `navigate`.
 */
interface FakeRequest {
  method: string;
  url: string;
  mode: 'navigate' | 'cors' | 'no-cors' | 'same-origin';
  destination: string;
}

type Handler = (event: unknown) => void;

function keyOf(key: string | FakeRequest): string {
  return new URL(typeof key === 'string' ? key : key.url, ORIGIN).href;
}

class FakeCache {
  readonly entries = new Map<string, Response>();
  match(key: string | FakeRequest) {
    // A body can be read only once, so a clone goes out and the kept response stays readable for
    // the next match.
    return Promise.resolve(this.entries.get(keyOf(key))?.clone());
  }
  put(key: string | FakeRequest, response: Response) {
    // Keeps the very object it is given. If the page read that same object, a later `clone()`
    // would throw, so the worker has to put a clone of what it also returns.
    this.entries.set(keyOf(key), response);
    return Promise.resolve();
  }
  async add(key: string) {
    const response = await network(keyOf(key));
    // Like the real `Cache.add`, an error status rejects and nothing is stored.
    if (!response.ok) throw new TypeError(`${key}: ${response.status}`);
    await this.put(key, response);
  }
  async addAll(keys: string[]) {
    for (const key of keys) await this.add(key);
  }
}

/** What the server answers, by path; an unknown path is a 404 of JSON. */
let answers: Record<string, () => Response> = {};
let online = true;
/**
 * Holds attempts made offline too, since the address is noted before `online` is looked at.
 */
const fetched: string[] = [];

function network(url: string): Promise<Response> {
  fetched.push(url);
  if (!online) return Promise.reject(new TypeError('Failed to fetch'));
  const { pathname, search } = new URL(url);
  // An entry with the query wins over one for the path alone: `/api/vehicles?x=1` falls back to
  // `/api/vehicles`.
  const answer = answers[pathname + search] ?? answers[pathname];
  return Promise.resolve(
    answer?.() ??
      new Response('{"error":"Not Found"}', {
        status: 404,
        headers: { 'content-type': 'application/json' },
      }),
  );
}

/**
 * These helpers return a function that builds the response, because each request needs one with an
 * unread body.
 */
const html =
  (body = SHELL_HTML) =>
  () =>
    new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } });
const json = (body: unknown) => () =>
  new Response(JSON.stringify(body), {
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
const png = () => () =>
  new Response(new Uint8Array([0x89, 0x50]), { headers: { 'content-type': 'image/png' } });

function startWorker(pictures: Record<number, string[]> = {}) {
  const cache = new FakeCache();
  const handlers = new Map<string, Handler>();
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve() },
  };
  // Whatever name the worker opens, it gets the same cache, and `delete` reports success without
  // removing an entry.
  const caches = {
    open: () => Promise.resolve(cache),
    match: (key: string | FakeRequest) => cache.match(key),
    keys: () => Promise.resolve(['korvellund-live-test']),
    delete: () => Promise.resolve(true),
  };
  // A new context has the language's built-ins but no web APIs, so a web global the worker comes
  // to use must be added here.
  vm.runInNewContext(serviceWorkerSource('test', ['/', '/index.html'], pictures), {
    self,
    caches,
    fetch: (request: string | FakeRequest) => network(keyOf(request)),
    Response,
    URL,
    Promise,
    decodeURIComponent,
  });

  // Resolves when the promise given to `waitUntil` does, and rejects with it; a handler that never
  // calls `waitUntil` counts as done at once.
  async function lifecycle(type: 'install' | 'activate' | 'message', data?: unknown) {
    let work: Promise<unknown> | undefined;
    handlers.get(type)!({ data, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }

  /** What the page gets: the worker's answer, or undefined when it lets the request pass. */
  async function request(
    pathName: string,
    kind: 'tab' | 'frame' | 'resource' = 'resource',
  ): Promise<Response | undefined> {
    // A tab and a frame both navigate; only the destination, `document` or `iframe`, tells them
    // apart.
    const req: FakeRequest = {
      method: 'GET',
      url: `${ORIGIN}${pathName}`,
      mode: kind === 'resource' ? 'cors' : 'navigate',
      destination: kind === 'tab' ? 'document' : kind === 'frame' ? 'iframe' : '',
    };
    // Stays undefined unless the handler calls `respondWith` before it returns, which is how a
    // request left to the network shows.
    let answer: Promise<Response> | undefined;
    handlers.get('fetch')!({ request: req, respondWith: (p: Promise<Response>) => (answer = p) });
    const response = await answer;
    // Lets the worker's own cache writes settle.
    await new Promise((resolve) => setImmediate(resolve));
    return response;
  }

  return { cache, lifecycle, request };
}

beforeEach(() => {
  online = true;
  // Emptied in place, as the array is a constant that `network` writes to.
  fetched.length = 0;
  answers = {
    '/': html(),
    '/index.html': html(),
    '/stop/751047': html(),
    '/api/pages/show/passenger-count-info': html('<h1>Pladsforhold i bussen</h1>'),
    '/api/stops': json({ data: [] }),
  };
});

test('after an info page in a frame and an API address in the tab, an offline start still gets the app', async () => {
  const worker = startWorker();
  await worker.lifecycle('install');
  expect(await (await worker.request('/', 'tab'))!.text()).toBe(SHELL_HTML);

  // The menu's info page frame, and live data opened in the tab, go to the network untouched.
  expect(await worker.request('/api/pages/show/passenger-count-info', 'frame')).toBeUndefined();
  expect(await worker.request('/api/stops', 'tab')).toBeUndefined();
  // `%61` is an escaped `a`, and `URL` leaves it escaped in the pathname, so the worker must see
  // through the spelling itself.
  expect(await worker.request('/%61pi/stops', 'tab')).toBeUndefined();

  online = false;
  // Neither `/stop/751047` nor `/favoritter` was opened before, so a right answer can only be the
  // shell kept for `/`.
  for (const address of ['/', '/stop/751047', '/favoritter']) {
    const response = await worker.request(address, 'tab');
    expect([address, await response!.text()]).toEqual([address, SHELL_HTML]);
  }
});

test('only an HTML answer of the app itself is kept as the shell', async () => {
  const worker = startWorker();
  await worker.lifecycle('install');
  // Two answers that must not become the shell: one has the wrong content type, the other is HTML
  // but marked as redirected. `redirected` is a read-only getter, hence the own property defined
  // over it.
  answers['/stop/1'] = json({ error: 'no' });
  answers['/menu'] = () =>
    Object.defineProperty(html('<p>moved</p>')(), 'redirected', { value: true });
  // Served as they come, but never kept in the shell's place.
  expect((await worker.request('/stop/1', 'tab'))!.headers.get('content-type')).toMatch(/json/);
  expect(await (await worker.request('/menu', 'tab'))!.text()).toBe('<p>moved</p>');
  // A file opened in the tab is not the app: the worker leaves it alone.
  expect(await worker.request('/manifest.webmanifest', 'tab')).toBeUndefined();

  online = false;
  expect(await (await worker.request('/', 'tab'))!.text()).toBe(SHELL_HTML);
});

// Other spellings of `/api` and `/__sim`: `%61%70%69` decodes to `api`, `%5F` to an underscore and
// `%2F` to a slash, and a doubled slash counts as one. The bare `/api` has no slash after it.
test.each([
  ['/api/vehicles?x=1'],
  ['/%61pi/vehicles?x=1'],
  ['/%61%70%69/vehicles'],
  ['/api%2Fvehicles'],
  ['//api/vehicles'],
  ['/api'],
  ['/__sim/clock'],
  ['/%5F%5Fsim/clock'],
])('data request %s passes the worker every time and is never kept', async (address) => {
  answers[new URL(address, ORIGIN).pathname] = json({ data: 'live' });
  const worker = startWorker();
  // Asked twice, because a worker that had kept the first answer would give the second itself.
  expect(await worker.request(address)).toBeUndefined();
  expect(await worker.request(address)).toBeUndefined();
  expect(worker.cache.entries.size).toBe(0);
});

test('files come from the cache once kept; the basemap from the network while there is one', async () => {
  answers['/assets/src/img/refresh.png'] = png();
  answers['/api/basemap'] = json({ data: 'v1' });
  const worker = startWorker();
  await worker.request('/assets/src/img/refresh.png');
  await worker.request('/assets/src/img/refresh.png');
  // Two requests but one fetch: the second came from the cache.
  expect(fetched.filter((url) => url.endsWith('refresh.png'))).toHaveLength(1);

  expect(await (await worker.request('/api/basemap'))!.json()).toEqual({ data: 'v1' });
  answers['/api/basemap'] = json({ data: 'v2' });
  expect(await (await worker.request('/api/basemap'))!.json()).toEqual({ data: 'v2' });
  // The copy must be refreshed by each online answer; had the first one been left in place, `v1`
  // would come back here.
  online = false;
  expect(await (await worker.request('/api/basemap'))!.json()).toEqual({ data: 'v2' });
  expect((await worker.request('/assets/src/img/refresh.png'))!.status).toBe(200);
});

test('the pictures of the density the page names are kept, also those never drawn', async () => {
  const pictures = {
    1: ['/assets/src/img/refresherror.abc.png', '/assets/nav/back.png'],
    2: ['/assets/src/img/refresherror.abc@2x.png', '/assets/nav/back.png'],
  };
  // Both densities can be fetched, so a picture kept by mistake would show up in the cache instead
  // of failing as a 404.
  for (const file of [...pictures[1], ...pictures[2]]) answers[file] = png();
  const worker = startWorker(pictures);
  await worker.lifecycle('message', { keepPicturesAt: 2 });
  // `all` is not a density in the table, so this message must add nothing and must not throw.
  await worker.lifecycle('message', { keepPicturesAt: 'all' });
  expect([...worker.cache.entries.keys()].sort()).toEqual([
    `${ORIGIN}/assets/nav/back.png`,
    `${ORIGIN}/assets/src/img/refresherror.abc@2x.png`,
  ]);

  online = false;
  const offline = await worker.request('/assets/src/img/refresherror.abc@2x.png');
  expect(offline!.headers.get('content-type')).toBe('image/png');
});

test('the build lists its pictures by density and its fonts among the shell files', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-root-'));
  const files = [
    'index.html',
    'assets/src/img/stop.0cdb2e0ea809e72b.png',
    'assets/src/img/stop.0cdb2e0ea809e72b@2x.png',
    'assets/src/img/stop.0cdb2e0ea809e72b@3x.png',
    'assets/src/img/tabs/tab_map.07e2abe2f62b5684@2x.png',
    'assets/node_modules/nav/back-icon.35ba0eaec5a4f5ed.png',
    'assets/node_modules/nav/back-icon.35ba0eaec5a4f5ed@4x.png',
    'assets/node_modules/font/Ionicons.b4eb097d35f44ed9.ttf',
    'fonts/FiraSans-400-latin.da5aedaf2fc3cc2f.woff2',
    '_expo/static/js/web/index-4ee4ed8ec114ddf2.js',
  ];
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), file);
  }
  try {
    expect(pictureFiles(root)).toEqual({
      1: [
        '/assets/node_modules/nav/back-icon.35ba0eaec5a4f5ed.png',
        '/assets/src/img/stop.0cdb2e0ea809e72b.png',
      ],
      2: [
        '/assets/node_modules/nav/back-icon.35ba0eaec5a4f5ed.png',
        '/assets/src/img/stop.0cdb2e0ea809e72b@2x.png',
        '/assets/src/img/tabs/tab_map.07e2abe2f62b5684@2x.png',
      ],
      3: [
        '/assets/node_modules/nav/back-icon.35ba0eaec5a4f5ed.png',
        '/assets/src/img/stop.0cdb2e0ea809e72b@3x.png',
      ],
    });
    // `/` is listed although no file has that name. Pictures stay out, and so does the `.ttf`
    // under `assets`, while the `.woff2` under `fonts` is in.
    expect(shellFiles(root)).toEqual([
      '/',
      '/index.html',
      '/_expo/static/js/web/index-4ee4ed8ec114ddf2.js',
      '/fonts/FiraSans-400-latin.da5aedaf2fc3cc2f.woff2',
    ]);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
