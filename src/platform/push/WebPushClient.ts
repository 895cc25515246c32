import type { Timers, TimerHandle } from '../../state/timers';
import type { KeyValueStore } from '../keyvalue/KeyValueStore';
import type { PushMessage, PushService, Unsubscribe } from './PushService.types';
import { eventNumber, isBroadcast, SseParser, toPushMessage, type Broadcast } from './pushStream';

/** What the client needs of the Web Locks API (`navigator.locks`). */
export type LockManagerLike = {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T> | T,
  ): Promise<T>;
};

/** What the client needs of a `BroadcastChannel` it opened with a listener. */
export type BroadcastChannelLike = {
  postMessage(message: unknown): void;
  close(): void;
};

export type WebPushDeps = {
  /** Asks the backend for a new push token. */
  register: () => Promise<string>;
  /** The address of the event stream (the token goes in the `pushtoken` header). */
  eventsUrl: () => string;
  fetch: typeof fetch;
  /** The app's default request headers. */
  headers: () => { [name: string]: string };
  /** Keeps the token and the last event seen across page loads, shared by the tabs. */
  storage: KeyValueStore;
  timers: Timers;
  /**
   * The browser's Web Locks and a channel to its other tabs: with both, one tab holds the
   * stream for all of them. Without, each tab holds its own.
   */
  locks?: LockManagerLike;
  openChannel?: (name: string, onMessage: (data: unknown) => void) => BroadcastChannelLike;
  /** Whether the user sees this tab now: such a tab shows a message before a hidden one. */
  isVisible?: () => boolean;
  /** The browser's network came back (`online`): a waiting reconnection goes at once. */
  onOnline?: (listener: () => void) => Unsubscribe;
  log?: (line: string) => void;
};

export const WEB_PUSH_TOKEN_KEY = '@korvellundlive:webPushToken';
/** The last event id seen, with the token it belongs to: "<token> <id>". */
export const WEB_PUSH_LAST_EVENT_KEY = '@korvellundlive:webPushLastEvent';
/** The server's `retry:` replaces this first reconnection delay. */
export const DEFAULT_RETRY_MS = 3000;
/** Consecutive failures double the delay up to this. */
export const MAX_RETRY_MS = 60000;
/**
 * The server sends a comment every 5 s; a stream silent for longer than this has died without
 * closing (a connection a network dropped), and is opened again.
 */
export const SILENCE_MS = 12000;
/** The lock the tab that holds the stream keeps, and the channel it tells the others on. */
export const STREAM_LOCK = 'korvellundlive-push-stream';
export const TOKEN_LOCK = 'korvellundlive-push-token';
export const CHANNEL_NAME = 'korvellundlive-push';
/** A hidden tab waits this long before it shows a message, so that a visible tab shows it. */
export const HIDDEN_TAB_DELAY_MS = 300;
/** How long the tab that shows a message keeps the others from showing it too. */
export const SHOW_CLAIM_MS = 10000;

/**
 * The web build's push service: a token registered with the backend, and while someone listens
 * for messages, that token's event stream, opened again after it ends, fails or falls silent,
 * and resumed after the last event seen so that nothing sent meanwhile is lost. A stream
 * refused as unknown (the backend forgot the token) gets a new token at once, reported as a
 * token refresh.
 *
 * A browser allows only a few connections per host, so its tabs share one stream: the tab that
 * holds the Web Lock `STREAM_LOCK` reads it and hands each message to the others over a
 * BroadcastChannel; when that tab goes, the next one takes the lock and the stream. Every tab
 * hears every message; one of them (a visible one if there is) shows it, the others only learn
 * of it (`shownElsewhere`).
 */
export class WebPushClient implements PushService {
  private pendingToken: Promise<string> | undefined;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();
  private running = false;
  /** This tab holds the stream lock. */
  private leading = false;
  /** Ends this tab's hold on (or wait for) the stream lock. */
  private leave: (() => void) | undefined;
  private channel: BroadcastChannelLike | undefined;
  private stopOnline: Unsubscribe | undefined;
  private abort: AbortController | undefined;
  private retryTimer: TimerHandle | undefined;
  private silenceTimer: TimerHandle | undefined;
  private retryMs = DEFAULT_RETRY_MS;
  private failures = 0;
  /** The token of the open stream and the last event id heard on it (or from the leader). */
  private streamToken: string | undefined;
  private lastId: number | undefined;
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
    if (!this.running) this.start();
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

  /** Whether this tab holds the stream (alone, a tab always does). */
  get isLeader(): boolean {
    return this.running && (this.leading || !this.shared());
  }

  private shared(): boolean {
    return this.deps.locks !== undefined && this.deps.openChannel !== undefined;
  }

  private start(): void {
    this.running = true;
    this.stopOnline = this.deps.onOnline?.(() => this.reconnectNow());
    if (!this.shared()) {
      void this.connect();
      return;
    }
    this.channel = this.deps.openChannel!(CHANNEL_NAME, (data) => {
      if (isBroadcast(data)) void this.receive(data.token, data.id, data.message);
    });
    const waiting = new AbortController();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.leave = () => {
      waiting.abort();
      release();
    };
    // Waits (as a follower) until no other tab of this browser holds the stream.
    this.deps
      .locks!.request(STREAM_LOCK, { signal: waiting.signal }, async () => {
        if (!this.running) return;
        this.leading = true;
        this.log('This tab holds the push stream');
        void this.connect();
        await held;
        this.leading = false;
      })
      .catch(() => undefined);
  }

  private stop(): void {
    this.running = false;
    this.abort?.abort();
    this.abort = undefined;
    this.clearTimer('retryTimer');
    this.clearTimer('silenceTimer');
    this.leave?.();
    this.leave = undefined;
    this.channel?.close();
    this.channel = undefined;
    this.stopOnline?.();
    this.stopOnline = undefined;
  }

  private token(): Promise<string> {
    this.pendingToken ??= this.underTokenLock(() => this.readOrRegister()).finally(() => {
      this.pendingToken = undefined;
    });
    return this.pendingToken;
  }

  /** One tab at a time reads or replaces the token, so tabs opened together share one. */
  private underTokenLock<T>(work: () => Promise<T>): Promise<T> {
    const locks = this.deps.locks;
    return locks ? locks.request(TOKEN_LOCK, {}, work) : work();
  }

  private async readOrRegister(): Promise<string> {
    const stored = await this.deps.storage.getItem(WEB_PUSH_TOKEN_KEY).catch(() => null);
    if (stored) return stored;
    const token = await this.deps.register();
    await this.deps.storage.setItem(WEB_PUSH_TOKEN_KEY, token).catch(() => undefined);
    return token;
  }

  private clearTimer(name: 'retryTimer' | 'silenceTimer'): void {
    const handle = this[name];
    if (handle !== undefined) this.deps.timers.clearTimeout(handle);
    this[name] = undefined;
  }

  private scheduleReconnect(afterFailure: boolean, atLeastMs = 0): void {
    if (!this.running) return;
    this.clearTimer('silenceTimer');
    this.clearTimer('retryTimer');
    if (afterFailure) this.failures += 1;
    const backOff = Math.min(this.retryMs * 2 ** Math.max(0, this.failures - 1), MAX_RETRY_MS);
    this.retryTimer = this.deps.timers.setTimeout(
      () => {
        this.retryTimer = undefined;
        void this.connect();
      },
      Math.max(backOff, atLeastMs),
    );
  }

  /** The network is back: a reconnection that waits goes now. */
  private reconnectNow(): void {
    if (!this.running || this.retryTimer === undefined) return;
    this.clearTimer('retryTimer');
    void this.connect();
  }

  private armSilence(controller: AbortController): void {
    this.clearTimer('silenceTimer');
    this.silenceTimer = this.deps.timers.setTimeout(() => {
      this.silenceTimer = undefined;
      this.log('Push stream fell silent; opening it again');
      controller.abort();
    }, SILENCE_MS);
  }

  private async connect(retriedToken = false): Promise<void> {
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
    const lastSeen = await this.lastEventSeen(token);
    let response: Response;
    try {
      this.armSilence(controller);
      response = await this.deps.fetch(this.deps.eventsUrl(), {
        headers: {
          ...this.deps.headers(),
          Accept: 'text/event-stream',
          pushtoken: token,
          ...(lastSeen !== undefined ? { 'Last-Event-ID': String(lastSeen) } : {}),
        },
        signal: controller.signal,
      });
    } catch (error) {
      this.endOfStream(controller, `Push stream failed: ${String(error)}`, true);
      return;
    }
    if (response.status === 404) {
      // The backend no longer knows the token (it restarted): a new one is no failure, and its
      // stream opens at once. Only a new token refused again waits.
      await response.body?.cancel().catch(() => undefined);
      if (this.abort !== controller || !this.running) return;
      const fresh = await this.replaceToken(token);
      if (fresh && !retriedToken) {
        this.log('Push token unknown to the backend; registered a new one');
        this.clearTimer('silenceTimer');
        void this.connect(true);
        return;
      }
      this.endOfStream(controller, 'Push token unknown to the backend', true);
      return;
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      const wait = Number(response.headers.get('retry-after'));
      this.endOfStream(
        controller,
        `Push stream answered ${response.status}`,
        true,
        Number.isFinite(wait) && wait > 0 ? Math.min(wait * 1000, MAX_RETRY_MS) : 0,
      );
      return;
    }
    this.failures = 0;
    this.streamToken = token;
    await this.read(response.body, controller, token);
  }

  private endOfStream(
    controller: AbortController,
    line: string,
    failed: boolean,
    atLeastMs = 0,
  ): void {
    if (this.abort !== controller) return;
    if (!this.running) return;
    this.log(line);
    // A stream aborted for silence counts as a failure; one that the page stopped does not come here.
    this.scheduleReconnect(failed, atLeastMs);
  }

  private async read(
    body: ReadableStream<Uint8Array>,
    controller: AbortController,
    token: string,
  ): Promise<void> {
    const reader = body.getReader();
    // One decoder for the whole stream: a character split between two chunks is joined.
    const decoder = new TextDecoder();
    const parser = new SseParser(
      ({ event, data, id }) => {
        if (event !== 'message') return;
        const message = toPushMessage(data);
        if (!message) {
          this.log('Push stream sent a message that is not push data');
          return;
        }
        const number = eventNumber(id);
        if (number === undefined) {
          void this.receive(token, undefined, message);
          return;
        }
        this.channel?.postMessage({
          kind: 'message',
          token,
          id: number,
          message,
        } satisfies Broadcast);
        void this.receive(token, number, message);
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

  /**
   * A message of the stream, read here or by the tab that holds it. Each is passed on once
   * (by its event id); whether this tab shows it or only learns of it is settled with the others.
   */
  private async receive(
    token: string,
    id: number | undefined,
    message: PushMessage,
  ): Promise<void> {
    if (id !== undefined) {
      if (this.streamToken === token && this.lastId !== undefined && id <= this.lastId) return;
      this.streamToken = token;
      this.lastId = id;
      if (this.isLeader) {
        await this.deps.storage
          .setItem(WEB_PUSH_LAST_EVENT_KEY, `${token} ${id}`)
          .catch(() => undefined);
      }
    }
    const shows = await this.claimShowing(message, token, id);
    if (!this.running) return;
    const passed: PushMessage = shows ? message : { ...message, shownElsewhere: true };
    for (const listener of [...this.messageListeners]) listener(passed);
  }

  /**
   * Whether this tab shows the message. Alone it always does; among tabs, the first to take the
   * message's lock: a visible tab at once, a hidden one a moment later.
   */
  private async claimShowing(
    message: PushMessage,
    token: string,
    id: number | undefined,
  ): Promise<boolean> {
    const locks = this.deps.locks;
    if (!locks || !this.shared()) return true;
    const key = message.messageId ?? (id !== undefined ? `${token}#${id}` : undefined);
    if (key === undefined) return true;
    if (!(this.deps.isVisible?.() ?? true)) await this.wait(HIDDEN_TAB_DELAY_MS);
    return new Promise<boolean>((resolve) => {
      locks
        .request(`${STREAM_LOCK}-show-${key}`, { ifAvailable: true }, async (lock) => {
          resolve(lock !== null && lock !== undefined);
          // Held a while, so that a tab that hears the message later does not show it again.
          if (lock) await this.wait(SHOW_CLAIM_MS);
        })
        .catch(() => resolve(true));
    });
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms));
  }

  /** The last event id seen on this token's stream, kept across loads and tabs. */
  private async lastEventSeen(token: string): Promise<number | undefined> {
    if (this.streamToken === token && this.lastId !== undefined) return this.lastId;
    const stored = await this.deps.storage.getItem(WEB_PUSH_LAST_EVENT_KEY).catch(() => null);
    const [storedToken, id] = (stored ?? '').split(' ');
    return storedToken === token ? eventNumber(id ?? '') : undefined;
  }

  /** Replaces a token the backend forgot; the new one, or undefined when none could be had. */
  private async replaceToken(old: string): Promise<string | undefined> {
    let fresh: string;
    try {
      fresh = await this.underTokenLock(async () => {
        const stored = await this.deps.storage.getItem(WEB_PUSH_TOKEN_KEY).catch(() => null);
        // Another tab may have replaced it already.
        if (stored && stored !== old) return stored;
        await this.deps.storage.removeItem(WEB_PUSH_TOKEN_KEY).catch(() => undefined);
        return this.readOrRegister();
      });
    } catch {
      return undefined;
    }
    if (fresh === old) return undefined;
    this.streamToken = undefined;
    this.lastId = undefined;
    for (const listener of [...this.refreshListeners]) listener(fresh);
    return fresh;
  }
}
