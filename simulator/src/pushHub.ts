/**
 * The push service of the web build: a browser registers for a push token and keeps a
 * Server-Sent Events stream open. Every message gets an event id, counted per token; a stream
 * that opens again with the last id it saw (`Last-Event-ID`) is sent what came after it, so a
 * connection that died without closing loses nothing. Messages for a token without a stream wait
 * for one.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** How a message was handed on. */
export type SendResult = 'delivered' | 'queued' | 'unknown';

export interface SendOptions {
  /** After this instant (ms, real time) the message is not worth showing: it is not sent later. */
  expiresAt?: number;
  /** Told when the message is written to a stream, at once or later from the queue. */
  onDelivered?: () => void;
}

/** Why a stream may not open now. */
export type AttachRefusal = 'unknown' | 'full' | 'address';

interface Logged extends SendOptions {
  id: number;
  message: PushMessage;
  /** Written to at least one stream. */
  written: boolean;
}

interface Stream {
  res: ServerResponse;
  address: string;
  /** Forwards nothing and never closes (a fault injected by `stall`). */
  dead: boolean;
}

interface Channel {
  /** The last event id given. */
  seq: number;
  /** The latest messages, oldest first: what a reconnecting stream may have missed. */
  log: Logged[];
  streams: Set<Stream>;
}

/** Messages kept per token, written or not (the oldest are dropped). */
export const PUSH_QUEUE_LIMIT = 50;
export const MAX_CHANNELS = 20000;
/** Open streams per token; a further one closes the oldest (a reloaded page opens a new one). */
export const MAX_STREAMS_PER_CHANNEL = 8;
/** Open streams in all; past that a new stream is refused until one closes. */
export const MAX_STREAMS = 5000;
/**
 * Open streams per client address. A browser holds one stream for all its tabs, so this leaves
 * room for many browsers behind one address while no client takes every slot.
 */
export const MAX_STREAMS_PER_ADDRESS = 64;
/** Bytes a stream may hold unsent; a client that does not read is closed at this. */
export const MAX_STREAM_BUFFER_BYTES = 256 * 1024;
/**
 * A comment this often keeps proxies from closing an idle stream and lets the client notice
 * within a few of these that its stream died without closing.
 */
export const PING_MS = 5000;
/** Sent to the browser as the delay before it reconnects after a stream ends. */
export const RETRY_MS = 3000;

export interface PushHubOptions {
  maxStreamsPerAddress?: number;
  maxBufferBytes?: number;
  /** Real time in ms (expiry, stalls). */
  now?: () => number;
}

export class PushHub {
  /** Channels, least recently used first (a used channel moves to the end). */
  private readonly channels = new Map<string, Channel>();
  private readonly streamsPerAddress = new Map<string, number>();
  private heartbeat: NodeJS.Timeout | undefined;
  private openStreams = 0;
  private stalledUntil = 0;
  private readonly maxChannels: number;
  private readonly maxStreams: number;
  private readonly maxStreamsPerAddress: number;
  private readonly maxBufferBytes: number;
  private readonly now: () => number;

  constructor(maxChannels = MAX_CHANNELS, maxStreams = MAX_STREAMS, options: PushHubOptions = {}) {
    this.maxChannels = maxChannels;
    this.maxStreams = maxStreams;
    this.maxStreamsPerAddress = options.maxStreamsPerAddress ?? MAX_STREAMS_PER_ADDRESS;
    this.maxBufferBytes = options.maxBufferBytes ?? MAX_STREAM_BUFFER_BYTES;
    this.now = options.now ?? Date.now;
  }

  /** Whether a new stream of this token from this address would be taken now. */
  canAttach(token: string, address = ''): boolean {
    return this.refusal(token, address) === undefined;
  }

  /** Why a new stream of this token from this address would be refused now, or undefined. */
  refusal(token: string, address = ''): AttachRefusal | undefined {
    const ch = this.channels.get(token);
    if (!ch) return 'unknown';
    // A stream that replaces the token's oldest takes no new slot.
    if (ch.streams.size >= MAX_STREAMS_PER_CHANNEL) return undefined;
    if ((this.streamsPerAddress.get(address) ?? 0) >= this.maxStreamsPerAddress) return 'address';
    if (this.openStreams >= this.maxStreams) return 'full';
    return undefined;
  }

  /**
   * A new push token. A full hub gives up the least recently used channel that holds nothing
   * undelivered and has no open stream; when there is none, no token is given (undefined).
   */
  register(): string | undefined {
    if (this.channels.size >= this.maxChannels && !this.evictOne()) return undefined;
    const token = `web-${randomBytes(24).toString('base64url')}`;
    this.channels.set(token, { seq: 0, log: [], streams: new Set() });
    return token;
  }

  private use(token: string, ch: Channel): void {
    this.channels.delete(token);
    this.channels.set(token, ch);
  }

  has(token: string): boolean {
    return this.channels.has(token);
  }

  /**
   * Writes the message to every open stream of the token, or keeps it for the next one. A
   * token this hub does not know (a phone's, or one forgotten) gets nothing.
   */
  send(token: string, message: PushMessage, options: SendOptions = {}): SendResult {
    const ch = this.channels.get(token);
    if (!ch) return 'unknown';
    this.use(token, ch);
    const logged: Logged = { ...options, id: ++ch.seq, message, written: false };
    ch.log.push(logged);
    if (ch.log.length > PUSH_QUEUE_LIMIT) ch.log.shift();
    if (ch.streams.size === 0) return 'queued';
    for (const s of [...ch.streams]) this.write(ch, s, logged);
    return 'delivered';
  }

  /**
   * Attaches an open response as the token's stream. It is sent what it missed: with the last
   * event id it saw, every kept message after that one; without, every kept message no stream
   * was given. Messages past their expiry are not sent.
   */
  attach(
    token: string,
    res: ServerResponse,
    options: { lastEventId?: string; address?: string } = {},
  ): boolean {
    const ch = this.channels.get(token);
    if (!ch) return false;
    this.use(token, ch);
    if (ch.streams.size >= MAX_STREAMS_PER_CHANNEL) {
      const oldest = ch.streams.values().next().value!;
      this.drop(ch, oldest);
      oldest.res.end();
    }
    const stream: Stream = {
      res,
      address: options.address ?? '',
      dead: this.now() < this.stalledUntil,
    };
    ch.streams.add(stream);
    this.openStreams++;
    this.streamsPerAddress.set(
      stream.address,
      (this.streamsPerAddress.get(stream.address) ?? 0) + 1,
    );
    res.on('close', () => this.drop(ch, stream));
    this.ensureHeartbeat();
    // A stream opened during a stall never gets as far as its headers.
    if (stream.dead) return true;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(`retry: ${RETRY_MS}\n: connected\n\n`);
    const last = eventId(options.lastEventId, ch.seq);
    const now = this.now();
    for (const m of [...ch.log]) {
      const missed = last === undefined ? !m.written : m.id > last;
      if (!missed || expired(m, now)) continue;
      this.write(ch, stream, m);
    }
    return true;
  }

  /**
   * Fault injection: every open stream, and every stream opened in the next `durationMs`, stops
   * forwarding without closing, as behind a connection that died silently.
   */
  stall(durationMs: number): void {
    this.stalledUntil = Math.max(this.stalledUntil, this.now() + durationMs);
    for (const ch of this.channels.values()) for (const s of ch.streams) s.dead = true;
  }

  closeAll(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const ch of this.channels.values()) for (const s of ch.streams) s.res.end();
  }

  reset(): void {
    this.closeAll();
    this.channels.clear();
    this.stalledUntil = 0;
  }

  /** Messages of the token that no stream was given yet and that are still worth sending. */
  queued(token: string): number {
    const now = this.now();
    return this.channels.get(token)?.log.filter((m) => waiting(m, now)).length ?? 0;
  }

  /** Open streams of the token. */
  streams(token: string): number {
    return this.channels.get(token)?.streams.size ?? 0;
  }

  private write(ch: Channel, s: Stream, m: Logged): void {
    if (!s.dead) {
      s.res.write(`id: ${m.id}\nevent: message\ndata: ${JSON.stringify(m.message)}\n\n`);
      this.bound(ch, s);
    }
    // A dead stream swallows what is written, and the server cannot tell: it counts as sent.
    if (!m.written) {
      m.written = true;
      m.onDelivered?.();
    }
  }

  /** A client that does not read is closed; it reconnects and is sent what it missed. */
  private bound(ch: Channel, s: Stream): void {
    if ((s.res.writableLength ?? 0) <= this.maxBufferBytes) return;
    this.drop(ch, s);
    s.res.destroy();
  }

  private drop(ch: Channel, s: Stream): void {
    if (!ch.streams.delete(s)) return;
    this.openStreams--;
    const left = (this.streamsPerAddress.get(s.address) ?? 1) - 1;
    if (left > 0) this.streamsPerAddress.set(s.address, left);
    else this.streamsPerAddress.delete(s.address);
  }

  private ensureHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const ch of this.channels.values())
        for (const s of [...ch.streams]) {
          if (s.dead) continue;
          s.res.write(': ping\n\n');
          this.bound(ch, s);
        }
    }, PING_MS);
    this.heartbeat.unref();
  }

  private evictOne(): boolean {
    const now = this.now();
    for (const [token, ch] of this.channels) {
      if (ch.streams.size > 0 || ch.log.some((m) => waiting(m, now))) continue;
      this.channels.delete(token);
      return true;
    }
    return false;
  }
}

const expired = (m: Logged, now: number) => m.expiresAt !== undefined && now > m.expiresAt;
const waiting = (m: Logged, now: number) => !m.written && !expired(m, now);

/** A `Last-Event-ID` this channel gave, or undefined (none, not a number, or not one of ours). */
function eventId(text: string | undefined, seq: number): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return undefined;
  const id = Number(text.trim());
  return id <= seq ? id : undefined;
}
