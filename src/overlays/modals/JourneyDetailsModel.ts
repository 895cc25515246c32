import type {
  ApiEnvelope,
  JourneyChange,
  JourneyDetailsRecord,
  JourneyStopRecord,
} from '../../api/records';
import { LeadingDebounce } from '../../controls/leadingDebounce';
import type { Timers, TimerHandle } from '../../app/timers';
import { Store } from '../../state/Store';
import { journeyScrollOffset } from './journeyStops';

export const JOURNEY_COVER_DELAY_MS = 100;
export const JOURNEY_ROW_DEBOUNCE_MS = 1000;

export interface JourneyDetailsState {
  loading: boolean;
  stops: JourneyStopRecord[];
  journeyChange?: JourneyChange;
}

export interface JourneyDetailsDeps {
  getJourneyDetails(journeyRef: string): Promise<ApiEnvelope<JourneyDetailsRecord>>;
  timers: Timers;
  /** Jumps the list, without animation. */
  scrollToOffset(offset: number): void;
}

/** Loads a journey once, jumps to its current stop and lifts the cover a moment later. */
export class JourneyDetailsModel extends Store<JourneyDetailsState> {
  private readonly handles = new Set<TimerHandle>();
  private readonly rowDebounces = new Map<string, LeadingDebounce>();
  private disposed = false;

  constructor(private readonly deps: JourneyDetailsDeps) {
    super({ loading: true, stops: [], journeyChange: undefined });
  }

  load(journeyRef: string): void {
    let request: Promise<ApiEnvelope<JourneyDetailsRecord>>;
    try {
      request = this.deps.getJourneyDetails(journeyRef);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (body) => {
        if (this.disposed) return;
        const stops = Array.isArray(body?.data?.stops) ? body.data.stops : [];
        const journeyChange = body?.data?.journeyChange ?? undefined;
        this.setState({ stops, journeyChange });
        const offset = journeyScrollOffset(stops, journeyChange !== undefined);
        if (offset !== undefined) this.later(() => this.deps.scrollToOffset(offset), 0);
        this.later(() => this.setState({ loading: false }), JOURNEY_COVER_DELAY_MS);
      },
      // The cover stays up; the user closes the modal.
      () => undefined,
    );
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
    const handle = this.deps.timers.setTimeout(() => {
      this.handles.delete(handle);
      action();
    }, ms);
    this.handles.add(handle);
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.handles) this.deps.timers.clearTimeout(handle);
    this.handles.clear();
    this.rowDebounces.clear();
  }
}
