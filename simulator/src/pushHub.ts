/**
 * The push service of the web build: a browser registers for a push token and keeps a
 * Server-Sent Events stream open; messages for a token that has no stream wait in a small queue.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

interface Channel {
  queue: PushMessage[];
  streams: Set<ServerResponse>;
}

export const PUSH_QUEUE_LIMIT = 50;
export const MAX_CHANNELS = 20000;
/** Open streams per token; a further one closes the oldest (a reloaded page opens a new one). */
export const MAX_STREAMS_PER_CHANNEL = 8;
/** Open streams in all; past that a new stream is refused until one closes. */
export const MAX_STREAMS = 5000;

export class PushHub {
  /** Channels, least recently used first (a used channel moves to the end). */
  private readonly channels = new Map<string, Channel>();
  private heartbeat: NodeJS.Timeout | undefined;
  private openStreams = 0;

  constructor(
    private readonly maxChannels = MAX_CHANNELS,
    private readonly maxStreams = MAX_STREAMS,
  ) {}

  /** Whether a new stream of this token would be taken now. */
  canAttach(token: string): boolean {
    const ch = this.channels.get(token);
    return (
      !!ch && (this.openStreams < this.maxStreams || ch.streams.size >= MAX_STREAMS_PER_CHANNEL)
    );
  }

  /**
   * A new push token. A full hub gives up the least recently used channel that holds nothing
   * undelivered and has no open stream; when there is none, no token is given (undefined).
   */
  register(): string | undefined {
    if (this.channels.size >= this.maxChannels && !this.evictOne()) return undefined;
    const token = `web-${randomBytes(24).toString('base64url')}`;
    this.channels.set(token, { queue: [], streams: new Set() });
    return token;
  }

  private use(token: string, ch: Channel): void {
    this.channels.delete(token);
    this.channels.set(token, ch);
  }

  has(token: string): boolean {
    return this.channels.has(token);
  }

  /** Delivers at once to every open stream of the token, or queues (dropping the oldest). */
  send(token: string, message: PushMessage): boolean {
    const ch = this.channels.get(token);
    if (!ch) return false;
    this.use(token, ch);
    if (ch.streams.size === 0) {
      ch.queue.push(message);
      if (ch.queue.length > PUSH_QUEUE_LIMIT) ch.queue.shift();
      return true;
    }
    for (const s of ch.streams) writeEvent(s, message);
    return true;
  }

  /** Attaches an open response as the token's stream and flushes the queue into it. */
  attach(token: string, res: ServerResponse): boolean {
    const ch = this.channels.get(token);
    if (!ch) return false;
    this.use(token, ch);
    if (ch.streams.size >= MAX_STREAMS_PER_CHANNEL) {
      const oldest = ch.streams.values().next().value!;
      ch.streams.delete(oldest);
      oldest.end();
    }
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    ch.streams.add(res);
    this.openStreams++;
    for (const m of ch.queue.splice(0)) writeEvent(res, m);
    res.on('close', () => {
      ch.streams.delete(res);
      this.openStreams--;
    });
    this.ensureHeartbeat();
    return true;
  }

  closeAll(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const ch of this.channels.values()) for (const s of ch.streams) s.end();
  }

  reset(): void {
    this.closeAll();
    this.channels.clear();
  }

  queued(token: string): number {
    return this.channels.get(token)?.queue.length ?? 0;
  }

  private ensureHeartbeat(): void {
    if (this.heartbeat) return;
    // Comments keep proxies and browsers from closing an idle stream.
    this.heartbeat = setInterval(() => {
      for (const ch of this.channels.values()) for (const s of ch.streams) s.write(': ping\n\n');
    }, 20000);
    this.heartbeat.unref();
  }

  private evictOne(): boolean {
    for (const [token, ch] of this.channels) {
      if (ch.streams.size > 0 || ch.queue.length > 0) continue;
      this.channels.delete(token);
      return true;
    }
    return false;
  }
}

function writeEvent(res: ServerResponse, message: PushMessage): void {
  res.write(`event: message\ndata: ${JSON.stringify(message)}\n\n`);
}
