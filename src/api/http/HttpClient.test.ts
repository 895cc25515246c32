/** @jest-environment node */
import { createServer } from 'node:net';

import { MalformedAnswerError } from '../parse/answerReaders';
import { loopbackBackend, TEST_USER_AGENT } from '../testing/loopbackBackend';
import {
  buildUserAgent,
  defaultHeaders,
  HttpError,
  readingBody,
  requestJson,
  requestResponse,
  setDefaultHeaders,
} from './HttpClient';

/**
 * Each test sets the answer it needs with `respondWith`. Tests that look only at the request leave
 * it out and rely on the server's own answer being readable JSON.
 */
const server = loopbackBackend();

/** A port on which nothing listens: bound, read, closed. */
async function closedPort(): Promise<number> {
  // A fixed number might be in use on some machine. Listening on port 0 lets the system pick a
  // free one, which is released again before the request is made.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Must come before `close`: a closed server no longer has an address.
  const { port } = probe.address() as { port: number };
  // Waits for the close to finish, otherwise a connection could still be accepted and the refusal
  // would not happen.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Turns an expected rejection into a value, so that a test can check several members of the error.
 * Anything other than an `HttpError` fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  // Stands outside the `try`; inside it, this error would be caught by the function's own `catch`.
  throw new Error('the request did not fail');
}

test('the User-Agent text names app version, system and system version', () => {
  // The system version may be a number, as 33 here, or a text, as in the next case; both are
  // written as they are.
  expect(buildUserAgent('4.1.0', 'android', 33)).toBe('KorvellundLiveApp/4.1.0 (android; 33)');
  expect(buildUserAgent('4.1.0', 'ios', '17.4.1')).toBe('KorvellundLiveApp/4.1.0 (ios; 17.4.1)');
});

test('every request carries the default headers, merged with its own', async () => {
  // `toEqual` compares the whole set, so an extra default header would fail here as well.
  expect(defaultHeaders()).toEqual({ 'Accept-Language': 'da-DK', 'User-Agent': TEST_USER_AGENT });
  await requestJson('GET', server.baseUrl, '/a', { headers: { usertoken: 'tok' } });
  await requestJson('POST', server.baseUrl, '/b', { form: { x: 1 } });
  // Both requests are checked for the defaults: one that brings a header of its own and one that
  // brings only a form.
  for (const request of server.requests) {
    expect(request.headers['accept-language']).toBe('da-DK');
    expect(request.headers['user-agent']).toBe(TEST_USER_AGENT);
  }
  expect(server.requests[0].headers.usertoken).toBe('tok');
  // The token of the first request must not have been merged into the shared defaults, or the
  // second would carry it too.
  expect(server.requests[1].headers.usertoken).toBeUndefined();
});

test('setDefaultHeaders replaces the set and keeps its own copy', () => {
  // The defaults belong to the client module, not to one request, so the current set is kept and
  // put back at the end.
  const saved = defaultHeaders();
  const headers = { 'Accept-Language': 'en' };
  setDefaultHeaders(headers);
  // Changes the caller's object after it was handed over. The next expectation still finds `en`,
  // which holds only if the client copied it, and finds no `User-Agent`, which shows that the old
  // set was replaced and not merged.
  headers['Accept-Language'] = 'changed';
  expect(defaultHeaders()).toEqual({ 'Accept-Language': 'en' });
  setDefaultHeaders(saved);
});

test('bodies: form and JSON with their media types; none on a plain GET', async () => {
  await requestJson('POST', server.baseUrl, '/f', { form: { a: 'æ ø', b: false } });
  await requestJson('POST', server.baseUrl, '/j', { json: { a: [1, 'x'] } });
  await requestJson('GET', server.baseUrl, '/g');
  // The order is certain because each request was awaited before the next was sent.
  const [form, json, get] = server.requests;
  // Letters are written as their UTF-8 bytes, so `æ` gives `%C3%A6`, and a space becomes `%20`,
  // not a plus. The value false is written out, not dropped.
  expect([form.contentType, form.body]).toEqual([
    'application/x-www-form-urlencoded',
    'a=%C3%A6%20%C3%B8&b=false',
  ]);
  expect([json.contentType, json.body]).toEqual(['application/json', '{"a":[1,"x"]}']);
  expect([get.contentType, get.body]).toEqual([undefined, '']);
});

// With no reader given, the client neither unwraps `data` nor asks for it; judging the shape is
// left to the readers.
test('a JSON answer resolves with the whole parsed body, data member or not', async () => {
  server.respondWith({ json: { data: { buses: [] }, extra: 1 } });
  await expect(requestJson('GET', server.baseUrl, '/x')).resolves.toEqual({
    data: { buses: [] },
    extra: 1,
  });
  server.respondWith({ json: { nothing: true } });
  await expect(requestJson('GET', server.baseUrl, '/x')).resolves.toEqual({ nothing: true });
});

describe('failures carry what arrived', () => {
  test('connection refused: a network failure without status or body', async () => {
    const error = await failure(requestJson('GET', `http://127.0.0.1:${await closedPort()}`, '/x'));
    // The kind is what tells this apart from an answer with an error status, as there is no status
    // to look at.
    expect(error.kind).toBe('network');
    expect(error.status).toBeUndefined();
    expect(error.response).toBeUndefined();
  });

  test('500 with a JSON body: status and the parsed body', async () => {
    server.respondWith({ status: 500, json: { errors: { x: ['Fejl'] }, status: 500 } });
    const error = await failure(requestJson('GET', server.baseUrl, '/x'));
    expect(error.kind).toBe('status');
    expect(error.status).toBe(500);
    // An error body that is JSON arrives parsed, so a caller can read the messages under `errors`
    // directly.
    expect(error.body).toEqual({ errors: { x: ['Fejl'] }, status: 500 });
    expect(error.response).toMatchObject({ status: 500, body: error.body });
  });

  test('404 with a text body: status and the text', async () => {
    server.respondWith({ status: 404, raw: 'Not here' });
    const error = await failure(requestJson('GET', server.baseUrl, '/x'));
    // A body that cannot be parsed does not change the kind: the error status decides, and the
    // text is kept as it came.
    expect([error.kind, error.status, error.body]).toEqual(['status', 404, 'Not here']);
  });

  // A success status is not enough for `requestJson`. An empty body counts as not JSON too, and is
  // kept as an empty text rather than `undefined`.
  test.each([
    ['HTML', '<html>proxy login</html>'],
    ['empty', ''],
  ])('200 with a %s body that is not JSON fails with status and text', async (_name, raw) => {
    server.respondWith({ status: 200, raw });
    const error = await failure(requestJson('GET', server.baseUrl, '/x'));
    expect([error.kind, error.status, error.body]).toEqual(['notJson', 200, raw]);
    expect(error.response?.body).toBe(raw);
  });

  test('requestResponse accepts any 2xx body but still fails on an error status', async () => {
    server.respondWith({ status: 201, raw: '' });
    await expect(requestResponse('POST', server.baseUrl, '/r')).resolves.toMatchObject({
      status: 201,
      body: '',
    });
    // Only the demand for JSON is dropped by `requestResponse`; 503 still rejects, and its JSON
    // body is still parsed.
    server.respondWith({ status: 503, json: { message: 'down' } });
    const error = await failure(requestResponse('POST', server.baseUrl, '/r'));
    expect([error.status, error.body]).toEqual([503, { message: 'down' }]);
  });
});

describe('a reader that may read the body elsewhere', () => {
  // A small reader with one rule, that `data` is a text. Its `MalformedAnswerError` is what the
  // client turns into an `HttpError` of kind `malformed`.
  const onPage = (body: unknown) => {
    const data = (body as { data?: unknown }).data;
    if (typeof data !== 'string') throw new MalformedAnswerError('data', 'expected a text');
    return `read here: ${data}`;
  };

  test('its result comes as it is, and the page reads nothing', async () => {
    server.respondWith({ json: { data: 'x' } });
    // Collects what the second function of `readingBody` is given, so the test can check it after
    // the request is done.
    const bodies: Blob[] = [];
    // Wrapped in a mock only to count its calls; the count must stay 0 when the other function
    // delivers a value.
    const read = jest.fn(onPage);
    const value = await requestJson(
      'GET',
      server.baseUrl,
      '/r',
      {},
      readingBody(read, async (body) => {
        bodies.push(body);
        return 'read away';
      }),
    );
    expect([value, read.mock.calls.length]).toEqual(['read away', 0]);
    // The other function gets the body as it came from the wire, not yet parsed, so the parsing
    // can also happen there.
    expect(await Promise.all(bodies.map((body) => body.text()))).toEqual(['{"data":"x"}']);
  });

  // Three ways to decline: no function at all, one that returns `undefined` at once, and one whose
  // promise resolves with `undefined`. Each must end in the page's own reader.
  test.each([
    ['is not there', undefined],
    ['does not take it', () => undefined],
    ['gives nothing', async () => undefined],
  ])('when it %s the page reads the body, and fails as always', async (_, fromBody) => {
    server.respondWith({ json: { data: 'x' } });
    await expect(
      requestJson('GET', server.baseUrl, '/r', {}, readingBody(onPage, fromBody)),
    ).resolves.toBe('read here: x');
    server.respondWith({ json: { data: 7 } });
    const malformed = await failure(
      requestJson('GET', server.baseUrl, '/r', {}, readingBody(onPage, fromBody)),
    );
    // The reader refuses the number 7, and the error carries the parsed body, so the caller can
    // see what was answered.
    expect([malformed.kind, malformed.body]).toEqual(['malformed', { data: 7 }]);
    server.respondWith({ status: 200, raw: '<html>' });
    const notJson = await failure(
      requestJson('GET', server.baseUrl, '/r', {}, readingBody(onPage, fromBody)),
    );
    // Here parsing fails before the reader has anything to judge, so the kind is `notJson` and the
    // body is the raw text.
    expect([notJson.kind, notJson.body]).toEqual(['notJson', '<html>']);
  });

  test('an error status is never offered to it', async () => {
    server.respondWith({ status: 503, json: { data: 'x' } });
    // Would deliver a value if it were called, so a wrong call would turn the 503 into a success
    // and `failure` would throw.
    const fromBody = jest.fn(async () => 'read away');
    const error = await failure(
      requestJson('GET', server.baseUrl, '/r', {}, readingBody(onPage, fromBody)),
    );
    // The body has the shape `onPage` accepts, yet the status is decided first and the error keeps
    // the parsed body.
    expect([error.kind, error.status, error.body]).toEqual(['status', 503, { data: 'x' }]);
    expect(fromBody).not.toHaveBeenCalled();
  });
});
