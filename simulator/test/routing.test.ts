/**
 * Decisions on the route a request reaches, not on how its address is spelled; one error body
 * for every refusal, the framework's own included; no client header reflected into links.
 */
import net from 'node:net';
import { createSimulator, Simulator } from '../src/server';
import { Running, startSimulator } from './helpers';

/**
 * One simulator, started once, serves nearly all the tests here. Requests reach it in three ways:
 * `inject`, where the test picks the remote address or the Host header; the helpers `r.get` and
 * `r.post`; and raw bytes on a socket, for input that an ordinary HTTP client would not send. The
 * terms number, the request log and the failure rules are shared state, so tests compare with a
 * value read just before, and use up or delete the rules they add. Tests that need other options
 * create a simulator of their own and close it.
 */
let r: Running;
beforeAll(async () => {
  r = await startSimulator();
});
afterAll(() => r.sim.close());

/**
 * Taken from a range reserved for documentation, so it is not loopback. `inject` presents it as
 * the address of the peer.
 */
const OUTSIDE = '203.0.113.5';

describe('the control API from another address', () => {
  // `%5F` and `%5f` both decode to an underscore, so all four rows name a path under `/__sim/`. A
  // check on the undecoded text would catch only the first.
  test.each(['/__sim/clock', '/%5F%5Fsim/clock', '/_%5fsim/clock', '/%5F_sim/stats'])(
    '%s is refused',
    async (url) => {
      const res = await r.sim.app.inject({ method: 'GET', url, remoteAddress: OUTSIDE });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ errors: { request: [expect.any(String)] }, status: 403 });
    },
  );

  test('is served to loopback however it is spelled', async () => {
    expect((await r.get('/%5F%5Fsim/clock')).body.data.localTime).toBe('2025-03-05T07:30:00');
  });

  test('is open to everyone when the control API is open', async () => {
    // The control mode is an option of creation, so the shared simulator cannot be switched over.
    // `inject` needs no listening port, so `listen` is not called.
    const open = createSimulator({ control: 'open', background: false });
    const res = await open.app.inject({ url: '/__sim/clock', remoteAddress: OUTSIDE });
    expect(res.statusCode).toBe(200);
    await open.close();
  });
});

describe('the control API from a web page of another site', () => {
  // Both helpers are functions because `r` is still unset while the describe block is being
  // collected; `beforeAll` fills it later. Calling `terms` again also reads the current number,
  // not a remembered one.
  const terms = () => r.sim.state.termsId;
  const own = () => `http://${new URL(r.url).host}`;

  // The first three rows use content types that a page can post to another site without a CORS
  // preflight; they fail on the type with 415. The others send proper JSON and fail on where they
  // come from, with 403. An `origin` of 'null' is the text browsers send for a page with an opaque
  // origin, not a missing header.
  test.each([
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'id=7', 415],
    ['a multipart form post', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--', 415],
    ['a text body', { 'content-type': 'text/plain' }, '{"id":7}', 415],
    [
      'JSON from another origin',
      { 'content-type': 'application/json', origin: 'http://evil.example' },
      '{"id":7}',
      403,
    ],
    [
      'JSON from a page without origin',
      { 'content-type': 'application/json', origin: 'null' },
      '{"id":7}',
      403,
    ],
    [
      'JSON marked cross-site',
      { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
      '{"id":7}',
      403,
    ],
    [
      'JSON marked same-site',
      { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' },
      '{"id":7}',
      403,
    ],
  ])('%s is refused and changes nothing', async (_, headers, body, status) => {
    // The status alone would not show whether the handler had already run, so the terms number is
    // compared before and after the refusal.
    const before = terms();
    const res = await r.sim.app.inject({
      method: 'POST',
      url: '/__sim/terms',
      headers,
      payload: body,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ errors: { request: [expect.any(String)] }, status });
    expect(terms()).toBe(before);
  });

  test('a reset posted by a form leaves the users', async () => {
    // This form post is accepted: the refusal of forms belongs to the control API, not to the
    // `/api` routes.
    const token = (await r.post('/api/Users/GenerateNewUser', { platform: 'ios' }, { form: true }))
      .body.data.token;
    // Had the reset gone through, the token made above would belong to no user; the 200 on the
    // reminders below shows that the user is still there.
    const res = await r.post('/__sim/reset', { x: '1' }, { form: true });
    expect(res.status).toBe(415);
    expect((await r.get('/api/Reminders', { usertoken: token })).status).toBe(200);
  });

  // The type arguments give all rows one header type, so `headers.origin` can be read even where a
  // row has none.
  test.each<[string, Record<string, string>]>([
    ['JSON from a tool or test', { 'content-type': 'application/json' }],
    [
      'JSON from the same origin',
      { 'content-type': 'application/json', origin: 'own', 'sec-fetch-site': 'same-origin' },
    ],
    [
      'JSON typed into the address bar',
      { 'content-type': 'application/json; charset=utf-8', 'sec-fetch-site': 'none' },
    ],
  ])('%s is taken', async (_, headers) => {
    const before = terms();
    // The 'own' in the table is a placeholder, because the port is not known when the table is
    // built. It is replaced here by the real origin, and the later spread wins over the earlier
    // one.
    const res = await r.post(
      '/__sim/terms',
      {},
      {
        headers: { ...headers, ...(headers.origin ? { origin: own() } : {}) },
      },
    );
    expect(res.status).toBe(200);
    expect(terms()).toBe(before + 1);
  });

  test('a request without a body needs no type', async () => {
    expect((await r.post('/__sim/tick', undefined)).status).toBe(200);
  });
});

describe('the request log and the failure rules', () => {
  // Tests read this number first and then ask for entries `since` it, so requests logged by
  // earlier tests do not show up.
  const lastSeq = async () => (await r.get('/__sim/requests')).body.data.lastSeq as number;

  test.each(['/api/ping', '/%61pi/ping', '/api/p%69ng'])('log %s', async (url) => {
    const since = await lastSeq();
    expect((await r.get(url)).status).toBe(200);
    const log = (await r.get(`/__sim/requests?since=${since}`)).body.data.requests;
    // Exact equality demands two things: the log keeps the address as it was sent, `%61` and all,
    // and the calls to `/__sim/requests` themselves add no entry.
    expect(log.map((e: { url: string }) => e.url)).toEqual([url]);
  });

  test('apply to an /api route however its address is spelled', async () => {
    // The count of 2 is used up by the two encoded spellings (`%61` is "a", `%69` is "i"). The
    // plain third request therefore gets 200, and no rule is left for later tests.
    await r.post('/__sim/fail', { path: '/api/ping', status: 503, count: 2 });
    expect((await r.get('/%61pi/ping')).status).toBe(503);
    expect((await r.get('/api/p%69ng')).status).toBe(503);
    expect((await r.get('/api/ping')).status).toBe(200);
  });

  test('a slow but good answer: the request waits, then gets its real answer', async () => {
    // The delay runs on the fake clock, while the three kept real are what Node and promises need
    // to move a request along.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const set = await r.sim.app.inject({
        method: 'POST',
        url: '/__sim/fail',
        payload: { path: '/api/stops/single', delayMs: 4000, pass: true, count: 1 },
      });
      expect(set.statusCode).toBe(200);
      let answer: { statusCode: number; json(): unknown } | undefined;
      // Not awaited: the request cannot finish until the clock is moved below, so waiting here
      // would hang.
      void r.sim.app.inject({ url: '/api/stops/single/751101' }).then((a) => (answer = a));
      // At 3999 of the 4000 ms there must be no answer. One more millisecond fires the timer, and
      // the step of 0 gives the work that follows it a chance to finish.
      await jest.advanceTimersByTimeAsync(3999);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await jest.advanceTimersByTimeAsync(0);
      expect(answer?.statusCode).toBe(200);
      // The rule had a count of 1, so this second request is no longer delayed and gives the plain
      // answer to compare with.
      expect(answer?.json()).toEqual((await r.get('/api/stops/single/751101')).body);
      expect(answer?.json()).toMatchObject({ data: { stop: { name: expect.any(String) } } });
    } finally {
      jest.useRealTimers();
    }
  });

  // A rule with `pass` needs a delay, must have a real boolean, and cannot be combined with a
  // failing status or a malformed body; a `status` of 200 is refused too. The second column is the
  // field under which the error must appear.
  test.each([
    [{ path: '/api/buses', pass: true }, 'delayMs'],
    [{ path: '/api/buses', pass: true, delayMs: 100, status: 503 }, 'pass'],
    [{ path: '/api/buses', pass: true, delayMs: 100, malformed: true }, 'pass'],
    [{ path: '/api/buses', pass: 'yes', delayMs: 100 }, 'pass'],
    [{ path: '/api/buses', delayMs: 100, status: 200 }, 'status'],
  ])('the failure rule %p is refused for %s', async (rule, field) => {
    const res = await r.post('/__sim/fail', rule);
    expect(res.status).toBe(400);
    expect(res.body.errors[field]).toEqual([expect.any(String)]);
  });

  test('show push tokens only as fingerprints, like the user token', async () => {
    const since = await lastSeq();
    const push = 'web-secretpushtokenvalue';
    await r.get(
      `/api/Users/GetUserTokenFromFirebaseNotificationToken?firebaseNotificationToken=${push}`,
    );
    await r.get(`/api/webpush/events?token=${push}&x=1`);
    // `%4E` is "N", so the parameter name has to be recognised after decoding, or the token would
    // stay readable in the log.
    await r.get(
      `/api/Users/GetUserTokenFromFirebaseNotificationToken?firebase%4EotificationToken=${push}`,
    );
    const log = (await r.get(`/__sim/requests?since=${since}`)).body.data.requests;
    const urls = log.map((e: { url: string }) => e.url);
    expect(urls).toHaveLength(3);
    expect(JSON.stringify(log)).not.toContain('secretpushtoken');
    // The digest is taken from the logged URL itself, so this fixes only the text around it. The
    // next check fixes its form, 16 hex digits after an encoded colon, and that `x=1` is left
    // alone.
    expect(urls[0]).toBe(
      '/api/Users/GetUserTokenFromFirebaseNotificationToken?firebaseNotificationToken=sha256%3A' +
        urls[0].split('%3A')[1],
    );
    expect(urls[1]).toMatch(/^\/api\/webpush\/events\?token=sha256%3A[0-9a-f]{16}&x=1$/);
  });
});

/** Sends raw bytes and answers the whole response text. */
function rawRequest(text: string): Promise<string> {
  const { port } = new URL(r.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (out += d));
    // The answer is complete only when the connection closes, so a request that the server would
    // otherwise keep alive must carry `Connection: close`.
    socket.on('close', () => resolve(out));
    socket.on('error', reject);
    // After five idle seconds the socket is destroyed, which also raises 'close', so the promise
    // resolves with whatever has come.
    socket.setTimeout(5000, () => socket.destroy());
  });
}

/**
 * The body is all that follows the blank line, four characters on from its start, and must be
 * plain JSON, not chunked. Without a status line the status becomes NaN.
 */
function bodyOf(response: string): { status: number; body: unknown } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(response)?.[1]);
  return { status, body: JSON.parse(response.slice(response.indexOf('\r\n\r\n') + 4)) };
}

describe('every refusal in the documented format', () => {
  test.each([
    ['a bad percent-encoding', '/api/stops/single/%', 400],
    ['a bad percent-encoding in the route', '/api/buses/%ZZ', 400],
    ['an over-long path parameter', `/api/stops/single/${'9'.repeat(300)}`, 414],
    ['an unknown route', '/api/nothing', 404],
  ])('%s', async (_, path, status) => {
    const res = await r.get(path, { accept: 'application/json' });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ errors: { request: [expect.any(String)] }, status });
  });

  // PROPFIND is a method Node's parser knows, so it gets as far as routing and a 404, while FOO
  // already fails in parsing. The 20000 characters exceed Node's default header limit of 16 KiB.
  // In the last row `{"a` is exactly the three bytes announced, so the body is complete and it is
  // the JSON that fails.
  test.each([
    ['an unknown method', 'FOO /api/ping HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    [
      'a method without a route',
      'PROPFIND /api/ping HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      404,
    ],
    ['a broken header', 'GET /api/ping HTTP/1.1\r\nHo st: x\r\n\r\n', 400],
    [
      'headers over the limit',
      `GET /api/ping HTTP/1.1\r\nHost: x\r\nX: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
    ],
    [
      'broken JSON',
      'POST /api/rating/create HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 3\r\nConnection: close\r\n\r\n{"a',
      400,
    ],
  ])('%s', async (_, text, status) => {
    const answer = bodyOf(await rawRequest(text));
    expect(answer).toEqual({
      status,
      body: { errors: { request: [expect.any(String)] }, status },
    });
  });

  // The route matches here, so the error stands under `slug` and not under `request` as for an
  // unknown route. The next test sends the same address, and only the `accept` header differs.
  test('an unknown page asked without HTML is refused like any unknown id', async () => {
    const res = await r.get('/api/pages/show/nope', { accept: 'application/json' });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ errors: { slug: [expect.any(String)] }, status: 404 });
  });

  test('a browser asking for a page that is not there gets a Danish page', async () => {
    const res = await r.get('/api/pages/show/nope', { accept: 'text/html,*/*' });
    expect(res.status).toBe(404);
    expect(res.text).toContain('Siden findes ikke');
  });

  test('a request that arrives while the server shuts down', async () => {
    const sim: Simulator = createSimulator({ background: false });
    await sim.listen();
    // Deliberately not awaited until after the request, so that the request arrives while closing
    // is under way.
    const closing = sim.close();
    const res = await sim.app.inject({ url: '/api/ping' });
    await closing;
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ errors: { request: [expect.any(String)] }, status: 503 });
  });
});

describe('links never carry the Host header', () => {
  // Both values contain "evil", so one search of the page covers both headers.
  const evil = { host: 'evil.example:8443', 'x-forwarded-host': 'evil.example' };

  test('the terms address is the configured public origin', async () => {
    const sim = createSimulator({ background: false, publicOrigin: 'https://live.korvellund.dk' });
    const res = await sim.app.inject({ url: '/api/gdpr/getterms', headers: evil });
    expect(res.json().data.gdprTerms.url).toBe(
      'https://live.korvellund.dk/api/pages/show/privatlivspolitik',
    );
    const page = await sim.app.inject({ url: '/api/pages/show/om-appen', headers: evil });
    expect(page.body).toContain('href="https://live.korvellund.dk/api/pages/show/faq"');
    expect(page.body).not.toContain('evil');
    await sim.close();
  });

  test('without one, the address the server listens on', async () => {
    const res = await r.sim.app.inject({ url: '/api/gdpr/getterms', headers: evil });
    expect(res.json().data.gdprTerms.url).toBe(`${r.url}/api/pages/show/privatlivspolitik`);
    const page = await r.sim.app.inject({ url: '/api/pages/show/om-appen', headers: evil });
    expect(page.body).toContain(`href="${r.url}/api/pages/show/faq"`);
    expect(page.body).not.toContain('evil');
  });

  // The rows are a scheme other than http or https, an address with a path, and text that is no
  // URL. The error is thrown by `createSimulator` itself, before any listening.
  test.each(['ftp://x', 'https://x/path', 'not an address'])(
    'a public origin %s is refused at the start',
    (origin) => {
      expect(() => createSimulator({ publicOrigin: origin, background: false })).toThrow(
        /public origin/,
      );
    },
  );
});

// The count only works out if no rule is left from earlier tests. The path has no route and the
// rules no `count`, so none is used up: 100 are taken and the 101st is refused. The first DELETE
// shows that room is made again, the second clears up.
test('failure rules are held to a hundred at a time', async () => {
  const add = () => r.post('/__sim/fail', { path: '/api/nothing-here', status: 500 });
  for (let k = 0; k < 100; k++) expect((await add()).status).toBe(200);
  const refused = await add();
  expect(refused.status).toBe(400);
  expect(refused.body.errors.path).toHaveLength(1);
  await r.post('/__sim/fail', {}, { method: 'DELETE' });
  expect((await add()).status).toBe(200);
  await r.post('/__sim/fail', {}, { method: 'DELETE' });
});
