import type { Timers, TimerHandle } from '../../state/timers';
import type { KeyValueStore } from '../keyvalue/KeyValueStore';
import type { PushMessage, PushService, Unsubscribe } from './PushService.types';

export type WebPushDeps = {
  /** Asks the backend for a new push token. */
  register: () => Promise<string>;
  /** The address of a token's event stream. */
  eventsUrl: (token: string) => string;
  fetch: typeof fetch;
  /** The app's default request headers. */
  headers: () => { [name: string]: string };
  /** Keeps the token across page loads, as Firebase keeps its own. */
  storage: KeyValueStore;
  timers: Timers;
  log?: (line: string) => void;
};

export const WEB_PUSH_TOKEN_KEY = '@korvellundlive:webPushToken';
/** The server's `retry:` replaces this first reconnection delay. */
export const DEFAULT_RETRY_MS = 3000;
/** Consecutive failures double the delay up to this. */
export const MAX_RETRY_MS = 60000;
/** The server sends a comment every 20 s; a stream silent for longer than this has died. */
export const SILENCE_MS = 45000;

type SseEvent = { event: string; data: string };

/** Splits a Server-Sent Events byte stream into events (comments and ids are skipped). */
export class SseParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];

  constructor(
    private readonly onEvent: (event: SseEvent) => void,
    private readonly onRetry: (ms: number) => void,
  ) {}

  push(text: string): void {
    this.buffer += text;
    let match: RegExpExecArray | null;
    const lineEnd = /\r\n|\r|\n/;
    while ((match = lineEnd.exec(this.buffer))) {
      // A lone "\r" at the end may be the first half of "\r\n": wait for more.
      if (match[0] === '\r' && match.index === this.buffer.length - 1) break;
      const line = this.buffer.slice(0, match.index);
      this.buffer = this.buffer.slice(match.index + match[0].length);
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0)
        this.onEvent({ event: this.event || 'message', data: this.data.join('\n') });
      this.event = '';
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
    else if (field === 'retry' && /^\d+$/.test(value)) this.onRetry(Number(value));
  }
}

function toPushMessage(text: string): PushMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { data, notification } = parsed as { data?: unknown; notification?: unknown };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const message: PushMessage = { data: data as { [key: string]: unknown } };
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    message.notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  const uuid = message.data?.uuid;
  if (typeof uuid === 'string') message.messageId = uuid;
  return message;
}

/**
 * The web build's push service: a token registered with the backend, and while someone listens
 * for messages, that token's event stream, opened again after it ends, fails or falls silent.
 * A stream refused as unknown (the backend forgot the token) gets a new token, reported as a
 * token refresh.
 */
export class WebPushClient implements PushService {
  private pendingToken: Promise<string> | undefined;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();
  private running = false;
  private abort: AbortController | undefined;
  private retryTimer: TimerHandle | undefined;
  private silenceTimer: TimerHandle | undefined;
  private retryMs = DEFAULT_RETRY_MS;
  private failures = 0;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: WebPushDeps) {
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  getToken(): Promise<string | null> {
    return this.token();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => {
      this.refreshListeners.delete(listener);
    };
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    if (!this.running) {
      this.running = true;
      void this.connect();
    }
    return () => {
      this.messageListeners.delete(listener);
      if (this.messageListeners.size === 0) this.stop();
    };
  }

  onNotificationOpenedApp(): Unsubscribe {
    // The browser shows no notification of its own that could open the page.
    return () => undefined;
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(): void {
    // A page runs no code once it is closed; messages wait in the backend's queue meanwhile.
  }

  /** Whether a stream is wanted (someone listens). */
  get isRunning(): boolean {
    return this.running;
  }

  private token(): Promise<string> {
    this.pendingToken ??= this.readOrRegister().finally(() => {
      this.pendingToken = undefined;
    });
    return this.pendingToken;
  }

  private async readOrRegister(): Promise<string> {
    const stored = await this.deps.storage.getItem(WEB_PUSH_TOKEN_KEY).catch(() => null);
    if (stored) return stored;
    const token = await this.deps.register();
    await this.deps.storage.setItem(WEB_PUSH_TOKEN_KEY, token).catch(() => undefined);
    return token;
  }

  private stop(): void {
    this.running = false;
    this.abort?.abort();
    this.abort = undefined;
    this.clearTimer('retryTimer');
    this.clearTimer('silenceTimer');
  }

  private clearTimer(name: 'retryTimer' | 'silenceTimer'): void {
    const handle = this[name];
    if (handle !== undefined) this.deps.timers.clearTimeout(handle);
    this[name] = undefined;
  }

  private scheduleReconnect(afterFailure: boolean): void {
    if (!this.running) return;
    this.clearTimer('silenceTimer');
    this.clearTimer('retryTimer');
    if (afterFailure) this.failures += 1;
    const delay = Math.min(this.retryMs * 2 ** Math.max(0, this.failures - 1), MAX_RETRY_MS);
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = undefined;
      void this.connect();
    }, delay);
  }

  private armSilence(controller: AbortController): void {
    this.clearTimer('silenceTimer');
    this.silenceTimer = this.deps.timers.setTimeout(() => {
      this.silenceTimer = undefined;
      this.log('Push stream fell silent; opening it again');
      controller.abort();
    }, SILENCE_MS);
  }

  private async connect(): Promise<void> {
    if (!this.running) return;
    const controller = new AbortController();
    this.abort = controller;
    let token: string;
    try {
      token = await this.token();
    } catch (error) {
      this.log(`Push registration failed: ${String(error)}`);
      this.scheduleReconnect(true);
      return;
    }
    if (controller.signal.aborted) return;
    let response: Response;
    try {
      this.armSilence(controller);
      response = await this.deps.fetch(this.deps.eventsUrl(token), {
        headers: { ...this.deps.headers(), Accept: 'text/event-stream' },
        signal: controller.signal,
      });
    } catch (error) {
      this.endOfStream(controller, `Push stream failed: ${String(error)}`, true);
      return;
    }
    if (response.status === 404) {
      // The backend no longer knows the token: take a new one and tell who uploads it.
      await this.replaceToken(token);
      this.endOfStream(controller, 'Push token unknown to the backend; registered a new one', true);
      return;
    }
    if (!response.ok || !response.body) {
      this.endOfStream(controller, `Push stream answered ${response.status}`, true);
      return;
    }
    this.failures = 0;
    await this.read(response.body, controller);
  }

  private endOfStream(controller: AbortController, line: string, failed: boolean): void {
    if (this.abort !== controller) return;
    if (!this.running) return;
    this.log(line);
    // A stream aborted for silence counts as a failure; one that the page stopped does not come here.
    this.scheduleReconnect(failed);
  }

  private async read(body: ReadableStream<Uint8Array>, controller: AbortController): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = new SseParser(
      ({ event, data }) => {
        if (event !== 'message') return;
        const message = toPushMessage(data);
        if (!message) {
          this.log('Push stream sent a message that is not push data');
          return;
        }
        for (const listener of [...this.messageListeners]) listener(message);
      },
      (ms) => {
        this.retryMs = ms;
      },
    );
    try {
      this.armSilence(controller);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        this.armSilence(controller);
        parser.push(decoder.decode(value, { stream: true }));
      }
      this.endOfStream(controller, 'Push stream ended', false);
    } catch (error) {
      this.endOfStream(controller, `Push stream broke: ${String(error)}`, true);
    } finally {
      reader.releaseLock();
    }
  }

  private async replaceToken(old: string): Promise<void> {
    const stored = await this.deps.storage.getItem(WEB_PUSH_TOKEN_KEY).catch(() => null);
    if (stored === old || stored === null) {
      await this.deps.storage.removeItem(WEB_PUSH_TOKEN_KEY).catch(() => undefined);
    }
    let fresh: string;
    try {
      fresh = await this.token();
    } catch {
      return;
    }
    if (fresh === old) return;
    for (const listener of [...this.refreshListeners]) listener(fresh);
  }
}
