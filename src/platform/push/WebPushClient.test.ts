/** @jest-environment node */
import { createSimulator, type Simulator } from '../../../simulator/src/server';
import { UserWebService } from '../../api/UserWebService';
import { WebPushWebService } from '../../api/WebPushWebService';
import { nodeFetch } from '../../api/testing/loopbackBackend';
import { setApiBaseUrl } from '../../foundation/config/constants';
import type { TimerHandle, Timers } from '../../state/timers';
import { KeyValueStoreFake } from '../keyvalue/KeyValueStoreFake';
import type { PushMessage } from './PushService.types';
import { SseParser, WEB_PUSH_TOKEN_KEY, WebPushClient } from './WebPushClient';

/** Timers that run only when the test says so; `pending` shows what is scheduled. */
class ManualTimers implements Timers {
  private next = 1;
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
    throw new Error('not used');
  }
  clearInterval(): void {}
  pending(): number[] {
    return [...this.scheduled.values()].map((t) => t.ms).sort((a, b) => a - b);
  }
  /** Runs the scheduled timer with that delay. */
  fire(ms: number): void {
    const entry = [...this.scheduled.entries()].find(([, t]) => t.ms === ms);
    if (!entry) throw new Error(`no timer of ${ms} ms; pending ${this.pending().join(', ')}`);
    this.scheduled.delete(entry[0]);
    entry[1].action();
  }
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
    if (i > 50) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('SseParser', () => {
  it('joins lines split across chunks, multi-line data and all three line ends; skips comments', () => {
    const events: string[] = [];
    const retries: number[] = [];
    const parser = new SseParser(
      (e) => events.push(`${e.event}:${e.data}`),
      (ms) => retries.push(ms),
    );
    for (const chunk of [
      'retry: 3000\n: connected\n\nevent: mes',
      'sage\r\ndata: {"a"\r',
      '\ndata: :1}\r\r',
      ': ping\n\ndata: x\n\n',
    ]) {
      parser.push(chunk);
    }
    expect(events).toEqual(['message:{"a"\n:1}', 'message:x']);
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
    return new WebPushClient({
      register: () => WebPushWebService.registerAsync(),
      eventsUrl: (token) => WebPushWebService.eventsUrl(token),
      fetch: (input, init) => realFetch(input, init),
      headers: () => ({}),
      storage,
      timers,
      log: () => undefined,
    });
  }

  async function post(
    path: string,
    body: unknown = undefined,
    headers: Record<string, string> = {},
  ) {
    const response = await fetchNode()(`${base}${path}`, {
      method: 'POST',
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as { data: { token: string } };
  }

  it('registers one token for concurrent asks, keeps it, and streams a pushed message to the listener', async () => {
    const storage = new KeyValueStoreFake();
    const timers = new ManualTimers();
    const push = client(storage, timers);
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    expect(a).toMatch(/^web-/);
    expect(b).toBe(a);
    expect(storage.values.get(WEB_PUSH_TOKEN_KEY)).toBe(a);

    const user = (await UserWebService.generateNewUserAsync()).data.token ?? '';
    await UserWebService.updateNotificationTokenAsync(user, a ?? '');

    // Sent before the stream opens: it waits in the backend's queue.
    await post('/__sim/push', {
      userToken: user,
      title: 'Først',
      body: 'i kø',
      data: { uuid: 'q-1' },
    });
    const received: PushMessage[] = [];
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
    stop();
    expect(push.isRunning).toBe(false);
    expect(timers.pending()).toEqual([]);
  });

  it('takes a new token when the backend no longer knows the stored one, and reports it as a refresh', async () => {
    const storage = new KeyValueStoreFake({ [WEB_PUSH_TOKEN_KEY]: 'web-forgotten' });
    const timers = new ManualTimers();
    const push = client(storage, timers);
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    const stop = push.onMessage(() => undefined);
    await until(() => refreshed.length === 1, 'the token refresh');
    expect(refreshed[0]).toMatch(/^web-/);
    expect(refreshed[0]).not.toBe('web-forgotten');
    expect(storage.values.get(WEB_PUSH_TOKEN_KEY)).toBe(refreshed[0]);
    await until(() => timers.pending().length === 1, 'the reconnection');
    expect(timers.pending()).toEqual([3000]);
    stop();
  });
});

describe('WebPushClient reconnection', () => {
  type Step = 'fail' | 'hang' | { lines: string[] };

  /** A fetch whose each call answers the next step. */
  function scriptedFetch(steps: Step[]) {
    const calls: string[] = [];
    const fake = (async (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push(String(input));
      const step = steps.shift() ?? 'hang';
      if (step === 'fail') throw new TypeError('network down');
      const signal = init?.signal;
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          const encoder = new TextEncoder();
          if (step !== 'hang') {
            for (const line of step.lines) controller.enqueue(encoder.encode(line));
            controller.close();
          }
          signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
        },
      });
      return new Response(stream, { status: 200 });
    }) as typeof fetch;
    return { fake, calls };
  }

  function make(steps: Step[]) {
    const timers = new ManualTimers();
    const { fake, calls } = scriptedFetch(steps);
    const log: string[] = [];
    const push = new WebPushClient({
      register: async () => 'web-1',
      eventsUrl: (token) => `http://sim/api/webpush/events?token=${token}`,
      fetch: fake,
      headers: () => ({}),
      storage: new KeyValueStoreFake(),
      timers,
      log: (line) => log.push(line),
    });
    return { push, timers, calls, log };
  }

  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
  };

  it('waits 3 s after a failure, doubling while failures go on, and the server retry after an end', async () => {
    const { push, timers, calls } = make([
      'fail',
      'fail',
      'fail',
      { lines: ['retry: 1500\n\n'] },
      'hang',
    ]);
    push.onMessage(() => undefined);
    await flush();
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
    expect(timers.pending()).toEqual([1500]);
    timers.fire(1500);
    await flush();
    expect(calls).toHaveLength(5);
    expect(timers.pending()).toEqual([45000]);
  });

  it('opens the stream again when it falls silent for 45 s', async () => {
    const { push, timers, calls, log } = make(['hang', 'hang']);
    push.onMessage(() => undefined);
    await flush();
    expect(timers.pending()).toEqual([45000]);
    timers.fire(45000);
    await flush();
    expect(log).toContain('Push stream fell silent; opening it again');
    expect(timers.pending()).toEqual([3000]);
    timers.fire(3000);
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('passes push data on and drops events that are not push data', async () => {
    const { push } = make([
      {
        lines: [
          'data: not json\n\n',
          'data: [1,2]\n\n',
          'event: other\ndata: {"data":{"uuid":"x"}}\n\n',
          'data: {"notification":{"title":"T","body":"B"},"data":{"uuid":"u-1","title":"T","body":"B","sound":"s"}}\n\n',
        ],
      },
    ]);
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    await flush();
    expect(received).toEqual([
      {
        messageId: 'u-1',
        data: { uuid: 'u-1', title: 'T', body: 'B', sound: 's' },
        notification: { title: 'T', body: 'B' },
      },
    ]);
  });
});
