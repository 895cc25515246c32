/**
 * What the web push stream and the tabs' channel carry: the stream's Server-Sent Events, the
 * messages in them, and what the tab that reads the stream tells the others.
 */
import type { PushMessage } from './PushService.types';

export type SseEvent = { event: string; data: string; id: string };

/** Splits a Server-Sent Events byte stream into events (comments are skipped). */
export class SseParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  private lastId = '';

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
        this.onEvent({
          event: this.event || 'message',
          data: this.data.join('\n'),
          id: this.lastId,
        });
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
    // As in an EventSource, the id stays for the events that follow until another comes.
    else if (field === 'id' && !value.includes('\0')) this.lastId = value;
    else if (field === 'retry' && /^\d+$/.test(value)) this.onRetry(Number(value));
  }
}

/** A message of the stream's data, or undefined when it is not one. */
export function toPushMessage(text: string): PushMessage | undefined {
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

/** What the tab that holds the stream tells the others. */
export type Broadcast = { kind: 'message'; token: string; id: number; message: PushMessage };

export function isBroadcast(value: unknown): value is Broadcast {
  const b = value as Partial<Broadcast> | null;
  return (
    typeof b === 'object' &&
    b !== null &&
    b.kind === 'message' &&
    typeof b.token === 'string' &&
    typeof b.id === 'number' &&
    typeof b.message === 'object' &&
    b.message !== null
  );
}

/** A whole event id of ours, or undefined. */
export function eventNumber(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
