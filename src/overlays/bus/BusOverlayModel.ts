import type {
  ApiEnvelope,
  BusRecord,
  InfoPage,
  JourneyAnnouncement,
  JourneyChange,
  PassengerCountInformation,
  RouteStopRecord,
  RouteStopsPayload,
  StopNumber,
} from '../../api/records';
import { LeadingDebounce, PRESS_DEBOUNCE_MS } from '../../state/leadingDebounce';
import type { OverlayReminderSelectionMode } from '../common/OverlayReminderStateContext';
import { StaleAnswers } from '../../state/staleAnswers';
import {
  createOwnedTimers,
  type OwnedTimers,
  type TimerHandle,
  type Timers,
} from '../../state/timers';
import { RepeatingTimer } from '../common/RepeatingTimer';
import { VisibilityAnimationModel } from '../common/VisibilityAnimationModel';
import { t } from '../../foundation/i18n/texts';
import { Store } from '../../state/Store';
import type { ReminderModalData } from '../ReminderModalData';
import { chooseRouteStops, highlightedStopScrollOffset, routeStopReminderData } from './routeStops';

export const BUS_OVERLAY_REFRESH_MS = 15000;
/** Pause before the route stops are asked for, so a quick change of vehicle costs no request. */
export const ROUTE_STOPS_DELAY_MS = 100;
export const SCROLL_TO_HIGHLIGHT_DELAY_MS = 200;

/** The vehicle as the headline hands it over: fresh from the backend, with the shown one. */
export type HeadlineBus = BusRecord & { cachedBus: BusRecord };

export interface BusOverlayState {
  firstLoad: boolean;
  pullRefresh: boolean;
  /** The last request failed while no stops were held: the list shows the failure. */
  failed: boolean;
  /**
   * The last refresh failed while stops were held: they stay, marked as not refreshed since
   * `updatedAt`, and the refreshes go on.
   */
  refreshFailed: boolean;
  /** When the stops shown were last fetched. */
  updatedAt?: Date;
  stops: RouteStopRecord[];
  journeyOccupancy?: PassengerCountInformation;
  announcements: JourneyAnnouncement[];
  journeyChange?: JourneyChange;
  selectionMode: OverlayReminderSelectionMode;
  occupancyModalOpen: boolean;
  announcementsModalOpen: boolean;
  /** The map's highlighted stop and departure: the row drawn highlighted, and the jump's aim. */
  highlightedStopNumber?: StopNumber;
  highlightedStopDepartureTime?: string;
}

export interface BusOverlayServices {
  getRouteStops(journeyId: string): Promise<ApiEnvelope<RouteStopsPayload>>;
  getBus(id: number | string): Promise<ApiEnvelope<{ bus: BusRecord }>>;
}

/** What the overlay asks of the live map; read afresh at each call. */
export interface BusOverlayCallbacks {
  onRequestClose?(): void;
  onRequestShowInfoPage?(page: InfoPage): void;
  onListItemPressed?(stop: RouteStopRecord): void;
  onHeadlineElementPressed?(bus: HeadlineBus): void;
  onRequestShowReminderModal?(data: ReminderModalData): void;
}

/** The list's jump, set by the view while the list exists. */
export interface BusOverlayListView {
  scrollToOffset(offset: number): void;
}

export interface BusOverlayDeps {
  services: BusOverlayServices;
  timers: Timers;
  isScreenReaderActive(): boolean;
  /** Tells the screen reader a text. */
  announce(text: string): void;
  callbacks(): BusOverlayCallbacks;
  os: string;
  hairline: number;
  /** The clock of `updatedAt` (the phone's by default). */
  now?(): Date;
}

export function initialBusOverlayState(): BusOverlayState {
  return {
    firstLoad: true,
    pullRefresh: false,
    failed: false,
    refreshFailed: false,
    updatedAt: undefined,
    stops: [],
    journeyOccupancy: undefined,
    announcements: [],
    journeyChange: undefined,
    selectionMode: 'default',
    occupancyModalOpen: false,
    announcementsModalOpen: false,
  };
}

/**
 * The bus overlay's held values and rules: the route stops with their 15-second refresh, the
 * jump to the highlighted stop, the reminder-selection mode and the presses. `show` slides the
 * panel in with a vehicle; the panel keeps its content while it slides out after `hide`.
 */
export class BusOverlayModel extends Store<BusOverlayState> {
  /** The panel's slide-in state: the vehicle it draws, kept while it slides out. */
  readonly visibility: VisibilityAnimationModel<BusRecord>;
  private bus: BusRecord | undefined;
  private readonly answers = new StaleAnswers();
  private readonly timer: RepeatingTimer;
  private readonly rowDebounce: LeadingDebounce;
  private readonly headlineDebounce: LeadingDebounce;
  private readonly retryDebounce = new LeadingDebounce(PRESS_DEBOUNCE_MS);
  /** The delayed route-stops requests, which `dispose` ends. */
  private readonly delayed: OwnedTimers;
  private scrollHandle: TimerHandle | undefined;
  private listView: BusOverlayListView | null = null;

  constructor(private readonly deps: BusOverlayDeps) {
    super(initialBusOverlayState());
    this.delayed = createOwnedTimers(deps.timers);
    this.timer = new RepeatingTimer(deps.timers, BUS_OVERLAY_REFRESH_MS, () => this.refresh());
    this.rowDebounce = new LeadingDebounce(PRESS_DEBOUNCE_MS);
    this.headlineDebounce = new LeadingDebounce(PRESS_DEBOUNCE_MS);
    this.visibility = new VisibilityAnimationModel<BusRecord>(deps.timers);
    // The vehicle drawn is the vehicle loaded: a new one at once, none once the panel has slid out.
    this.visibility.subscribe(() => this.setShownBus(this.visibility.getState().cachedItem));
  }

  /** Opens the panel with the vehicle (or moves it to another) and asks for its stops. */
  show(bus: BusRecord): void {
    this.visibility.setItem(bus);
  }

  /** Slides the panel out; its stops stay until it is gone. */
  hide(): void {
    this.visibility.setItem(undefined);
  }

  /** The map's highlighted stop and departure time. */
  setHighlight(number: StopNumber | undefined, departureTime: string | undefined): void {
    const { highlightedStopNumber, highlightedStopDepartureTime } = this.state;
    if (number === highlightedStopNumber && departureTime === highlightedStopDepartureTime) return;
    this.setState({ highlightedStopNumber: number, highlightedStopDepartureTime: departureTime });
  }

  /** The close button, a swipe down or Escape: the map clears its selection. */
  close = (): void => {
    this.deps.callbacks().onRequestClose?.();
  };

  /** A modal of the overlay asks for an info page. */
  showInfoPage = (page: InfoPage): void => {
    this.deps.callbacks().onRequestShowInfoPage?.(page);
  };

  get shownBus(): BusRecord | undefined {
    return this.bus;
  }

  /** The occupancy of the header: the journey's when the answer has one, else the vehicle's. */
  get occupancy(): PassengerCountInformation | undefined {
    return this.state.journeyOccupancy ?? this.bus?.passengerCountInformation;
  }

  /** The vehicle the panel draws (the visibility's cached item), after each change of it. */
  setShownBus(bus: BusRecord | undefined): void {
    const previous = this.bus;
    this.bus = bus;
    const same =
      (previous === undefined && bus === undefined) ||
      (previous !== undefined && bus !== undefined && String(previous.id) === String(bus.id));
    if (same) return;
    this.answers.invalidate();
    this.cancelScroll();
    const { highlightedStopNumber, highlightedStopDepartureTime } = this.state;
    this.setState({
      ...initialBusOverlayState(),
      highlightedStopNumber,
      highlightedStopDepartureTime,
    });
    if (bus) {
      this.load();
      this.timer.restart();
    } else {
      this.timer.stop();
    }
  }

  /**
   * The list view, or null while there is none. React sets a ref to null and to the new view in
   * one commit when the ref changes, so the pending jump is kept and reads the view when it is due.
   */
  setListView(view: BusOverlayListView | null): void {
    this.listView = view;
  }

  refresh = (): void => this.load();

  /** "Prøv igen" after a failed load: shows the spinner again and asks once more. */
  retry = (): void => {
    if (!this.retryDebounce.accept() || !this.bus) return;
    this.setState({ failed: false, firstLoad: true });
    this.load();
  };

  pullToRefresh = (): void => {
    if (!this.bus) return;
    this.setState({ pullRefresh: true });
    this.load();
  };

  private load(): void {
    const bus = this.bus;
    if (!bus) return;
    const current = this.answers.ask();
    this.delayed.setTimeout(() => {
      if (!current()) return;
      let request: Promise<ApiEnvelope<RouteStopsPayload>>;
      try {
        request = this.deps.services.getRouteStops(bus.journeyId);
      } catch (error) {
        request = Promise.reject(error);
      }
      request.then(
        (body) => {
          if (current()) this.applyAnswer(body.data);
        },
        () => {
          if (!current()) return;
          // Stops that are there stay, marked as old; with nothing to show, an empty panel would
          // hide that the request failed.
          const shown = this.state.stops.length > 0;
          this.setState({
            pullRefresh: false,
            firstLoad: false,
            failed: !shown,
            refreshFailed: shown,
          });
        },
      );
    }, ROUTE_STOPS_DELAY_MS);
  }

  private applyAnswer(payload: RouteStopsPayload): void {
    const wasFirstLoad = this.state.firstLoad;
    const hadStops = this.state.stops.length > 0;
    const journeyChange = payload.journeyChange;
    const stops = chooseRouteStops(payload.stops, this.deps.isScreenReaderActive(), journeyChange);
    const announcements = payload.tssAnnouncements ?? [];
    this.setState({
      stops,
      journeyOccupancy: payload.passengerCountInformation,
      announcements,
      journeyChange,
      pullRefresh: false,
      firstLoad: false,
      failed: false,
      refreshFailed: false,
      updatedAt: this.deps.now?.() ?? new Date(),
    });
    if (wasFirstLoad && announcements.length > 0) this.deps.announce(t('overlays.showTrafficInfo'));
    if (!hadStops && stops.length > 0) this.scheduleScroll(stops, journeyChange);
  }

  private scheduleScroll(stops: RouteStopRecord[], journeyChange: JourneyChange | undefined): void {
    const offset = highlightedStopScrollOffset(
      stops,
      this.state.highlightedStopNumber,
      journeyChange,
      this.deps.os,
      this.deps.hairline,
    );
    if (offset === undefined) return;
    this.cancelScroll();
    this.scrollHandle = this.deps.timers.setTimeout(() => {
      this.scrollHandle = undefined;
      this.listView?.scrollToOffset(offset);
    }, SCROLL_TO_HIGHLIGHT_DELAY_MS);
  }

  private cancelScroll(): void {
    if (this.scrollHandle !== undefined) this.deps.timers.clearTimeout(this.scrollHandle);
    this.scrollHandle = undefined;
  }

  startReminderSelection = (): void => this.setState({ selectionMode: 'selectReminder' });

  cancelReminderSelection = (): void => this.setState({ selectionMode: 'default' });

  openOccupancyModal = (): void => this.setState({ occupancyModalOpen: true });

  closeOccupancyModal = (): void => this.setState({ occupancyModalOpen: false });

  openAnnouncementsModal = (): void => this.setState({ announcementsModalOpen: true });

  closeAnnouncementsModal = (): void => this.setState({ announcementsModalOpen: false });

  pressStop = (stop: RouteStopRecord): void => {
    if (!this.rowDebounce.accept()) return;
    if (this.state.selectionMode === 'selectReminder') {
      this.openSubscription(stop);
    } else {
      this.visibility.collapse();
      this.deps.callbacks().onListItemPressed?.(stop);
    }
  };

  longPressStop = (stop: RouteStopRecord): void => this.openSubscription(stop);

  private openSubscription(stop: RouteStopRecord): void {
    const bus = this.bus;
    if (!bus) return;
    this.deps.callbacks().onRequestShowReminderModal?.(routeStopReminderData(bus, stop));
    this.setState({ selectionMode: 'default' });
  }

  pressHeadline = (): void => {
    if (!this.headlineDebounce.accept()) return;
    this.visibility.collapse();
    const shown = this.bus;
    if (!shown) return;
    this.deps.services.getBus(shown.id).then(
      (body) => {
        const fresh = body.data.bus;
        this.deps.callbacks().onHeadlineElementPressed?.({ ...fresh, cachedBus: shown });
      },
      () => undefined,
    );
  };

  dispose(): void {
    this.answers.invalidate();
    this.timer.stop();
    this.cancelScroll();
    this.visibility.dispose();
    this.delayed.dispose();
  }
}
