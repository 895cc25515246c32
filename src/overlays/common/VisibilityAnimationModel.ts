import type { Timers, TimerHandle } from '../../state/timers';
import { Store } from '../../state/Store';

/** Rest points of the panel position. */
export const POSITION_HIDDEN = 0;
export const POSITION_SHOWN = 1;
export const POSITION_EXPANDED = 2;
export const SLIDE_PAUSE_MS = 150;
export const SLIDE_DURATION_MS = 250;

/** Moves the animated panel position; `onEnd` runs when the move ends or is interrupted. */
export interface PanelPositionDriver {
  animateTo(value: number, duration: number, onEnd?: () => void): void;
}

export interface VisibilityState<T> {
  /** What the overlay draws; kept while it slides out. */
  cachedItem: T | undefined;
  expanded: boolean;
}

/**
 * Slide in, slide out, expand and collapse of one overlay. The item is cached so the panel keeps
 * its old content while it slides out; an item given during the slide-out cancels the clearing.
 */
export class VisibilityAnimationModel<T> extends Store<VisibilityState<T>> {
  private input: T | undefined;
  private hiding = false;
  private pause: TimerHandle | undefined;
  private collapseEnd: TimerHandle | undefined;

  /**
   * `driver` moves the drawn panel; a model made before its panel is drawn gets it through
   * `attachDriver`, and until then its moves end at once.
   */
  constructor(
    private readonly timers: Timers,
    private driver?: PanelPositionDriver,
  ) {
    super({ cachedItem: undefined, expanded: false });
  }

  /** The drawn panel's position, or none while no panel is drawn. */
  attachDriver(driver: PanelPositionDriver | undefined): void {
    this.driver = driver;
  }

  /** Whether an item is given now (false while the panel slides out with the cached one). */
  get shown(): boolean {
    return this.input !== undefined;
  }

  /** Where a panel drawn now starts: at the rest point of what the model shows. */
  get restingPosition(): number {
    if (!this.shown) return POSITION_HIDDEN;
    return this.state.expanded ? POSITION_EXPANDED : POSITION_SHOWN;
  }

  private animateTo(value: number, duration: number, onEnd?: () => void): void {
    if (this.driver) this.driver.animateTo(value, duration, onEnd);
    else onEnd?.();
  }

  /** The item given at this drawing; compared by identity with the previous one. */
  setItem(item: T | undefined): void {
    if (item === this.input) return;
    const previous = this.input;
    this.input = item;
    if (previous !== undefined && item === undefined) {
      this.hiding = true;
      this.setState({ expanded: false });
      this.afterPause(() =>
        this.animateTo(POSITION_HIDDEN, SLIDE_DURATION_MS, () => {
          if (this.hiding) this.setState({ cachedItem: undefined });
        }),
      );
    } else if (previous === undefined && item !== undefined) {
      this.hiding = false;
      this.setState({ expanded: false, cachedItem: item });
      this.afterPause(() => this.animateTo(POSITION_SHOWN, SLIDE_DURATION_MS));
    } else {
      this.setState({ cachedItem: item });
    }
  }

  expand = (): void => {
    if (this.state.expanded) return;
    this.setState({ expanded: true });
    this.animateTo(POSITION_EXPANDED, SLIDE_DURATION_MS);
  };

  collapse = (): void => {
    if (!this.state.expanded) return;
    this.animateTo(POSITION_SHOWN, SLIDE_DURATION_MS, () => {
      this.clear('collapseEnd');
      this.collapseEnd = this.timers.setTimeout(() => {
        this.collapseEnd = undefined;
        this.setState({ expanded: false });
      }, SLIDE_PAUSE_MS);
    });
  };

  private afterPause(action: () => void): void {
    this.clear('pause');
    this.pause = this.timers.setTimeout(() => {
      this.pause = undefined;
      action();
    }, SLIDE_PAUSE_MS);
  }

  private clear(which: 'pause' | 'collapseEnd'): void {
    const handle = this[which];
    if (handle !== undefined) this.timers.clearTimeout(handle);
    this[which] = undefined;
  }

  dispose(): void {
    this.clear('pause');
    this.clear('collapseEnd');
  }
}
