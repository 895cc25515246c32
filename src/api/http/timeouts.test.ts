/** @jest-environment node */
import { ACCOUNT_TIMEOUT_MS, LIVE_TIMEOUT_MS } from '../backendRequest';
import { KorvellundWebService } from '../KorvellundWebService';
import { loopbackBackend } from '../testing/loopbackBackend';
import { UserWebService } from '../UserWebService';
import { DEFAULT_TIMEOUT_MS, HttpError, requestJson } from './HttpClient';

// A real loopback server that takes the request and never answers; only the client's timer is
// fake, so the socket and the server run on the real event loop.
const server = loopbackBackend();

beforeEach(() => {
  // These three stay real because the socket traffic and the waiting loops below depend on them;
  // faking setImmediate would leave those loops stuck. setTimeout is faked, and that is what the
  // request's time-out uses.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.respondWith({ hang: true });
});
afterEach(() => jest.useRealTimers());

/** Lets real I/O run until the server holds `count` requests. */
async function untilReceived(count: number): Promise<void> {
  // There is no limit of its own here: if the request never reaches the server, the loop runs
  // until the test runner gives up.
  while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
}

type Outcome = { settled: false } | { settled: true; error: unknown };

/**
 * Both handlers are attached at once, so a rejection that arrives while the clock is being moved
 * is already handled. The returned function reads the current state without awaiting, which lets a
 * test assert that a request is still pending.
 */
function watch(promise: Promise<unknown>): () => Outcome {
  let outcome: Outcome = { settled: false };
  promise.then(
    () => (outcome = { settled: true, error: undefined }),
    (error: unknown) => (outcome = { settled: true, error }),
  );
  return () => outcome;
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  // The abort reaches the promise through real I/O callbacks.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

// Each row holds a function, not a promise, so its request starts inside the test, after the fake
// clock is installed.
test.each([
  ['live data (vehicles)', () => KorvellundWebService.getBuses(56.1, 10.2, 2500), LIVE_TIMEOUT_MS],
  ['live data (departures)', () => KorvellundWebService.getStopInfo('000000042'), LIVE_TIMEOUT_MS],
  ['an account call', () => UserWebService.generateNewUserAsync(), ACCOUNT_TIMEOUT_MS],
  ['the privacy terms', () => KorvellundWebService.getGdprTerms(), ACCOUNT_TIMEOUT_MS],
  ['a request that names none', () => requestJson('GET', server.baseUrl, '/x'), DEFAULT_TIMEOUT_MS],
])(
  '%s that gets no answer fails as a network failure after its time-out',
  async (_name, send, limit) => {
    const outcome = watch(send());
    // The clock moves only once the server holds the request, so the failure comes from an
    // unanswered request and not from one still connecting.
    await untilReceived(1);
    // Checks both sides of the limit: with 30000 ms the request is still pending at 29999 and has
    // failed one millisecond later.
    await advance(limit - 1);
    expect(outcome().settled).toBe(false);
    await advance(1);
    const result = outcome();
    expect(result.settled).toBe(true);
    const error = (result as { error: unknown }).error as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    // No response is passed to a network error, so its status stays undefined.
    expect([error.kind, error.timedOut, error.status]).toEqual(['network', true, undefined]);
    expect(error.message).toContain(`no answer within ${limit} ms`);
  },
);

test('an answer in time clears its timer, and a later request has its own', async () => {
  server.respondWith({ json: { data: { buses: [] } } });
  await expect(KorvellundWebService.getBuses(1, 2, 3)).resolves.toEqual({ data: { buses: [] } });
  // A timer left behind by the answered request would still be counted here.
  expect(jest.getTimerCount()).toBe(0);
  server.respondWith({ hang: true });
  const outcome = watch(KorvellundWebService.getBuses(1, 2, 3));
  // The count includes the request answered above, so the hanging one is the second.
  await untilReceived(2);
  await advance(LIVE_TIMEOUT_MS);
  expect(outcome()).toMatchObject({ settled: true, error: { kind: 'network', timedOut: true } });
});

test('a refused connection is a network failure that did not time out', async () => {
  jest.useRealTimers();
  // An unexpected success maps to undefined, which then fails the comparison below instead of
  // passing unnoticed.
  const error = await requestJson('GET', 'http://127.0.0.1:1', '/x').then(
    () => undefined,
    (e: unknown) => e as HttpError,
  );
  expect([error?.kind, error?.timedOut]).toEqual(['network', false]);
});
