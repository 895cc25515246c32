import type {
  ApiEnvelope,
  JourneyChange,
  JourneyDetailsRecord,
  JourneyStopRecord,
} from '../../api/records';
import { LeadingDebounce, PRESS_DEBOUNCE_MS } from '../../state/leadingDebounce';
import { type Clock, createOwnedTimers, type OwnedTimers, type Timers } from '../../state/timers';
import { Store } from '../../state/Store';
import { journeyScrollOffset } from './journeyStops';

export const JOURNEY_COVER_DELAY_MS = 100;
export const JOURNEY_ROW_DEBOUNCE_MS = 1000;

export interface JourneyDetailsState {
  loading: boolean;
  /** The request failed: the card shows the failure with "Prøv igen" instead of the spinner. */
  failed: boolean;
  stops: JourneyStopRecord[];
  journeyChange?: JourneyChange;
}

export interface JourneyDetailsDeps {
  getJourneyDetails(journeyRef: string): Promise<ApiEnvelope<JourneyDetailsRecord>>;
  timers: Timers;
  clock?: Clock;
  /** Jumps the list, without animation. */
  scrollToOffset(offset: number): void;
}

/** Loads a journey once, jumps to its current stop and lifts the cover a moment later. */
export class JourneyDetailsModel extends Store<JourneyDetailsState> {
  private readonly owned: OwnedTimers;
  private readonly rowDebounces = new Map<string, LeadingDebounce>();
  private readonly retryDebounce: LeadingDebounce;
  private disposed = false;
  private journeyRef: string | undefined;
  private pendingJump: number | undefined;
  private viewportHeight: number | undefined;
  private contentHeight: number | undefined;

  constructor(private readonly deps: JourneyDetailsDeps) {
    super({ loading: true, failed: false, stops: [], journeyChange: undefined });
    this.retryDebounce = new LeadingDebounce(PRESS_DEBOUNCE_MS, deps.clock);
    this.owned = createOwnedTimers(deps.timers);
  }

  /** "Prøv igen" after a failed load. */
  retry = (): void => {
    if (!this.retryDebounce.accept() || this.journeyRef === undefined) return;
    this.setState({ loading: true, failed: false });
    this.load(this.journeyRef);
  };

  load(journeyRef: string): void {
    this.journeyRef = journeyRef;
    let request: Promise<ApiEnvelope<JourneyDetailsRecord>>;
    try {
      request = this.deps.getJourneyDetails(journeyRef);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (body) => {
        if (this.disposed) return;
        const { stops, journeyChange } = body.data;
        this.setState({ stops, journeyChange });
        const offset = journeyScrollOffset(stops, journeyChange !== undefined);
        if (offset !== undefined) {
          this.later(() => {
            this.pendingJump = offset;
            this.jumpWhenReachable();
          }, 0);
        }
        this.later(() => this.setState({ loading: false }), JOURNEY_COVER_DELAY_MS);
      },
      // A spinner that never ends would hide that nothing is coming.
      () => {
        if (!this.disposed) this.setState({ loading: false, failed: true });
      },
    );
  }

  /** The list's own height, from its layout. */
  listLaidOut = (height: number): void => {
    this.viewportHeight = height;
    this.jumpWhenReachable();
  };

  /** The height of the list's rows, as they are laid out. */
  contentSizeChanged = (height: number): void => {
    this.contentHeight = height;
    this.jumpWhenReachable();
  };

  /**
   * A jump before the rows are laid out is clamped to the top (the web lays them out after the
   * first frame), so it waits until the list can scroll that far. On a list too short for it
   * each new layout jumps as far as it goes.
   */
  private jumpWhenReachable(): void {
    const offset = this.pendingJump;
    if (offset === undefined || this.contentHeight === undefined) return;
    this.deps.scrollToOffset(offset);
    if (this.viewportHeight !== undefined && this.contentHeight - this.viewportHeight >= offset) {
      this.pendingJump = undefined;
    }
  }

  /** Runs the press at once and ignores that row's further presses within the quiet time. */
  pressRow(key: string, action: () => void): void {
    let debounce = this.rowDebounces.get(key);
    if (!debounce) {
      debounce = new LeadingDebounce(JOURNEY_ROW_DEBOUNCE_MS);
      this.rowDebounces.set(key, debounce);
    }
    if (debounce.accept()) action();
  }

  private later(action: () => void, ms: number): void {
    this.owned.setTimeout(action, ms);
  }

  dispose(): void {
    this.disposed = true;
    this.owned.dispose();
    this.journeyRef = undefined;
    this.rowDebounces.clear();
  }
}
