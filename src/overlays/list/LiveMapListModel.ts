import type { BusRecord, StopRecord } from '../../api/records';
import { stopNumberText } from '../../api/recordHelpers';
import { globalTimers, type TimerHandle, type Timers } from '../../state/timers';
import { Store } from '../../state/Store';
import { buildListSections, type ListPosition, type ListSection } from './listSections';

export const LIST_REBUILD_DELAY_MS = 300;
export const LIST_POSITION_INTERVAL_MS = 15000;

/** The position sources of the list: the last fix, and one without a permission prompt. */
export interface ListLocation {
  getCachedLocation(): ListPosition | undefined;
  getLocationWithoutPopupAsync(): Promise<ListPosition>;
}

export interface ListSelection {
  activeBusId?: string;
  activeStopId?: string;
}

export interface LiveMapListState {
  sections: ListSection[];
  selection: ListSelection;
}

export interface LiveMapListInputs {
  buses: readonly BusRecord[];
  stops: readonly StopRecord[];
  activeBus?: BusRecord;
  activeStop?: StopRecord;
}

function selectionOf(inputs: LiveMapListInputs): ListSelection {
  return {
    activeBusId: inputs.activeBus ? String(inputs.activeBus.id) : undefined,
    activeStopId: inputs.activeStop ? stopNumberText(inputs.activeStop.number) : undefined,
  };
}

/**
 * The map's vehicles and stops as list sections. A new selection rebuilds at once, so the
 * pressed row is marked; any other change waits 300 ms for the next one.
 */
export class LiveMapListModel extends Store<LiveMapListState> {
  private inputs: LiveMapListInputs = { buses: [], stops: [] };
  private position: ListPosition | undefined;
  private pending: TimerHandle | null = null;
  private disposed = false;
  private open = true;

  constructor(
    private readonly location: ListLocation,
    private readonly timers: Timers = globalTimers,
  ) {
    super({ sections: [], selection: {} });
  }

  setInputs(inputs: LiveMapListInputs): void {
    this.inputs = inputs;
    const next = selectionOf(inputs);
    const { selection } = this.state;
    if (
      next.activeBusId !== selection.activeBusId ||
      next.activeStopId !== selection.activeStopId
    ) {
      this.rebuildNow();
    } else {
      this.rebuildLater();
    }
  }

  /**
   * Whether the list is open. A closed list is not rebuilt (the map may hold thousands of
   * vehicles, refreshed every few seconds): it is built anew as it opens.
   */
  setOpen(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    if (open) this.rebuildNow();
    else this.cancelPending();
  }

  /** The map's start-up is over: the last known position, if any. */
  onFinishedInitialWork(): void {
    const cached = this.location.getCachedLocation();
    if (cached) this.setPosition(cached);
  }

  /** Asks for the position without a prompt; a failure keeps the last one. */
  refreshPosition = (): void => {
    this.location.getLocationWithoutPopupAsync().then(
      (fix) => this.setPosition(fix),
      () => undefined,
    );
  };

  dispose(): void {
    this.disposed = true;
    this.cancelPending();
  }

  private setPosition(fix: ListPosition): void {
    if (this.disposed) return;
    this.position = { latitude: fix.latitude, longitude: fix.longitude };
    this.rebuildLater();
  }

  private rebuildLater(): void {
    if (this.disposed || !this.open) return;
    this.cancelPending();
    this.pending = this.timers.setTimeout(() => {
      this.pending = null;
      this.rebuildNow();
    }, LIST_REBUILD_DELAY_MS);
  }

  private rebuildNow(): void {
    if (this.disposed || !this.open) return;
    this.cancelPending();
    const { buses, stops } = this.inputs;
    this.setState({
      sections: buildListSections(buses, stops, this.position),
      selection: selectionOf(this.inputs),
    });
  }

  private cancelPending(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending);
    this.pending = null;
  }
}
