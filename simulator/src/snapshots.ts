/**
 * Keeps the vehicles of the current simulated second ready. A background pass computes the next
 * snapshot in small slices (so that requests are never held up for long), renders each vehicle's
 * JSON once, and pre-builds the answers of the radius queries asked most recently, compressed
 * off the main thread. Requests then mostly just send a ready buffer.
 */
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { SimClock } from './clock';
import { vehiclesAt, VehicleSnapshot, VehicleState } from './model/live';
import { busRecord } from './model/records';
import { Timetable } from './model/timetable';

const gzipAsync = promisify(gzip);

export interface RenderedAnswer {
  body: Buffer;
  gzipped?: Promise<Buffer>;
  etag: string;
}

export interface RenderedSnapshot extends VehicleSnapshot {
  fragments: Map<VehicleState, string>;
  answers: Map<string, RenderedAnswer>;
}

const HOT_KEYS = 8;
const MAX_ANSWERS = 64;

export class SnapshotService {
  private current: RenderedSnapshot | undefined;
  private timer: NodeJS.Timeout | undefined;
  private running = false;
  private hot: string[] = [];
  /** Snapshots that a request had to wait for (the background was not ready). */
  inlineRenders = 0;
  private readonly builders = new Map<string, (snap: RenderedSnapshot) => Buffer>();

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
    const snap = this.render(target, computeAll(this.timetable(), target));
    this.inlineRenders++;
    this.current = snap;
    return snap;
  }

  /**
   * A rendered answer for a query key, built by `build` from the snapshot when not ready. The
   * key is remembered so that the next background pass builds it before it is asked for.
   */
  async answer(
    key: string,
    build: (snap: RenderedSnapshot) => Buffer,
    wantGzip: boolean,
  ): Promise<{ snap: RenderedSnapshot; answer: RenderedAnswer }> {
    const snap = this.get();
    this.builders.set(key, build);
    this.hot = [key, ...this.hot.filter((k) => k !== key)].slice(0, HOT_KEYS);
    for (const k of this.builders.keys()) if (!this.hot.includes(k)) this.builders.delete(k);
    let answer = snap.answers.get(key);
    if (!answer) {
      const body = build(snap);
      answer = { body, etag: `"${snap.t.toString(36)}-${body.length.toString(36)}"` };
      if (snap.answers.size >= MAX_ANSWERS) snap.answers.clear();
      snap.answers.set(key, answer);
    }
    // Concurrent requests for the same new answer share one compression.
    if (wantGzip && !answer.gzipped && answer.body.length > 4096)
      answer.gzipped = gzipAsync(answer.body, { level: 1 });
    if (answer.gzipped) await answer.gzipped;
    return { snap, answer };
  }

  private render(t: number, vehicles: VehicleState[]): RenderedSnapshot {
    const snap = new VehicleSnapshot(t, vehicles) as RenderedSnapshot;
    snap.fragments = new Map();
    snap.answers = new Map();
    for (const v of vehicles) snap.fragments.set(v, JSON.stringify(busRecord(v)));
    return snap;
  }

  /** One background pass: compute, render and pre-build in slices, then swap in. */
  async refresh(): Promise<void> {
    if (this.running || this.clock.speed === 0) return;
    const target = Math.floor(this.clock.now() / 1000) * 1000;
    if (this.current && this.current.t === target) return;
    this.running = true;
    try {
      const tt = this.timetable();
      const vehicles: VehicleState[] = [];
      const routes = tt.net.routes;
      for (let k = 0; k < routes.length; k += 6) {
        vehicles.push(...vehiclesAt(tt, target, routes.slice(k, k + 6)));
        await yieldTurn();
      }
      if (this.timetable() !== tt) return;
      const snap = new VehicleSnapshot(target, vehicles) as RenderedSnapshot;
      snap.fragments = new Map();
      snap.answers = new Map();
      for (let k = 0; k < vehicles.length; k += 150) {
        for (const v of vehicles.slice(k, k + 150))
          snap.fragments.set(v, JSON.stringify(busRecord(v)));
        await yieldTurn();
      }
      for (const key of this.hot) {
        const build = this.builders.get(key);
        if (!build) continue;
        const body = build(snap);
        const answer: RenderedAnswer = {
          body,
          etag: `"${snap.t.toString(36)}-${body.length.toString(36)}"`,
        };
        if (body.length > 4096) {
          answer.gzipped = gzipAsync(body, { level: 1 });
          await answer.gzipped;
        }
        snap.answers.set(key, answer);
        await yieldTurn();
      }
      if (this.timetable() !== tt) return;
      if (!this.current || this.current.t < target) this.current = snap;
    } finally {
      this.running = false;
    }
  }
}

function yieldTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function computeAll(tt: Timetable, t: number): VehicleState[] {
  return vehiclesAt(tt, t);
}
