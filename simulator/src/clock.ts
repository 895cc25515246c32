/**
 * The simulated clock: a start instant that runs at a chosen speed from a wall-clock anchor.
 * Speed 0 freezes it, which tests use together with `set` and `advance`.
 */
export interface ClockSettings {
  /** Instant (ms since epoch) or date-time text; absent = the wall clock's now. */
  time?: number | string;
  speed?: number;
}

/** The simulated clock stays within these years, where local time texts keep four digits. */
export const CLOCK_FIRST_YEAR = 2000;
export const CLOCK_LAST_YEAR = 2199;

export function clockTimeAllowed(ms: number): boolean {
  return (
    Number.isFinite(ms) &&
    ms >= Date.UTC(CLOCK_FIRST_YEAR, 0, 1) &&
    ms < Date.UTC(CLOCK_LAST_YEAR + 1, 0, 1)
  );
}

export class SimClock {
  private simAnchor: number;
  private wallAnchor: number;
  private speedValue: number;

  constructor(
    settings: ClockSettings = {},
    private readonly wall: () => number = Date.now,
  ) {
    this.wallAnchor = wall();
    this.simAnchor = toMs(settings.time) ?? this.wallAnchor;
    this.speedValue = settings.speed ?? 1;
  }

  now(): number {
    return Math.floor(this.simAnchor + (this.wall() - this.wallAnchor) * this.speedValue);
  }

  /**
   * The real time, on which the simulated one runs. What leaves for a device that judges it by
   * its own clock (a message's sending and expiry) is stamped in it, as a real backend would.
   */
  wallNow(): number {
    return this.wall();
  }

  get speed(): number {
    return this.speedValue;
  }

  /** Sets the time and/or the speed; the other one keeps running from now. */
  set(settings: ClockSettings): void {
    const now = this.now();
    this.wallAnchor = this.wall();
    this.simAnchor = toMs(settings.time) ?? now;
    if (settings.speed !== undefined) this.speedValue = settings.speed;
  }

  advance(ms: number): void {
    this.set({ time: this.now() + ms });
  }
}

function toMs(time: number | string | undefined): number | undefined {
  if (time === undefined) return undefined;
  if (typeof time === 'number') return time;
  const ms = Date.parse(time);
  if (!Number.isFinite(ms)) throw new Error(`invalid time: ${time}`);
  return ms;
}
