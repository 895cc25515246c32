/**
 * Keeps the vehicles of the current simulated second ready. A background pass computes the next
 * snapshot in small slices (so that requests are never held up for long), renders each vehicle's
 * JSON once, and pre-builds and pre-compresses the answers of the radius queries asked most
 * recently. Requests then mostly just write a ready buffer.
 */
import { SimClock } from './clock';
import { AnswerCache, EncodedAnswer, Encoding } from './encodedAnswer';
import { vehiclesAt, VehicleSnapshot, VehicleState } from './model/live';
import { busRecordJson } from './model/records';
import { Timetable } from './model/timetable';

export interface RenderedSnapshot extends VehicleSnapshot {
  fragments: Map<VehicleState, string>;
  /** The instant as an ISO text, for the answers' time header. */
  timeText: string;
  /** Answers by exact query; each holds exactly what its query asked for at this instant. */
  answers: AnswerCache;
}

interface HotQuery {
  build: (snap: RenderedSnapshot) => Buffer;
  /** The encodings clients asked for, so that the next pass compresses just those. */
  encodings: Set<Encoding>;
}

const HOT_KEYS = 8;
const SEEN_ONCE_KEYS = 256;
const MAX_ANSWERS = 64;
/** Bytes of one instant's answers, compressed variants included. */
export const MAX_ANSWER_BYTES = 24 * 1024 * 1024;
const ROUTES_PER_SLICE = 6;
const RECORDS_PER_SLICE = 250;

export class SnapshotService {
  private current: RenderedSnapshot | undefined;
  private timer: NodeJS.Timeout | undefined;
  private running = false;
  /** Recently asked queries, least recent first. */
  private readonly hot = new Map<string, HotQuery>();
  /** Queries asked once lately: asked again, they become hot; asked once, never built ahead. */
  private readonly seenOnce = new Set<string>();
  /** Snapshots that a request had to wait for (the background was not ready). */
  inlineRenders = 0;

  constructor(
    private readonly clock: SimClock,
    private timetable: () => Timetable,
  ) {}

  start(intervalMs = 250): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.refresh(), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  invalidate(): void {
    this.current = undefined;
  }

  /** The snapshot for now: the ready one when fresh enough, else computed at once. */
  get(): RenderedSnapshot {
    const target = Math.floor(this.clock.now() / 1000) * 1000;
    const cur = this.current;
    const tolerance = this.clock.speed === 0 ? 0 : 2000 * Math.max(1, Math.abs(this.clock.speed));
    if (cur && target - cur.t >= 0 && target - cur.t <= tolerance) return cur;
    const snap = render(target, vehiclesAt(this.timetable(), target));
    this.inlineRenders++;
    this.current = snap;
    return snap;
  }

  /**
   * The answer for a query key, built by `build` from the snapshot when not ready. A key asked
   * for a second time is remembered so that the next background passes build and compress it
   * before it is asked for again.
   */
  answer(
    key: string,
    build: (snap: RenderedSnapshot) => Buffer,
    encoding: Encoding,
  ): { snap: RenderedSnapshot; answer: EncodedAnswer } {
    const snap = this.get();
    let hot = this.hot.get(key);
    if (hot) this.hot.delete(key);
    else if (this.seenOnce.delete(key)) hot = { build, encodings: new Set() };
    else {
      this.seenOnce.add(key);
      if (this.seenOnce.size > SEEN_ONCE_KEYS)
        this.seenOnce.delete(this.seenOnce.values().next().value!);
    }
    if (hot) {
      hot.encodings.add(encoding);
      this.hot.set(key, hot);
      if (this.hot.size > HOT_KEYS) this.hot.delete(this.hot.keys().next().value!);
    }
    let answer = snap.answers.get(key);
    if (!answer) {
      answer = encodedAnswer(snap, build(snap));
      snap.answers.set(key, answer);
    }
    return { snap, answer };
  }

  /** One background pass: compute, render, pre-build and compress in slices, then swap in. */
  async refresh(): Promise<void> {
    if (this.running || this.clock.speed === 0) return;
    const target = Math.floor(this.clock.now() / 1000) * 1000;
    if (this.current && this.current.t === target) return;
    this.running = true;
    try {
      const tt = this.timetable();
      const vehicles: VehicleState[] = [];
      const routes = tt.net.routes;
      for (let k = 0; k < routes.length; k += ROUTES_PER_SLICE) {
        vehicles.push(...vehiclesAt(tt, target, routes.slice(k, k + ROUTES_PER_SLICE)));
        await yieldTurn();
      }
      if (this.timetable() !== tt) return;
      const snap = emptySnapshot(target, vehicles);
      for (let k = 0; k < vehicles.length; k += RECORDS_PER_SLICE) {
        const end = Math.min(vehicles.length, k + RECORDS_PER_SLICE);
        for (let i = k; i < end; i++) snap.fragments.set(vehicles[i], busRecordJson(vehicles[i]));
        await yieldTurn();
      }
      const compressing: Promise<unknown>[] = [];
      for (const [key, hot] of [...this.hot]) {
        const answer = encodedAnswer(snap, hot.build(snap));
        snap.answers.set(key, answer);
        for (const enc of hot.encodings) {
          const variant = answer.variant(answer.encodingFor(enc), 'best');
          if (variant instanceof Promise) compressing.push(variant);
        }
        await yieldTurn();
      }
      await Promise.all(compressing);
      if (this.timetable() !== tt) return;
      if (!this.current || this.current.t < target) this.current = snap;
    } finally {
      this.running = false;
    }
  }
}

function emptySnapshot(t: number, vehicles: VehicleState[]): RenderedSnapshot {
  const snap = new VehicleSnapshot(t, vehicles) as RenderedSnapshot;
  snap.fragments = new Map();
  snap.timeText = new Date(t).toISOString();
  snap.answers = new AnswerCache(MAX_ANSWERS, MAX_ANSWER_BYTES);
  return snap;
}

function render(t: number, vehicles: VehicleState[]): RenderedSnapshot {
  const snap = emptySnapshot(t, vehicles);
  for (const v of vehicles) snap.fragments.set(v, busRecordJson(v));
  return snap;
}

function encodedAnswer(snap: RenderedSnapshot, body: Buffer): EncodedAnswer {
  return new EncodedAnswer(body, `${snap.t.toString(36)}-${body.length.toString(36)}`);
}

function yieldTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
