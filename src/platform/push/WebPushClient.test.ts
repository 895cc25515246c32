/** @jest-environment node */
import { createSimulator, type Simulator } from '../../../simulator/src/server';
import { UserWebService } from '../../api/UserWebService';
import { WebPushWebService } from '../../api/WebPushWebService';
import { nodeFetch } from '../../api/testing/loopbackBackend';
import { setApiBaseUrl } from '../../foundation/config/constants';
import type { TimerHandle, Timers } from '../../state/timers';
import { KeyValueStoreFake } from '../keyvalue/KeyValueStoreFake';
import type { PushMessage } from './PushService.types';
import {
  type BroadcastChannelLike,
  HIDDEN_TAB_DELAY_MS,
  type LockManagerLike,
  SILENCE_MS,
  WEB_PUSH_LAST_EVENT_KEY,
  WEB_PUSH_TOKEN_KEY,
  WebPushClient,
} from './WebPushClient';
import { SseParser } from './pushStream';

/** Timers that run only when the test says so; `pending` shows what is scheduled. */
class ManualTimers implements Timers {
  private next = 1;
  /**
   * Keeps the order of scheduling, which decides the timer `fire` picks when two have the same
   * delay.
   */
  readonly scheduled = new Map<number, { action: () => void; ms: number }>();
  setTimeout(action: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.scheduled.set(id, { action, ms });
    return id as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle): void {
    this.scheduled.delete(handle as unknown as number);
  }
  setInterval(): TimerHandle {
    // Nothing here could run an interval, so code that asks for one fails its test at once.
    throw new Error('not used');
  }
  clearInterval(): void {}
  pending(): number[] {
    // Gives the delays alone, sorted, so a test can compare the whole list whatever the order of
    // scheduling. An empty list means that nothing is left waiting.
    return [...this.scheduled.values()].map((t) => t.ms).sort((a, b) => a - b);
  }
  /** Runs the scheduled timer with that delay. */
  fire(ms: number): void {
    // The delay must match exactly. A missing timer is an error, so each `fire` also asserts that
    // the code was waiting for just that long.
    const entry = [...this.scheduled.entries()].find(([, t]) => t.ms === ms);
    if (!entry) throw new Error(`no timer of ${ms} ms; pending ${this.pending().join(', ')}`);
    // Removed before it runs, as a fired timer is no longer pending; what the action schedules is
    // then all that it adds to `pending()`.
    this.scheduled.delete(entry[0]);
    entry[1].action();
  }
}

/** The browser's Web Locks for one origin: exclusive, in order of asking, `ifAvailable`, abort. */
class LocksFake implements LockManagerLike {
  private readonly held = new Set<string>();
  /**
   * For each lock name, the functions that let the waiting requests go on, oldest first.
   */
  private readonly waiting = new Map<string, Array<() => void>>();

  async request<T>(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T> | T,
  ): Promise<T> {
    if (this.held.has(name)) {
      // Returns before the `try` below, so a caller that was refused the lock does not release it
      // for its holder.
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((grant, refuse) => {
        const queue = this.waiting.get(name) ?? [];
        this.waiting.set(name, queue);
        queue.push(grant);
        options.signal?.addEventListener('abort', () => {
          queue.splice(queue.indexOf(grant), 1);
          refuse(new Error('AbortError'));
        });
      });
    } else {
      this.held.add(name);
    }
    try {
      // The `await` matters: without it the `finally` would run as soon as the callback returned
      // its promise, and the lock would be free while its holder still worked.
      return await callback({ name });
    } finally {
      // Handed straight to the next in line, or free.
      const next = this.waiting.get(name)?.shift();
      // The name stays in `held` during the hand-over. A request that comes before the waiter has
      // resumed therefore still finds the lock taken.
      if (next) next();
      else this.held.delete(name);
    }
  }
}

/** BroadcastChannel between the tabs of one browser: a message reaches every other channel. */
class ChannelsFake {
  private readonly open = new Set<{ name: string; onMessage: (data: unknown) => void }>();
  /**
   * An arrow function in a field, so it can be handed over as a plain `openChannel` callback and
   * still find `this`.
   */
  opener = (name: string, onMessage: (data: unknown) => void): BroadcastChannelLike => {
    const me = { name, onMessage };
    this.open.add(me);
    return {
      postMessage: (data) => {
        // Copied when posted, so a later change by the sender does not reach the other tabs.
        const copy: unknown = JSON.parse(JSON.stringify(data));
        for (const other of this.open) {
          // The sender does not hear itself, and the others hear only after `postMessage` has
          // returned, so no listener runs inside the sender's call.
          if (other !== me && other.name === name) queueMicrotask(() => other.onMessage(copy));
        }
      },
      close: () => this.open.delete(me),
    };
  };
}

async function until(condition: () => boolean, what: string): Promise<void> {
  // The first 51 rounds only yield to the event loop, which is enough for work in memory. The
  // other 349 also sleep 5 ms each, giving real network traffic nearly two seconds at the least
  // before the test fails.
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
    if (i > 50) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const flush = async () => {
  // Lets chains of promises settle without waiting for real time. The manual timers do not move,
  // so a test must flush before it can expect a timer that is scheduled at the end of such a
  // chain.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

describe('SseParser', () => {
  it('joins lines split across chunks, multi-line data and all three line ends; skips comments', () => {
    const events: string[] = [];
    const retries: number[] = [];
    const parser = new SseParser(
      (e) => events.push(`${e.id}|${e.event}:${e.data}`),
      (ms) => retries.push(ms),
    );
    // The cuts fall inside the word "message" and between a CR and its LF. That LF belongs to the
    // line end already begun: taken as an empty line of its own, it would end the event with only
    // `{"a"` as data. The next data line then adds `:1}` after a line feed, and the two bare CRs
    // end the line and the event.
    for (const chunk of [
      'retry: 3000\n: connected\n\nevent: mes',
      'sage\r\ndata: {"a"\r',
      '\ndata: :1}\r\r',
      ': ping\n\nid: 7\ndata: x\n\n',
      'data: y\n\n',
    ]) {
      parser.push(chunk);
    }
    // An id stays for the events after it, as in an EventSource.
    expect(events).toEqual(['|message:{"a"\n:1}', '7|message:x', '7|message:y']);
    expect(retries).toEqual([3000]);
  });
});

describe('WebPushClient against the simulator', () => {
  let sim: Simulator;
  let base: string;
  const fetchNode = () => nodeFetch();

  let savedFetch: typeof fetch;

  beforeAll(async () => {
    savedFetch = globalThis.fetch;
    globalThis.fetch = nodeFetch();
    sim = createSimulator({ clock: { time: '2026-12-21T07:00:00Z', speed: 0 }, background: false });
    // Without its closing slash the address can be joined to paths that begin with one.
    base = (await sim.listen()).replace(/\/$/, '');
    setApiBaseUrl(`${base}/api`);
  });
  afterAll(async () => {
    globalThis.fetch = savedFetch;
    setApiBaseUrl(undefined);
    await sim.close();
  });

  function client(storage: KeyValueStoreFake, timers: Timers) {
    const realFetch = fetchNode();
    // No locks and no channel are given, so these tests cover a client that is alone in its
    // browser. Storage and timers come from the test, which reads and drives them.
    return new WebPushClient({
      register: () => WebPushWebService.registerAsync(),
      eventsUrl: () => WebPushWebService.eventsUrl(),
      fetch: (input, init) => realFetch(input, init),
      headers: () => ({}),
      storage,
      timers,
      log: () => undefined,
    });
  }

  async function post(path: string, body: unknown = undefined) {
    const response = await fetchNode()(`${base}${path}`, {
      method: 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as { data: { token: string } };
  }

  /** A user whose push token is the client's. */
  async function userOf(push: WebPushClient): Promise<string> {
    const user = (await UserWebService.generateNewUserAsync()).data.token ?? '';
    // The client registers a token here if its storage has none. Once the backend has it under
    // this user, a push to the user comes out on that client's stream.
    await UserWebService.updateNotificationTokenAsync(user, (await push.getToken()) ?? '');
    return user;
  }

  const send = (userToken: string, title: string, uuid: string) =>
    post('/__sim/push', { userToken, title, body: 'b', data: { uuid } });

  it('registers one token for concurrent asks, keeps it, and streams a pushed message to the listener', async () => {
    const storage = new KeyValueStoreFake();
    const timers = new ManualTimers();
    const push = client(storage, timers);
    // The second ask starts before the first is answered, so both have to share one registration
    // to get the same token.
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    expect(a).toMatch(/^web-/);
    expect(b).toBe(a);
    expect(storage.values.get(WEB_PUSH_TOKEN_KEY)).toBe(a);
    const user = await userOf(push);

    // Sent before the stream opens: it waits in the backend's queue.
    await send(user, 'Først', 'q-1');
    const received: PushMessage[] = [];
    // The first message listener is what opens the stream; asking for a token alone does not.
    const stop = push.onMessage((m) => received.push(m));
    await until(() => received.length === 1, 'the queued message');
    await post('/__sim/push', {
      userToken: user,
      title: 'Bus 3 om 5 min',
      body: 'Afgår 08:05',
      data: { uuid: 'live-1', sender: 'reminder', stop_id: '000751101' },
    });
    await until(() => received.length === 2, 'the live message');
    expect(received[1].data).toMatchObject({
      title: 'Bus 3 om 5 min',
      body: 'Afgår 08:05',
      sender: 'reminder',
      stop_id: '000751101',
    });
    expect(received.map((m) => m.notification?.title)).toEqual(['Først', 'Bus 3 om 5 min']);
    expect(received[1].messageId).toBe(received[1].data?.uuid);
    expect(received.every((m) => !m.shownElsewhere)).toBe(true);
    // The only listener leaves, so the client must stop altogether: no stream, and no silence or
    // retry timer that could open one later.
    stop();
    expect(push.isRunning).toBe(false);
    expect(timers.pending()).toEqual([]);
  });

  it('takes a new token when the backend no longer knows the stored one and opens its stream at once', async () => {
    // The simulator never gave out this token, so the client learns that it is unknown only when
    // it tries to open the stream.
    const storage = new KeyValueStoreFake({ [WEB_PUSH_TOKEN_KEY]: 'web-forgotten' });
    const timers = new ManualTimers();
    const push = client(storage, timers);
    const refreshed: string[] = [];
    // Subscribed before `onMessage` starts the client, so the refresh cannot come unheard.
    push.onTokenRefresh((token) => refreshed.push(token));
    const stop = push.onMessage(() => undefined);
    await until(() => refreshed.length === 1, 'the token refresh');
    expect(refreshed[0]).toMatch(/^web-/);
    expect(refreshed[0]).not.toBe('web-forgotten');
    expect(storage.values.get(WEB_PUSH_TOKEN_KEY)).toBe(refreshed[0]);
    // No back-off: the new token's stream is open, waiting only on its silence timer.
    await until(() => sim.state.push.streams(refreshed[0]) === 1, 'the new stream');
    expect(timers.pending()).toEqual([SILENCE_MS]);
    stop();
  });

  it('a stream that died without closing loses nothing: noticed by its silence, resumed after its last event', async () => {
    const storage = new KeyValueStoreFake();
    const timers = new ManualTimers();
    const push = client(storage, timers);
    const user = await userOf(push);
    const token = (await push.getToken())!;
    const received: string[] = [];
    push.onMessage((m) => received.push(m.notification?.title ?? ''));
    // Waits for the backend to have the stream, so that the first message travels live over it and
    // not from the queue.
    await until(() => sim.state.push.streams(token) === 1, 'the stream');
    await send(user, 'Før', 'd-1');
    await until(() => received.length === 1, 'the first message');
    // The event id is stored together with the token whose stream it came from, since ids count
    // within one token's stream.
    expect(storage.values.get(WEB_PUSH_LAST_EVENT_KEY)).toBe(`${token} 1`);

    // The connection stops forwarding; the backend believes it delivered the next message.
    sim.state.push.stall(0);
    await send(user, 'Under afbrydelsen', 'd-2');
    await flush();
    expect(received).toEqual(['Før']);
    // Two timers lie between the dead stream and the new one: the silence timer gives the old
    // stream up, then the 3 s wait opens the next. The flush between them lets the client schedule
    // the second; without it `fire(3000)` could find no such timer.
    timers.fire(SILENCE_MS);
    await flush();
    timers.fire(3000);
    await until(() => received.length === 2, 'the missed message');
    expect(received).toEqual(['Før', 'Under afbrydelsen']);
    await send(user, 'Efter', 'd-3');
    await until(() => received.length === 3, 'the next message');
    expect(received).toEqual(['Før', 'Under afbrydelsen', 'Efter']);
  });
});

/** A fetch whose streams the test writes into; records each request's headers. */
function streamsFetch(
  answers: Array<'hang' | 'fail' | { status: number; headers?: Record<string, string> }> = [],
) {
  // One entry for each request that got a response, in order, with the means to write into its
  // stream or end it.
  const requests: {
    headers: Record<string, string>;
    write: (bytes: Uint8Array | string) => void;
    end: () => void;
  }[] = [];
  const fake = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    // Each request takes the next answer; when the list runs out, streams stay open.
    const answer = answers.shift() ?? 'hang';
    // Thrown before the request is recorded, so failed attempts do not count in `requests`. With
    // answers fail, fail, hang, `requests[0]` is the third attempt.
    if (answer === 'fail') throw new TypeError('network down');
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // `start` runs inside the stream's constructor, so the controller is set before the code
        // below can use it.
        controller = c;
      },
    });
    // Breaks the stream as an aborted fetch would; otherwise a client waiting for the next chunk
    // would hang on after giving it up.
    init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
    requests.push({
      headers: { ...(init?.headers as Record<string, string>) },
      write: (bytes) =>
        controller.enqueue(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes),
      end: () => controller.close(),
    });
    // A refusal is recorded like an open stream, but its response has no body.
    if (answer !== 'hang')
      return new Response(null, { status: answer.status, headers: answer.headers });
    return new Response(stream, { status: 200 });
  }) as typeof fetch;
  return { fake, requests };
}

describe('WebPushClient reconnection', () => {
  function make(answers: Parameters<typeof streamsFetch>[0] = []) {
    const timers = new ManualTimers();
    const { fake, requests } = streamsFetch(answers);
    const log: string[] = [];
    const online = new Set<() => void>();
    const push = new WebPushClient({
      // The storage starts empty, so each client here registers first and always gets this token.
      register: async () => 'web-1',
      eventsUrl: () => 'http://sim/api/webpush/events',
      fetch: fake,
      headers: () => ({ 'User-Agent': 'test' }),
      storage: new KeyValueStoreFake(),
      timers,
      onOnline: (listener) => {
        online.add(listener);
        return () => online.delete(listener);
      },
      log: (line) => log.push(line),
    });
    return { push, timers, requests, log, goOnline: () => online.forEach((l) => l()) };
  }

  it('waits 3 s after a failure, doubling while failures go on, and the server retry after an end', async () => {
    const { push, timers, requests } = make(['fail', 'fail', 'fail', 'hang', 'hang']);
    push.onMessage(() => undefined);
    await flush();
    // The waits run 3000, 6000, 12000: twice the last one for each further failure in a row.
    expect(timers.pending()).toEqual([3000]);
    timers.fire(3000);
    await flush();
    expect(timers.pending()).toEqual([6000]);
    timers.fire(6000);
    await flush();
    expect(timers.pending()).toEqual([12000]);
    timers.fire(12000);
    await flush();
    // Connected, told to retry after 1.5 s, then the stream ended: the count of failures is reset.
    requests[0].write('retry: 1500\n\n');
    requests[0].end();
    await flush();
    // The server's 1500 ms replaces the 3 s default, and the three earlier failures no longer
    // lengthen the wait.
    expect(timers.pending()).toEqual([1500]);
    timers.fire(1500);
    await flush();
    // Five attempts were made, but the three that failed are not recorded.
    expect(requests).toHaveLength(2);
    expect(timers.pending()).toEqual([SILENCE_MS]);
  });

  // A plain refusal doubles the wait like a network failure, 3000 then 6000. With Retry-After the
  // server's 30 seconds become 30000 ms, and the second refusal waits the same again.
  it.each([
    ['503', { status: 503 }, [3000, 6000]],
    ['429 with Retry-After: 30', { status: 429, headers: { 'retry-after': '30' } }, [30000, 30000]],
  ])('backs off after a refused stream (%s)', async (_case, refusal, delays) => {
    const { push, timers, requests } = make([refusal, refusal, 'hang']);
    push.onMessage(() => undefined);
    await flush();
    expect(timers.pending()).toEqual([delays[0]]);
    timers.fire(delays[0]);
    await flush();
    expect(timers.pending()).toEqual([delays[1]]);
    timers.fire(delays[1]);
    await flush();
    // Two refusals, then the stream that stays open.
    expect(requests).toHaveLength(3);
    expect(timers.pending()).toEqual([SILENCE_MS]);
  });

  it('opens the stream again when it falls silent for 12 s, sending the last event it saw', async () => {
    const { push, timers, requests, log } = make();
    push.onMessage(() => undefined);
    await flush();
    expect(requests[0].headers).toMatchObject({
      Accept: 'text/event-stream',
      pushtoken: 'web-1',
      'User-Agent': 'test',
    });
    // No event has been seen yet, so there is nothing to resume after.
    expect(requests[0].headers['Last-Event-ID']).toBeUndefined();
    requests[0].write('id: 4\ndata: {"data":{"uuid":"u-4"}}\n\n');
    await flush();
    // Still one timer after an event: the silence wait is started anew, not added to.
    expect(timers.pending()).toEqual([SILENCE_MS]);
    timers.fire(SILENCE_MS);
    await flush();
    expect(log).toContain('Push stream fell silent; opening it again');
    // Silence is treated like a failure, so the client waits 3 s before it connects again.
    expect(timers.pending()).toEqual([3000]);
    timers.fire(3000);
    await flush();
    expect(requests).toHaveLength(2);
    expect(requests[1].headers['Last-Event-ID']).toBe('4');
  });

  it('goes at once when the network comes back while it waits', async () => {
    const { push, timers, requests, goOnline } = make(['fail', 'hang']);
    push.onMessage(() => undefined);
    await flush();
    expect(timers.pending()).toEqual([3000]);
    goOnline();
    await flush();
    expect(requests).toHaveLength(1);
    // The 3 s timer is gone as well; left in place, it could open a second stream later.
    expect(timers.pending()).toEqual([SILENCE_MS]);
  });

  it('passes push data on once, joins a character split between chunks, and drops what is not push data', async () => {
    const { push, requests } = make();
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    await flush();
    const event = new TextEncoder().encode(
      'id: 1\ndata: {"notification":{"title":"Bus mod Sø","body":"B"},"data":{"uuid":"u-1","title":"Bus mod Sø","body":"Afgår fra Åen","sound":"s"}}\n\n',
    );
    // "ø" is two bytes: the first chunk ends between them.
    const split = event.indexOf(0xc3) + 1;
    // Three events to be dropped, each for its own reason: data that is not JSON, JSON that is an
    // array, and push data under another event name.
    requests[0].write(
      'data: not json\n\ndata: [1,2]\n\nevent: other\ndata: {"data":{"uuid":"x"}}\n\n',
    );
    requests[0].write(event.slice(0, split));
    // The client reads the first half by itself here, so its decoder has to keep the lone byte
    // until the rest comes.
    await flush();
    requests[0].write(event.slice(split));
    // The same event again (a replay that overlapped) is passed on once.
    requests[0].write(event);
    await flush();
    expect(received).toEqual([
      {
        messageId: 'u-1',
        data: { uuid: 'u-1', title: 'Bus mod Sø', body: 'Afgår fra Åen', sound: 's' },
        notification: { title: 'Bus mod Sø', body: 'B' },
      },
    ]);
  });
});

describe('WebPushClient in several tabs of one browser', () => {
  /** A browser: its storage, locks and channels, one backend's streams, and its tabs. */
  function browser() {
    // With a token already stored the tabs need not register; the last test clears it to make
    // them.
    const storage = new KeyValueStoreFake({ [WEB_PUSH_TOKEN_KEY]: 'web-1' });
    const locks = new LocksFake();
    const channels = new ChannelsFake();
    // All tabs share this fetch, so `requests` counts the streams of the whole browser.
    const { fake, requests } = streamsFetch(Array(20).fill('hang'));
    let registrations = 0;
    const tabs: {
      push: WebPushClient;
      heard: PushMessage[];
      timers: ManualTimers;
      visible: boolean;
      close: () => void;
    }[] = [];
    const open = (visible = true) => {
      const timers = new ManualTimers();
      // Made before its client, because the client's callbacks read `visible` and fill `heard` on
      // this object.
      const tab = {
        heard: [] as PushMessage[],
        timers,
        visible,
        push: undefined as unknown as WebPushClient,
        close: () => {},
      };
      tab.push = new WebPushClient({
        register: async () => {
          registrations += 1;
          // Keeps the registration unanswered for a while, so that tabs opened together overlap in
          // it.
          await flush();
          // Numbered, so a second registration would show as a different token.
          return `web-new-${registrations}`;
        },
        eventsUrl: () => 'http://sim/api/webpush/events',
        fetch: fake,
        headers: () => ({}),
        storage,
        timers,
        locks,
        openChannel: channels.opener,
        isVisible: () => tab.visible,
        log: () => undefined,
      });
      // Opening a tab subscribes at once, which starts its client. Closing it removes that only
      // listener, so the client stops and gives up its lock.
      tab.close = tab.push.onMessage((m) => tab.heard.push(m));
      tabs.push(tab);
      return tab;
    };
    return { open, tabs, requests, storage, registrations: () => registrations };
  }
  const message = (id: number, uuid: string) =>
    `id: ${id}\ndata: {"notification":{"title":"${uuid}","body":"B"},"data":{"uuid":"${uuid}","title":"${uuid}","body":"B","sound":"s"}}\n\n`;

  it('seven tabs hold one stream; all hear each message and one shows it', async () => {
    const b = browser();
    // Only the fourth tab, index 3, is visible, so the tab that gets the stream is not the one
    // that should show the message.
    for (let k = 0; k < 7; k++) b.open(k === 3);
    await flush();
    expect(b.requests).toHaveLength(1);
    expect(b.tabs.filter((t) => t.push.isLeader)).toHaveLength(1);

    // Written to the single stream; the other six tabs can hear of it only over the channel.
    b.requests[0].write(message(1, 'm-1'));
    await flush();
    // Hidden tabs give a visible one the first claim.
    for (const t of b.tabs) if (!t.visible) t.timers.fire(HIDDEN_TAB_DELAY_MS);
    await flush();
    expect(b.tabs.map((t) => t.heard.length)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    // A message without `shownElsewhere` is the tab's own to show; the other tabs get it marked.
    const shownBy = b.tabs.filter((t) => !t.heard[0].shownElsewhere);
    expect(shownBy).toHaveLength(1);
    expect(shownBy[0]).toBe(b.tabs[3]);
  });

  it('with every tab hidden, one of them shows it still', async () => {
    const b = browser();
    for (let k = 0; k < 3; k++) b.open(false);
    await flush();
    b.requests[0].write(message(1, 'm-1'));
    await flush();
    // No visible tab has claimed the message, so the first hidden one to ask gets it. `fire`
    // throws when a tab has no such timer, so this also proves that all three held back.
    for (const t of b.tabs) t.timers.fire(HIDDEN_TAB_DELAY_MS);
    await flush();
    expect(b.tabs.filter((t) => t.heard.length === 1 && !t.heard[0].shownElsewhere)).toHaveLength(
      1,
    );
    expect(b.tabs.every((t) => t.heard.length === 1)).toBe(true);
  });

  it('when the tab with the stream closes, the next takes it on after the last event heard', async () => {
    const b = browser();
    // The order of opening is the order of asking for the lock, so `second` is next in line after
    // `first`.
    const [first, second, third] = [b.open(), b.open(), b.open()];
    await flush();
    b.requests[0].write(message(5, 'm-5'));
    await flush();
    expect(first.push.isLeader).toBe(true);

    first.close();
    await flush();
    expect(b.requests).toHaveLength(2);
    // `second` had no stream before, so it knows event 5 only through what the tabs share.
    expect(b.requests[1].headers['Last-Event-ID']).toBe('5');
    expect(second.push.isLeader).toBe(true);
    // A replay of what the new holder already heard is not passed on again.
    b.requests[1].write(message(5, 'm-5'));
    b.requests[1].write(message(6, 'm-6'));
    await flush();
    // Event 5 comes twice but is heard once in both tabs; only event 6 is new.
    expect(second.heard.map((m) => m.messageId)).toEqual(['m-5', 'm-6']);
    expect(third.heard.map((m) => m.messageId)).toEqual(['m-5', 'm-6']);
    expect(b.storage.values.get(WEB_PUSH_LAST_EVENT_KEY)).toBe('web-1 6');
  });

  it('tabs opened together on a fresh browser register one token', async () => {
    const b = browser();
    b.storage.values.clear();
    const tokens = await Promise.all([b.open(), b.open(), b.open()].map((t) => t.push.getToken()));
    // One value in the set means that all three tabs got the same token, the one from the first
    // registration.
    expect(new Set(tokens)).toEqual(new Set(['web-new-1']));
    expect(b.registrations()).toBe(1);
  });
});
