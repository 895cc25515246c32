/** Glides the web map may begin in one frame before it has seen a frame of its own. */
export const FIRST_GLIDE_BUDGET = 120;
/**
 * So many always may glide: their cost is small beside a frame's, and a frame slowed by other
 * work (a busy phone) must not stop every glide.
 */
export const MIN_GLIDE_BUDGET = 50;
export const MAX_GLIDE_BUDGET = 800;
/** A frame that begins glides and takes longer than this (ms) missed frames: fewer next time. */
export const SLOW_GLIDE_FRAME_MS = 40;
/**
 * A gap longer than this (ms) between the frame that began glides and the next is no frame's
 * cost: the page was hidden or asleep.
 */
export const NO_FRAME_MS = 1000;
/** A frame that begins glides within this (ms) held the frame rate. */
export const QUICK_GLIDE_FRAME_MS = 20;
/** What a frame that begins glides should take (ms), for the budget after a slow one. */
const TARGET_GLIDE_FRAME_MS = 25;
/** Growth of the budget after a quick frame that used most of it. */
const GROWTH = 1.25;
/** Growth of the budget for each refresh that jumped for want of it, so that a later one tries. */
const RETRY_GROWTH = 0.05;
/**
 * Each retry that missed frames again halves that growth, down to this: on a phone that stays as
 * busy, every retry costs a long frame, so they come ever more rarely.
 */
const SLOWEST_RETRY_GROWTH = RETRY_GROWTH / 4;

/**
 * How many markers may glide at once. Every marker that glides costs the main thread in the frame
 * its glide begins (its animation is made, styled and given a layer) and in every other frame
 * drawn while it glides, so a refresh that moves more markers than the budget jumps them all.
 * The budget follows the frames the map sees itself: the time from the frame that began the
 * glides to the next one. A slow frame (missed frames) cuts it to what would have fitted; a quick
 * one that used most of it lets it grow. While refreshes jump for want of budget it grows a
 * little with each, so that a phone that has become less busy glides again; a retry that is slow
 * again halves that growth, and one that holds the frame rate restores it.
 */
export class GlideBudget {
  private budget = FIRST_GLIDE_BUDGET;
  private retryGrowth = RETRY_GROWTH;
  /** The budget a slow frame cut it to: more glides than this are a retry. */
  private cutTo: number | undefined;

  get current(): number {
    return this.budget;
  }

  /** Whether `count` markers may glide (without asking: for a change of the view). */
  fits(count: number): boolean {
    return count <= this.budget;
  }

  /**
   * Whether a refresh may let `count` markers glide; when not, they jump and the budget grows a
   * little.
   */
  allows(count: number): boolean {
    if (count <= this.budget) return true;
    this.budget = Math.min(MAX_GLIDE_BUDGET, Math.ceil(this.budget * (1 + this.retryGrowth)));
    return false;
  }

  /** The frame that began `begun` glides took `frameMs` until the next frame began. */
  learn(begun: number, frameMs: number): void {
    if (begun === 0 || frameMs > NO_FRAME_MS) return;
    const retry = this.cutTo !== undefined && begun > this.cutTo;
    if (frameMs > SLOW_GLIDE_FRAME_MS) {
      if (retry) this.retryGrowth = Math.max(SLOWEST_RETRY_GROWTH, this.retryGrowth / 2);
      const fitted = Math.floor((begun * TARGET_GLIDE_FRAME_MS) / frameMs);
      this.budget = Math.max(MIN_GLIDE_BUDGET, Math.min(this.budget, fitted));
      this.cutTo = this.budget;
      return;
    }
    if (retry) {
      this.retryGrowth = RETRY_GROWTH;
      this.cutTo = undefined;
    }
    if (frameMs <= QUICK_GLIDE_FRAME_MS && begun * 2 > this.budget) {
      this.budget = Math.min(MAX_GLIDE_BUDGET, Math.ceil(this.budget * GROWTH));
    }
  }
}
