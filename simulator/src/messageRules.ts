/**
 * When a subscription's messages are due: the rules themselves (`dueMessages`), and, for the
 * engine that looks at a subscription only when something may be due, the earliest instant at
 * which one of them could hold (`nextDue`). Both read the same journey: a change to one rule
 * needs the same change to its bound.
 */
import type { Reminder } from './accounts';
import {
  actualTime,
  ExpectedPiece,
  expectedPieces,
  expectedTime,
  isRunning,
  vehicleState,
} from './model/live';
import { HIGH_OCCUPANCY_LEVEL } from './model/messages';
import { isServed, Journey, occupancyLevel } from './model/timetable';

export const DELAY_THRESHOLD_MS = 5 * 60000;
/** Deviations are told from this long before the planned time at the stop. */
export const DEVIATION_WINDOW_MS = 2 * 3600000;
/** Nothing is told of a journey later than this after its planned time at the stop. */
const LATE_WINDOW_MS = 30 * 60000;
/** A single subscription is kept this long after its journey was at the stop. */
const SINGLE_KEPT_MS = 30 * 60000;
/** Expected times are rounded to whole seconds: a threshold may be crossed this much early. */
const ROUNDING_MS = 500;

export type MessageKind = 'time' | 'delay' | 'cancel' | 'space';

export interface DueMessage {
  kind: MessageKind;
  expected: number;
}

const isCancelledAt = (j: Journey, i: number) => j.changeType === 1 || !isServed(j, i);

/** How a subscription notes a message it sent, so that each kind comes once per journey. */
export function firedKey(kind: MessageKind, j: Journey): string {
  return `${kind}:${j.id}`;
}

/** The instants between which a journey planned at the stop at `planned` may send anything. */
export function messageWindow(r: Reminder, planned: number): [number, number] {
  return [planned - DEVIATION_WINDOW_MS - r.timeSpan * 1000, planned + LATE_WINDOW_MS];
}

/** The messages of a subscription's journey that are due at `now` (fired ones included). */
export function dueMessages(r: Reminder, j: Journey, now: number): DueMessage[] {
  const i = r.stopIndex;
  const planned = j.planned[i];
  const [open, close] = messageWindow(r, planned);
  if (now < open || now > close) return [];
  const expected = expectedTime(j, i, now) ?? planned;
  const cancelled = isCancelledAt(j, i);
  const out: DueMessage[] = [];
  if (r.settingDeviations && now >= planned - DEVIATION_WINDOW_MS) {
    if (cancelled && now <= planned) out.push({ kind: 'cancel', expected });
    else if (!cancelled && expected - planned >= DELAY_THRESHOLD_MS && now < expected)
      out.push({ kind: 'delay', expected });
  }
  if (
    r.settingTimeControlled &&
    !cancelled &&
    now >= expected - r.timeSpan * 1000 &&
    now < expected
  ) {
    out.push({ kind: 'time', expected });
  }
  if (
    r.settingLimitedSpace &&
    !cancelled &&
    j.route.line.kind === 'bus' &&
    isRunning(j, now) &&
    now < expected
  ) {
    const v = vehicleState(j, now);
    if (
      v &&
      v.lastPassed < i &&
      occupancyLevel(j, Math.max(0, v.lastPassed)) >= HIGH_OCCUPANCY_LEVEL
    ) {
      out.push({ kind: 'space', expected });
    }
  }
  return out;
}

/** After this instant a single subscription on the journey is over. */
export function singleOverAt(j: Journey, i: number): number {
  const arrived = isCancelledAt(j, i) ? 0 : actualTime(j, i);
  return Math.max(j.planned[i], arrived) + SINGLE_KEPT_MS;
}

/**
 * The earliest instant at or after `from` at which a message of the journey that has not been
 * sent (`r.fired`) could be due; Infinity when none can come any more. It may be early (the
 * engine then looks again), never late.
 */
export function nextDue(r: Reminder, j: Journey, from: number): number {
  const sent = (kind: MessageKind) => r.fired.includes(firedKey(kind, j));
  const i = r.stopIndex;
  const planned = j.planned[i];
  const [open, close] = messageWindow(r, planned);
  const start = Math.max(from, open);
  if (start > close) return Infinity;
  const deviations = Math.max(start, planned - DEVIATION_WINDOW_MS);
  if (isCancelledAt(j, i)) {
    // Only the cancellation is told, up to the planned time.
    return r.settingDeviations && !sent('cancel') && deviations <= planned ? deviations : Infinity;
  }
  const pieces = expectedPieces(j, i);
  // Every other message needs the vehicle still on its way to the stop (now < expected).
  const arrived = firstWhere(pieces, start, 1, -ROUNDING_MS, -1);
  let next = Infinity;
  if (r.settingTimeControlled && !sent('time'))
    next = Math.min(next, firstWhere(pieces, start, 1, r.timeSpan * 1000 + ROUNDING_MS, -1));
  if (r.settingDeviations && !sent('delay'))
    next = Math.min(
      next,
      firstWhere(pieces, deviations, 0, planned + DELAY_THRESHOLD_MS - ROUNDING_MS, 1),
    );
  if (r.settingLimitedSpace && !sent('space') && j.route.line.kind === 'bus') {
    // The vehicle's occupancy changes as it passes a stop.
    for (let k = j.served[0]; k < i; k++) {
      if (actualTime(j, k + 1) <= start || occupancyLevel(j, k) < HIGH_OCCUPANCY_LEVEL) continue;
      next = Math.min(next, Math.max(start, actualTime(j, k)));
      break;
    }
  }
  return next < arrived && next <= close ? next : Infinity;
}

/**
 * The first instant t ≥ from at which `expected(t) − a·t` is at least `c` (sign 1) or at most
 * `c` (sign −1); Infinity when never. On each piece the value is linear in t.
 */
function firstWhere(
  pieces: ExpectedPiece[],
  from: number,
  a: number,
  c: number,
  sign: 1 | -1,
): number {
  for (const p of pieces) {
    if (p.to <= from) continue;
    const t0 = Math.max(from, p.from);
    const m = p.slope - a;
    if (sign * (p.base + m * t0 - c) >= 0) return t0;
    if (sign * m <= 0) continue;
    const t = (c - p.base) / m;
    // A millisecond early rather than a rounding error late.
    if (t < p.to) return Math.max(t0, Math.floor(t) - 1);
  }
  return Infinity;
}
