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
  lastUsed: number;
}

export const PUSH_QUEUE_LIMIT = 50;
const MAX_CHANNELS = 20000;

export class PushHub {
  private readonly channels = new Map<string, Channel>();
  private heartbeat: NodeJS.Timeout | undefined;

  register(): string {
    const token = `web-${randomBytes(24).toString('base64url')}`;
    if (this.channels.size >= MAX_CHANNELS) this.evictOldest();
    this.channels.set(token, { queue: [], streams: new Set(), lastUsed: Date.now() });
    return token;
  }

  has(token: string): boolean {
    return this.channels.has(token);
  }

  /** Delivers at once to every open stream of the token, or queues (dropping the oldest). */
  send(token: string, message: PushMessage): boolean {
    const ch = this.channels.get(token);
    if (!ch) return false;
    ch.lastUsed = Date.now();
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
    ch.lastUsed = Date.now();
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    ch.streams.add(res);
    for (const m of ch.queue.splice(0)) writeEvent(res, m);
    res.on('close', () => ch.streams.delete(res));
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

  private evictOldest(): void {
    let oldest: string | undefined;
    let at = Infinity;
    for (const [token, ch] of this.channels) {
      if (ch.streams.size === 0 && ch.lastUsed < at) {
        at = ch.lastUsed;
        oldest = token;
      }
    }
    if (oldest) this.channels.delete(oldest);
  }
}

function writeEvent(res: ServerResponse, message: PushMessage): void {
  res.write(`event: message\ndata: ${JSON.stringify(message)}\n\n`);
}
