/**
 * The web build's push streams: event ids and what a reconnecting stream is sent, a stream that
 * died without closing, pings, slow readers, the share of one client address, eviction.
 */
import { EventEmitter } from 'node:events';
import http from 'node:http';
import { PING_MS, PushHub, type PushMessage } from '../src/pushHub';
import { Running, startSimulator, webPushToken } from './helpers';

/** A response that records what is written; it never drains unless `read` says so. */
function fakeResponse() {
  const res = new EventEmitter() as EventEmitter & {
    headers: boolean;
    written: string;
    writableLength: number;
    ended: boolean;
    destroyed: boolean;
    writeHead(): void;
    write(text: string): void;
    end(): void;
    destroy(): void;
  };
  Object.assign(res, {
    headers: false,
    written: '',
    writableLength: 0,
    ended: false,
    destroyed: false,
  });
  res.writeHead = () => void (res.headers = true);
  res.write = (text: string) => {
    res.written += text;
    // Counts bytes, not characters, as a real stream does, and nothing here lowers it. To the hub,
    // each fake is a client that has stopped reading.
    res.writableLength += Buffer.byteLength(text);
  };
  // Emits 'close' before returning, so the hub has already dropped the stream when a test's next
  // line runs. `destroy` does the same, which means a stream the hub destroys reports its closing
  // from within the hub's own call.
  res.end = () => {
    res.ended = true;
    res.emit('close');
  };
  res.destroy = () => {
    res.destroyed = true;
    res.emit('close');
  };
  return res;
}
type FakeResponse = ReturnType<typeof fakeResponse>;

const message = (title: string): PushMessage => ({
  notification: { title, body: 'b' },
  data: { title },
});

/** The events a stream was written, as [id, title]. */
function events(res: FakeResponse): [string, string][] {
  // A blank line ends each event, so splitting there gives one block per event. The filter drops
  // pings, which have no event line. An event without an id comes out with '' and so fails a
  // comparison instead of vanishing.
  return res.written
    .split('\n\n')
    .filter((block) => block.includes('event: message'))
    .map((block) => {
      const id = /^id: (\d+)$/m.exec(block)?.[1] ?? '';
      const data = JSON.parse(/^data: (.*)$/m.exec(block)![1]) as PushMessage;
      return [id, data.notification.title];
    });
}

describe('a push channel', () => {
  let hub: PushHub;
  let now: number;
  const attach = (token: string, options: { lastEventId?: string; address?: string } = {}) => {
    const res = fakeResponse();
    hub.attach(token, res as never, options);
    return res;
  };
  beforeEach(() => {
    now = Date.parse('2026-06-10T14:00:00Z');
    // Each test gets a new hub, so ids start again at 1. The clock is read through the closure,
    // which lets a test move time by changing `now`. The two undefined arguments leave the
    // defaults in place.
    hub = new PushHub(undefined, undefined, { now: () => now, maxStreamsPerAddress: 2 });
  });
  afterEach(() => hub.closeAll());

  test('numbers its messages; a stream that comes back with the last id it saw gets what followed', () => {
    const token = hub.register()!;
    const first = attach(token);
    for (const title of ['A', 'B', 'C']) expect(hub.send(token, message(title))).toBe('delivered');
    expect(events(first)).toEqual([
      ['1', 'A'],
      ['2', 'B'],
      ['3', 'C'],
    ]);
    // The close is handled at once, so the next message finds no open stream and is queued.
    first.end();
    expect(hub.send(token, message('D'))).toBe('queued');
    // B and C had already been written to the first stream and are sent again, because the client
    // says it saw nothing after 1. The hub thus has to keep messages after delivering them, not
    // just those still queued.
    expect(events(attach(token, { lastEventId: '1' }))).toEqual([
      ['2', 'B'],
      ['3', 'C'],
      ['4', 'D'],
    ]);
  });

  test.each([
    ['no last id', undefined],
    ['an id it never gave', '99'],
    ['no number', 'abc'],
  ])('with %s, a stream gets only what no stream was given', (_case, lastEventId) => {
    const token = hub.register()!;
    const first = attach(token);
    hub.send(token, message('A'));
    first.end();
    hub.send(token, message('B'));
    expect(hub.queued(token)).toBe(1);
    // A went to the first stream, so without a usable last id it is not repeated, though the
    // client may have missed it. B was queued and keeps the id 2 it got when it was sent.
    expect(events(attach(token, { lastEventId }))).toEqual([['2', 'B']]);
    expect(hub.queued(token)).toBe(0);
  });

  test('a message past its expiry is not sent to a stream that opens later, and holds nothing back', () => {
    const token = hub.register()!;
    hub.send(token, message('Old'), { expiresAt: now + 60000 });
    hub.send(token, message('Fresh'), { expiresAt: now + 600000 });
    // Two minutes on, the one-minute message has expired and the ten-minute one has not. Expired
    // messages leave a gap in the ids instead of causing renumbering: the survivor is still 2.
    now += 120000;
    expect(hub.queued(token)).toBe(1);
    expect(events(attach(token))).toEqual([['2', 'Fresh']]);
  });

  test('tells when a queued message is written at last', () => {
    const token = hub.register()!;
    const delivered: string[] = [];
    hub.send(token, message('A'), { onDelivered: () => delivered.push('A') });
    expect(delivered).toEqual([]);
    attach(token);
    // A second stream for the same token must not report the delivery again; the callback runs
    // once per message.
    attach(token);
    expect(delivered).toEqual(['A']);
  });

  test('a stalled stream forwards nothing and stays open; after the stall a new stream gets the rest', () => {
    const token = hub.register()!;
    const first = attach(token);
    hub.send(token, message('A'));
    hub.stall(10000);
    hub.send(token, message('B'));
    expect(events(first)).toEqual([['1', 'A']]);
    expect(first.ended || first.destroyed).toBe(false);
    // Opened during the stall: not even its headers come.
    const during = attach(token, { lastEventId: '1' });
    expect(during.headers).toBe(false);
    expect(during.written).toBe('');
    // One millisecond past the 10000 of the stall, by the hub's own clock. B was held, not
    // dropped, and comes with the next stream that opens.
    now += 10001;
    expect(events(attach(token, { lastEventId: '1' }))).toEqual([['2', 'B']]);
  });

  test('a token it does not know (a phone’s) gets nothing', () => {
    expect(hub.send('fcm-token-of-a-phone', message('A'))).toBe('unknown');
    expect(hub.refusal('fcm-token-of-a-phone')).toBe('unknown');
  });

  test('one client address gets its share of streams; another address still gets in', () => {
    const [a, b, c] = [hub.register()!, hub.register()!, hub.register()!];
    attach(a, { address: '10.0.0.1' });
    const second = attach(b, { address: '10.0.0.1' });
    // The limit of two is counted per address across tokens: a and b hold one stream each, so c is
    // refused without ever having had one. Asking for the refusal opens nothing.
    expect(hub.refusal(c, '10.0.0.1')).toBe('address');
    expect(hub.refusal(c, '10.0.0.2')).toBeUndefined();
    second.end();
    expect(hub.refusal(c, '10.0.0.1')).toBeUndefined();
  });
});

describe('the hub over time', () => {
  // Installed before each hub is made, so that its ping timer runs only when a test advances the
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test(`pings every open stream each ${PING_MS} ms, but not a stalled one`, () => {
    const hub = new PushHub();
    const token = hub.register()!;
    const live = fakeResponse();
    hub.attach(token, live as never);
    // Splitting on the ping text gives one piece more than there are pings, hence the minus one.
    const pings = () => live.written.split(': ping\n\n').length - 1;
    // Stops one millisecond short of the interval, then steps onto it, which pins the first ping
    // to exactly `PING_MS` after the start.
    jest.advanceTimersByTime(PING_MS - 1);
    expect(pings()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(pings()).toBe(1);
    jest.advanceTimersByTime(2 * PING_MS);
    expect(pings()).toBe(3);
    hub.stall(60000);
    const before = live.written;
    jest.advanceTimersByTime(3 * PING_MS);
    expect(live.written).toBe(before);
    hub.closeAll();
  });

  test('closes a stream that does not read once it holds more than its bound', () => {
    const hub = new PushHub(undefined, undefined, { maxBufferBytes: 4096 });
    const token = hub.register()!;
    const slow = fakeResponse();
    hub.attach(token, slow as never);
    // Two of these make a little over 3000 bytes and fit within 4096; the third passes 4500 and
    // goes over the bound.
    const big = { notification: { title: 'x', body: 'y'.repeat(1500) }, data: {} };
    hub.send(token, big);
    hub.send(token, big);
    expect(slow.destroyed).toBe(false);
    hub.send(token, big);
    expect(slow.destroyed).toBe(true);
    expect(hub.streams(token)).toBe(0);
    // Its pings would have grown the buffer the same way.
    const idle = fakeResponse();
    hub.attach(token, idle as never);
    // Filled to exactly the bound, so the 8 bytes of the next ping have no room left.
    idle.writableLength = 4096;
    jest.advanceTimersByTime(PING_MS);
    expect(idle.destroyed).toBe(true);
    hub.closeAll();
  });

  test('a full hub never gives up a channel whose stream is open, and does once it closes', () => {
    const hub = new PushHub(1);
    const token = hub.register()!;
    const open = fakeResponse();
    hub.attach(token, open as never);
    expect(hub.register()).toBeUndefined();
    expect(hub.has(token)).toBe(true);
    // With room for one channel, registering again is possible only by giving up the existing one.
    // Its closed stream and empty queue are what now allow that, and its token stops being known.
    open.end();
    expect(hub.register()).toBeDefined();
    expect(hub.has(token)).toBe(false);
    hub.closeAll();
  });
});

describe('the event stream route', () => {
  let r: Running;
  beforeEach(async () => {
    // More push channels from this one address than a minute's creation limit allows.
    r = await startSimulator({ createPerMinute: 1000 });
  });
  afterEach(() => r.sim.close());

  const register = () => webPushToken(r);

  /** Opens a stream with the token in its header; collects the raw text. */
  function open(token: string, headers: Record<string, string> = {}) {
    let text = '';
    // The promise's function runs at once, so `request` is set by the time `open` returns and
    // `close` can be called before any response has come.
    let request!: http.ClientRequest;
    const response = new Promise<http.IncomingMessage>((resolve) => {
      // The promise resolves when the headers arrive. Waiting for the end of the body would hang,
      // as an event stream stays open.
      request = http.get(
        `${r.url}/api/webpush/events`,
        { headers: { pushtoken: token, ...headers } },
        (res) => {
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          resolve(res);
        },
      );
      // Node throws an 'error' event that has no listener, and destroying a request can emit one.
      request.on('error', () => undefined);
    });
    // `text` is a function because a plain string would be fixed at its value on return, before
    // any chunk had arrived.
    return { response, text: () => text, close: () => request.destroy() };
  }

  async function until(cond: () => boolean): Promise<void> {
    // Polls every 5 ms for about 2.5 seconds at most, then asserts, so a condition that never
    // comes true fails the test instead of letting it run on.
    for (let k = 0; k < 500 && !cond(); k++) await new Promise((res) => setTimeout(res, 5));
    expect(cond()).toBe(true);
  }

  test('takes the token from its header and resumes after Last-Event-ID', async () => {
    const token = await register();
    for (const title of ['A', 'B', 'C']) r.sim.state.push.send(token, message(title));
    const first = open(token);
    expect((await first.response).statusCode).toBe(200);
    await until(() => first.text().includes('id: 3'));
    first.close();
    const again = open(token, { 'last-event-id': '2' });
    await again.response;
    await until(() => again.text().includes('id: 3'));
    // Events arrive in order, so with 3 already here, 2 would have come before it. The newline
    // keeps a longer id that starts with 2 from matching.
    expect(again.text()).not.toContain('id: 2\n');
    expect(again.text()).toContain('"title":"C"');
    again.close();
    // The request log shows the token only as a fingerprint.
    const logged = (await r.get('/__sim/requests')).body.data.requests.filter(
      (q: { url: string }) => q.url === '/api/webpush/events',
    );
    expect(logged[0].headers.pushtoken).toMatch(/^sha256:[0-9a-f]{16}$/);
  });

  test('an unknown token is 404; a client address past its share is 429 with Retry-After', async () => {
    expect(
      (await fetch(`${r.url}/api/webpush/events`, { headers: { pushtoken: 'web-x' } })).status,
    ).toBe(404);
    const streams = [];
    for (let k = 0; k < 64; k++) {
      // Each stream has a token of its own, so the limit on streams per token plays no part.
      // Waiting for each response makes sure the stream is counted before the next one opens.
      const s = open(await register());
      await s.response;
      streams.push(s);
    }
    const refused = await fetch(`${r.url}/api/webpush/events`, {
      headers: { pushtoken: await register() },
    });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('30');
    expect((await refused.json()).status).toBe(429);
    for (const s of streams) s.close();
  });

  test('a client that stops reading is closed at its bound instead of buffering without end', async () => {
    const token = await register();
    const slow = open(token);
    const res = await slow.response;
    // Pausing stops the client from reading its socket while the connection stays open, so data
    // piles up on the server's side.
    res.pause();
    let closed = false;
    res.on('close', () => (closed = true));
    const big = { notification: { title: 'x', body: 'y'.repeat(60000) }, data: {} };
    // Far more than the socket buffers hold, so the rest must wait in the server's.
    for (let k = 0; k < 400 && r.sim.state.push.streams(token) > 0; k++) {
      r.sim.state.push.send(token, big);
      // Gives the event loop a turn between messages, so the server can hand data to the socket
      // and handle a close. Without it the loop would send everything in one go.
      await new Promise((done) => setImmediate(done));
    }
    expect(r.sim.state.push.streams(token)).toBe(0);
    // Reading again lets the client get through what it had buffered and notice that the stream
    // was closed.
    res.resume();
    await until(() => closed);
  });
});
