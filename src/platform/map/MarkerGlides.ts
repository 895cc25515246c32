import { GLIDE_MS } from './glide';
import { GlideBudget } from './glideBudget';
import type { MarkerElement } from './WebMarkerSpec';

const GLIDE_TIMING: KeyframeAnimationOptions = { duration: GLIDE_MS, easing: 'linear' };

/** A glide waiting for its frame: the point it starts from (where the marker was shown). */
interface PendingGlide {
  fromX: number;
  fromY: number;
}

/**
 * The glides of the layer's marker elements: the compositor moves each from where it is drawn
 * to its new place (an animation of its transform), so no script runs while markers glide.
 * The glides of a refresh all begin in one animation frame: begun a few at a time, every frame
 * in between would restyle all the markers that glide already, and all of them would end in as
 * many frames again. How many may glide at once is the `budget`, learnt from the frames that
 * begin them.
 */
export class MarkerGlides {
  readonly budget = new GlideBudget();
  private readonly pending = new Map<MarkerElement, PendingGlide>();
  private frame: number | undefined;
  private watch: number | undefined;

  /**
   * Lets the element glide from where it is shown (`shownX`, `shownY`) to its place (`x`, `y`
   * when the glide begins). It stays where it is shown until then.
   */
  queue(bound: MarkerElement, shownX: number, shownY: number): void {
    const waiting = this.pending.get(bound);
    this.pending.set(bound, waiting ?? { fromX: shownX, fromY: shownY });
    if (this.frame === undefined) this.frame = requestAnimationFrame(this.begin);
  }

  /** Ends the element's glide, begun or waiting; it stands where its transform puts it. */
  end(bound: MarkerElement): void {
    this.pending.delete(bound);
    bound.glide?.animation.cancel();
    bound.glide = undefined;
  }

  /** Forgets every waiting glide (the layer leaves the map). */
  cancelWaiting(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    if (this.watch !== undefined) cancelAnimationFrame(this.watch);
    this.frame = undefined;
    this.watch = undefined;
    this.pending.clear();
  }

  /**
   * Lets the compositor move waiting markers from where they are drawn now (on their way, if they
   * glide already) to their new places. Web Animations rather than CSS transitions: a
   * transition's three events per marker and refresh would each pass through every listener of
   * the page.
   */
  private readonly begin = (frameStart: number) => {
    this.frame = undefined;
    const now = performance.now();
    let begun = 0;
    for (const [bound, waiting] of this.pending) {
      begun++;
      let x = waiting.fromX;
      let y = waiting.fromY;
      const under = bound.glide;
      if (under !== undefined) {
        const share = Math.min(1, (now - under.start) / GLIDE_MS);
        x = under.fromX + (under.toX - under.fromX) * share;
        y = under.fromY + (under.toY - under.fromY) * share;
        under.animation.cancel();
      }
      const to = `translate(${bound.x}px,${bound.y}px)`;
      const animation = bound.element.animate(
        [{ transform: `translate(${x}px,${y}px)` }, { transform: to }],
        GLIDE_TIMING,
      );
      bound.glide = { fromX: x, fromY: y, toX: bound.x, toY: bound.y, start: now, animation };
      bound.element.style.transform = to;
    }
    this.pending.clear();
    // The next frame begins once this one (its script, style, paint and commit) is done.
    if (this.watch !== undefined) cancelAnimationFrame(this.watch);
    this.watch = requestAnimationFrame((nextStart) => {
      this.watch = undefined;
      this.budget.learn(begun, nextStart - frameStart);
    });
  };
}
