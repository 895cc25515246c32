/**
 * The trips of a timetable feed as the timetable reads them: service calendars by date, and
 * per route its trips sorted by start with their times packed in one typed array.
 */
import type { Route, ScheduledDay, TripSchedule } from '../network';

/** Day number (days since 1970-01-01) of a "YYYYMMDD" text, or undefined. */
export function feedDay(text: string): number | undefined {
  if (!/^\d{8}$/.test(text)) return undefined;
  const y = +text.slice(0, 4);
  const m = +text.slice(4, 6);
  const d = +text.slice(6);
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d)
    return undefined;
  return ms / 86400000;
}

/** Seconds after the service day's start of "H:MM:SS" (hours may pass 24), or undefined. */
export function feedSeconds(text: string): number | undefined {
  // Read by hand: a feed has millions of these.
  const n = text.length;
  const h = n - 6;
  if (h < 1 || h > 3 || text.charCodeAt(n - 6) !== 58 || text.charCodeAt(n - 3) !== 58)
    return undefined;
  let hours = 0;
  for (let i = 0; i < h; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return undefined;
    hours = hours * 10 + d;
  }
  const two = (at: number) => {
    const a = text.charCodeAt(at) - 48;
    const b = text.charCodeAt(at + 1) - 48;
    return a >= 0 && a <= 5 && b >= 0 && b <= 9 ? a * 10 + b : -1;
  };
  const minutes = two(n - 5);
  const seconds = two(n - 2);
  if (minutes < 0 || seconds < 0) return undefined;
  return hours * 3600 + minutes * 60 + seconds;
}

/** Which dates each service runs on: weekdays between two dates, with dates added and removed. */
export class ServiceCalendar {
  /** Per service: weekdays as bits, Monday = bit 0; 0 for a service of dates only. */
  private readonly weekdays: number[] = [];
  private readonly first: number[] = [];
  private readonly last: number[] = [];
  private readonly exceptions = new Map<number, Map<number, boolean>>();

  get size(): number {
    return this.weekdays.length;
  }

  /** A new service that runs on no date yet; its index. */
  add(): number {
    this.weekdays.push(0);
    this.first.push(0);
    this.last.push(-1);
    return this.weekdays.length - 1;
  }

  setWeekly(service: number, weekdays: number, first: number, last: number): void {
    this.weekdays[service] = weekdays;
    this.first[service] = first;
    this.last[service] = last;
  }

  /** A date on which the service runs (true) or does not run (false) whatever its weekdays say. */
  setException(service: number, day: number, runs: boolean): void {
    let days = this.exceptions.get(service);
    if (!days) this.exceptions.set(service, (days = new Map()));
    days.set(day, runs);
  }

  /** The first and the last day on which any service may run, or undefined without any. */
  span(): { first: number; last: number } | undefined {
    let first = Infinity;
    let last = -Infinity;
    this.weekdays.forEach((bits, s) => {
      if (bits === 0 || this.last[s] < this.first[s]) return;
      first = Math.min(first, this.first[s]);
      last = Math.max(last, this.last[s]);
    });
    for (const days of this.exceptions.values())
      for (const [day, runs] of days)
        if (runs) {
          first = Math.min(first, day);
          last = Math.max(last, day);
        }
    return first <= last ? { first, last } : undefined;
  }

  runsOn(service: number, day: number): boolean {
    const exception = this.exceptions.get(service)?.get(day);
    if (exception !== undefined) return exception;
    if (day < this.first[service] || day > this.last[service]) return false;
    // Day 0 was a Thursday, weekday 3 counting from Monday.
    const weekday = (((day + 3) % 7) + 7) % 7;
    return (this.weekdays[service] & (1 << weekday)) !== 0;
  }
}

/** The trips of one route, sorted by their start. */
export interface RouteTrips {
  /** Trip numbers (into the schedule's per-trip arrays). */
  trip: Int32Array;
  /** Seconds added to the trip's times (a trip repeated by a frequency; 0 otherwise). */
  shift: Int32Array;
  /** Start in seconds of the service day: the trip's first time plus its shift. */
  start: Int32Array;
}

export class FeedSchedule implements TripSchedule {
  constructor(
    readonly calendar: ServiceCalendar,
    /** Per route index, its trips. */
    private readonly routes: RouteTrips[],
    /** Per trip its service. */
    private readonly tripService: Int32Array,
    /** Per trip where its times begin in `times`; a trip has one time per stop of its route. */
    private readonly tripTimes: Int32Array,
    /** Seconds of the service day at each stop of each trip. */
    private readonly times: Int32Array,
  ) {}

  /** Calls `visit` for each trip of a route with its minutes after the service day's start. */
  eachTrip(routeIndex: number, visit: (minuteAt: (i: number) => number) => void): void {
    const trips = this.routes[routeIndex];
    for (let e = 0; e < trips.trip.length; e++) {
      const base = this.tripTimes[trips.trip[e]];
      visit((i) => this.times[base + i] / 60);
    }
  }

  dayOf(route: Route, day: number, density: number): ScheduledDay {
    const trips = this.routes[route.index];
    let trip: number[] = [];
    let shift: number[] = [];
    let startSec: number[] = [];
    for (let e = 0; e < trips.trip.length; e++) {
      if (!this.calendar.runsOn(this.tripService[trips.trip[e]], day)) continue;
      trip.push(trips.trip[e]);
      shift.push(trips.shift[e]);
      startSec.push(trips.start[e]);
    }
    if (density > 1 && trip.length > 1) {
      // More of the same trips in the gaps between them, as many per gap as the density says.
      const more: { trip: number[]; shift: number[]; startSec: number[] } = {
        trip: [],
        shift: [],
        startSec: [],
      };
      for (let m = 0; m < trip.length; m++) {
        more.trip.push(trip[m]);
        more.shift.push(shift[m]);
        more.startSec.push(startSec[m]);
        const gap = m + 1 < trip.length ? startSec[m + 1] - startSec[m] : 0;
        for (let c = 1; c < density; c++) {
          const extra = Math.round((c * gap) / density);
          if (extra <= 0 || extra >= gap) continue;
          more.trip.push(trip[m]);
          more.shift.push(shift[m] + extra);
          more.startSec.push(startSec[m] + extra);
        }
      }
      ({ trip, shift, startSec } = more);
    }
    const times = this.times;
    const base = trip.map((t) => this.tripTimes[t]);
    return {
      starts: startSec.map((s) => s / 60),
      minuteAt: (k, i) => (times[base[k] + i] + shift[k]) / 60,
    };
  }
}
