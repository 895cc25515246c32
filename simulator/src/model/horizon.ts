/**
 * How far from the simulated now the timetable answers. Everything a request asks about (a
 * paging cursor, a subscription's time, a journey named by its id) must lie inside, so that no
 * request's work grows with the distance of a time it gives.
 */
import type { Journey } from './timetable';

const DAY_MS = 86400000;
export const HORIZON_PAST_DAYS = 2;
export const HORIZON_FUTURE_DAYS = 31;

export function withinHorizon(ms: number, now: number): boolean {
  return ms >= now - HORIZON_PAST_DAYS * DAY_MS && ms <= now + HORIZON_FUTURE_DAYS * DAY_MS;
}

/** A journey is inside when any of its stop times is (it may have started before the edge). */
export function journeyWithinHorizon(j: Journey, now: number): boolean {
  return withinHorizon(j.planned[0], now) || withinHorizon(j.planned[j.planned.length - 1], now);
}

export const HORIZON_TEXT = `Tidspunktet ligger uden for køreplanen (${HORIZON_PAST_DAYS} døgn tilbage til ${HORIZON_FUTURE_DAYS} døgn frem).`;
