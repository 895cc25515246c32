/** A touch becomes a swipe candidate only after this vertical move, so taps reach the children. */
export const SWIPE_CLAIM_DISTANCE = 5;
export const SWIPE_FIRE_DISTANCE = 15;
export const SWIPE_MAX_MS = 2000;

export type SwipeDirection = 'up' | 'down';

export function shouldClaimSwipe(dy: number): boolean {
  return Math.abs(dy) >= SWIPE_CLAIM_DISTANCE;
}

/** One claimed touch: fires at most once, and only if it is quick enough. */
export class SwipeRecognizer {
  private start = 0;
  private fired = true;

  begin(now: number): void {
    this.start = now;
    this.fired = false;
  }

  /** `dy`: vertical distance from where the finger went down (positive is downwards). */
  move(dy: number, now: number): SwipeDirection | undefined {
    if (this.fired) return undefined;
    if (now - this.start >= SWIPE_MAX_MS || Math.abs(dy) < SWIPE_FIRE_DISTANCE) return undefined;
    this.fired = true;
    return dy > 0 ? 'down' : 'up';
  }
}
