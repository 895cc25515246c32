// The worker reads the backend's vehicles answer with the app's own reader: this edge alone
// knows that answer's records.
// eslint-disable-next-line no-restricted-imports
import type { BusRecord } from '../../api/records';
import type { BusesAnswer } from './busesReading.types';

/**
 * Answers shorter than this (bytes; about a hundred vehicles) are read on the page: that is
 * quicker than the way there and back.
 */
export const AWAY_MIN_BYTES = 64 * 1024;
/** Vehicles per message back: the page takes in each message in a short task of its own. */
export const VEHICLES_PER_MESSAGE = 400;
/** A worker that failed this often is not started again. */
const MAX_FAILURES = 3;

export interface ReadRequest {
  id: number;
  /** The answer's body, unread. */
  body: Blob;
}

export type ReadReply =
  | { ready: true }
  | { id: number; buses: BusRecord[] }
  | { id: number; answer: BusesAnswer }
  | { id: number; refused: true };

/**
 * What the worker sends back for one answer's body: the vehicles in parts, then the answer
 * without them; or, when the body cannot be read, is not JSON or the reader refuses it, that it
 * was refused.
 */
export async function repliesTo(
  { id, body }: ReadRequest,
  read: (body: unknown) => BusesAnswer,
  perMessage = VEHICLES_PER_MESSAGE,
): Promise<ReadReply[]> {
  let answer: BusesAnswer;
  try {
    answer = read(JSON.parse(await body.text()));
  } catch {
    return [{ id, refused: true }];
  }
  const buses = sharingAlike(answer.data.buses);
  const replies: ReadReply[] = [];
  for (let at = 0; at < buses.length; at += perMessage) {
    replies.push({ id, buses: buses.slice(at, at + perMessage) });
  }
  replies.push({ id, answer: { ...answer, data: { ...answer.data, buses: [] } } });
  return replies;
}

/**
 * The records with equal occupancies and equal line colours made one object each (most vehicles
 * share one of a few): a message copies a shared object once, so the page takes in a part of
 * thousands of small objects fewer. Nobody changes a record's parts.
 */
export function sharingAlike(buses: BusRecord[]): BusRecord[] {
  const alike = new Map<string, object>();
  const one = <T extends object>(kind: string, value: T): T => {
    const key = kind + JSON.stringify(value);
    const held = alike.get(key) as T | undefined;
    if (held !== undefined) return held;
    alike.set(key, value);
    return value;
  };
  return buses.map((bus) => {
    if (bus.passengerCountInformation === undefined && bus.colors === undefined) return bus;
    const shared = { ...bus };
    if (bus.passengerCountInformation !== undefined)
      shared.passengerCountInformation = one('occupancy', bus.passengerCountInformation);
    if (bus.colors !== undefined) shared.colors = one('colours', bus.colors);
    return shared;
  });
}

/** What the reader needs of a `Worker`. */
export interface ReaderPort {
  postMessage(request: ReadRequest): void;
  addEventListener(type: 'message', listener: (event: { data: ReadReply }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  terminate(): void;
}

interface Pending {
  parts: BusRecord[][];
  resolve(answer: BusesAnswer | undefined): void;
}

/**
 * The page's side of reading answers in a worker: started at the first answer, used once it
 * says it is ready; a worker that fails gives undefined for what it held and is started again at
 * the next answer (not after failing three times).
 */
export class AwayReader {
  private port: ReaderPort | undefined;
  private ready = false;
  private failures = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: () => ReaderPort) {}

  read(body: Blob): Promise<BusesAnswer | undefined> | undefined {
    if (this.port === undefined) this.begin();
    const port = this.port;
    if (port === undefined || !this.ready) return undefined;
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { parts: [], resolve });
      port.postMessage({ id, body });
    });
  }

  private begin(): void {
    if (this.failures >= MAX_FAILURES) return;
    let port: ReaderPort;
    try {
      port = this.start();
    } catch {
      this.failures = MAX_FAILURES;
      return;
    }
    port.addEventListener('message', (event) => {
      if (port === this.port) this.take(event.data);
    });
    port.addEventListener('error', () => {
      if (port === this.port) this.fail();
    });
    this.port = port;
  }

  private take(reply: ReadReply): void {
    if ('ready' in reply) {
      this.ready = true;
      return;
    }
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    if ('buses' in reply) {
      pending.parts.push(reply.buses);
      return;
    }
    this.pending.delete(reply.id);
    if ('refused' in reply) {
      pending.resolve(undefined);
      return;
    }
    const { answer } = reply;
    pending.resolve({ ...answer, data: { ...answer.data, buses: pending.parts.flat() } });
  }

  private fail(): void {
    this.failures += 1;
    this.port?.terminate();
    this.port = undefined;
    this.ready = false;
    const held = [...this.pending.values()];
    this.pending.clear();
    for (const pending of held) pending.resolve(undefined);
  }
}
