import type {
  ApiEnvelope,
  BusRecord,
  DepartureRecord,
  DeparturesPayload,
  InfoPage,
  InfoPagePayload,
  StopNumber,
  StopRecord,
} from '../../api/records';
import { stopNumbersEqual } from '../../api/recordHelpers';
import { LeadingDebounce, PRESS_DEBOUNCE_MS } from '../../state/leadingDebounce';
import type { OverlayReminderSelectionMode } from '../common/OverlayReminderStateContext';
import type { Clock, Timers } from '../../state/timers';
import { InfoPageOnce } from '../common/InfoPageOnce';
import { RepeatingTimer } from '../common/RepeatingTimer';
import { StaleAnswers } from '../../state/staleAnswers';
import { VisibilityAnimationModel } from '../common/VisibilityAnimationModel';
import { Store } from '../../state/Store';
import type { ReminderModalData } from '../ReminderModalData';
import {
  applyDeparturesAnswer,
  departureReminderData,
  groupDepartureSections,
  isActiveDeparture,
  localDateText,
  pagingCursor,
  type DepartureSection,
} from './departureList';

export const STOP_OVERLAY_REFRESH_MS = 15000;

export type StopPoint = Pick<StopRecord, 'number' | 'latitude' | 'longitude'>;

/** A stop of the journey details as the overlay hands it to the map. */
export type JourneyStopItem = Pick<StopRecord, 'name' | 'latitude' | 'longitude' | 'number'>;

export type JourneySelection = { ref: string; line: string };

export interface StopOverlayState {
  busy: boolean;
  firstLoad: boolean;
  pullRefresh: boolean;
  paging: boolean;
  /** The last request failed while no departures were held: the list shows the failure. */
  failed: boolean;
  /**
   * The last refresh failed while departures were held: they stay, marked as not refreshed
   * since `updatedAt`, and the refreshes go on.
   */
  refreshFailed: boolean;
  /** When the departures shown were last fetched. */
  updatedAt?: Date;
  departures: DepartureRecord[];
  sections: DepartureSection[];
  trafficInfoRef?: string;
  journeySelection?: JourneySelection;
  selectionMode: OverlayReminderSelectionMode;
  /** The map's highlighted stop (drawn in the journey details). */
  highlightedStopNumber?: StopNumber;
}

export interface StopOverlayServices {
  getStopInfo(
    stopNumber: StopNumber,
    overrideDateTime?: string | null,
    includeGroupStops?: boolean | null,
  ): Promise<ApiEnvelope<DeparturesPayload>>;
  getInfoPageAsync(slug: string): Promise<ApiEnvelope<InfoPagePayload>>;
}

/** What the overlay asks of the live map; read afresh at each call. */
export interface StopOverlayCallbacks {
  onRequestClose?(): void;
  onHeadlineElementPressed?(stop: StopRecord): void;
  onActiveBusListItemPressed?(bus: BusRecord, stop: StopPoint): void;
  onJourneyDetailsModalListItemPressed?(item: JourneyStopItem): void;
  onRequestShowInfoPage?(page: InfoPage): void;
  onRequestShowReminderModal?(data: ReminderModalData): void;
}

export interface StopOverlayDeps {
  services: StopOverlayServices;
  timers: Timers;
  now(): Date;
  /** The clock of the button debounces; the system clock unless a test gives its own. */
  clock?: Clock;
  isScreenReaderActive(): boolean;
  logEvent(name: string): void;
  callbacks(): StopOverlayCallbacks;
}

export function initialStopOverlayState(): StopOverlayState {
  return {
    busy: true,
    firstLoad: true,
    pullRefresh: false,
    paging: false,
    failed: false,
    refreshFailed: false,
    updatedAt: undefined,
    departures: [],
    sections: [],
    trafficInfoRef: undefined,
    journeySelection: undefined,
    selectionMode: 'default',
  };
}

/**
 * The stop overlay's held values and rules: loading, merging and paging the departures, the
 * 15-second refresh, the reminder-selection mode and the presses on rows and modals. `show`
 * slides the panel in with a stop and asks for its departures at once; the panel keeps its
 * content while it slides out after `hide`.
 */
export class StopOverlayModel extends Store<StopOverlayState> {
  /** The panel's slide-in state: the stop it draws, kept while it slides out. */
  readonly visibility: VisibilityAnimationModel<StopRecord>;
  private stop: StopRecord | undefined;
  /** Bumped on every new stop, so that answers for an earlier stop are dropped. */
  private readonly answers = new StaleAnswers();
  private readonly timer: RepeatingTimer;
  private readonly headlineDebounce: LeadingDebounce;
  private readonly retryDebounce: LeadingDebounce;
  private readonly faq: InfoPageOnce;

  constructor(private readonly deps: StopOverlayDeps) {
    super(initialStopOverlayState());
    this.timer = new RepeatingTimer(deps.timers, STOP_OVERLAY_REFRESH_MS, () => this.refresh());
    this.headlineDebounce = new LeadingDebounce(PRESS_DEBOUNCE_MS, deps.clock);
    this.retryDebounce = new LeadingDebounce(PRESS_DEBOUNCE_MS, deps.clock);
    this.faq = new InfoPageOnce(() => deps.services.getInfoPageAsync('faq'));
    this.visibility = new VisibilityAnimationModel<StopRecord>(deps.timers);
    // The stop drawn is the stop loaded: a new one at once, none once the panel has slid out.
    this.visibility.subscribe(() => this.setShownStop(this.visibility.getState().cachedItem));
  }

  /** Opens the panel with the stop (or moves it to another) and asks for its departures. */
  show(stop: StopRecord): void {
    this.visibility.setItem(stop);
  }

  /** Slides the panel out; its departures stay until it is gone. */
  hide(): void {
    this.visibility.setItem(undefined);
  }

  setHighlightedStopNumber(highlightedStopNumber: StopNumber | undefined): void {
    if (highlightedStopNumber !== this.state.highlightedStopNumber)
      this.setState({ highlightedStopNumber });
  }

  /** The close button, a swipe down or Escape: the map clears its selection. */
  close = (): void => {
    this.deps.callbacks().onRequestClose?.();
  };

  get shownStop(): StopRecord | undefined {
    return this.stop;
  }

  /** The stop the panel draws (the visibility's cached item), after each change of it. */
  setShownStop(stop: StopRecord | undefined): void {
    const previous = this.stop;
    this.stop = stop;
    const sameStop =
      previous !== undefined &&
      stop !== undefined &&
      stopNumbersEqual(previous.number, stop.number);
    const bothAbsent = previous === undefined && stop === undefined;
    if (sameStop || bothAbsent) return;
    this.answers.invalidate();
    this.setState({
      ...initialStopOverlayState(),
      highlightedStopNumber: this.state.highlightedStopNumber,
    });
    if (stop) {
      this.load(undefined);
      this.timer.restart();
    } else {
      this.timer.stop();
    }
  }

  refresh = (): void => {
    if (this.stop) this.load(undefined);
  };

  /** "Prøv igen" after a failed load: shows the spinner again and asks once more. */
  retry = (): void => {
    if (!this.retryDebounce.accept() || !this.stop) return;
    this.setState({ failed: false, firstLoad: true });
    this.load(undefined);
  };

  pullToRefresh = (): void => {
    if (!this.stop) return;
    this.setState({ pullRefresh: true });
    this.load(undefined);
  };

  /** The list's end has come within the paging threshold. */
  endReached = (distanceFromEnd: number): void => {
    const cursor = pagingCursor(this.state.departures, distanceFromEnd);
    if (this.stop && cursor !== undefined) this.load(cursor);
  };

  private load(cursor: string | undefined): void {
    const stop = this.stop;
    if (!stop) return;
    const current = this.answers.ask();
    const held = this.state.departures;
    this.setState({ busy: true, paging: cursor !== undefined });
    const includeGroupStops = this.deps.isScreenReaderActive();
    let request: Promise<ApiEnvelope<DeparturesPayload>>;
    try {
      request = this.deps.services.getStopInfo(stop.number, cursor, includeGroupStops);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      // An answer without its departures list fails at the service, so an answer here with
      // an empty list is a real "no departures".
      (body) => {
        if (!current()) return;
        const departures = applyDeparturesAnswer(held, body.data.departures, cursor !== undefined);
        this.setState({
          departures,
          sections: groupDepartureSections(departures, localDateText(this.deps.now())),
          failed: false,
          // A page more leaves the rest as old as it was.
          ...(cursor === undefined ? { refreshFailed: false, updatedAt: this.deps.now() } : {}),
          ...idle,
        });
      },
      () => {
        if (!current()) return;
        // A failed refresh keeps a list that is there, marked as old; with nothing to show, an
        // empty list would read as "no departures", so the failure is shown instead.
        const shown = this.state.departures.length > 0;
        this.setState({
          ...idle,
          failed: !shown,
          refreshFailed: this.state.refreshFailed || (shown && cursor === undefined),
        });
      },
    );
  }

  startReminderSelection = (): void => this.setState({ selectionMode: 'selectReminder' });

  cancelReminderSelection = (): void => this.setState({ selectionMode: 'default' });

  pressDeparture = (departure: DepartureRecord): void => {
    const stop = this.stop;
    if (!stop) return;
    if (this.state.selectionMode === 'selectReminder') {
      this.openSubscription(departure);
    } else if (isActiveDeparture(departure)) {
      this.deps.logEvent('stopoverlay_pressed_item_active');
      this.deps.callbacks().onActiveBusListItemPressed?.(departure.activeBus as BusRecord, {
        number: stop.number,
        latitude: stop.latitude,
        longitude: stop.longitude,
      });
    } else {
      this.deps.logEvent('stopoverlay_pressed_item_inactive');
      this.setState({ journeySelection: { ref: departure.ref, line: departure.name } });
    }
  };

  longPressDeparture = (departure: DepartureRecord): void => this.openSubscription(departure);

  pressTrafficFlag = (departure: DepartureRecord): void => {
    this.deps.logEvent('stopoverlay_pressed_trafficinfo');
    this.setState({ trafficInfoRef: departure.ref });
  };

  private openSubscription(departure: DepartureRecord): void {
    const stop = this.stop;
    if (!stop) return;
    this.deps.callbacks().onRequestShowReminderModal?.(departureReminderData(stop, departure));
    this.setState({ selectionMode: 'default' });
  }

  pressHeadline = (): void => {
    if (!this.headlineDebounce.accept()) return;
    const stop = this.stop;
    if (!stop) return;
    this.visibility.collapse();
    this.deps.callbacks().onHeadlineElementPressed?.(stop);
  };

  closeTrafficInfo = (): void => this.setState({ trafficInfoRef: undefined });

  closeJourneyDetails = (): void => this.setState({ journeySelection: undefined });

  journeyStopPressed = (item: JourneyStopItem): void => {
    this.visibility.collapse();
    this.deps.callbacks().onJourneyDetailsModalListItemPressed?.(item);
  };

  /** The journey details' headline opens the FAQ page. */
  journeyDetailsHeadlinePressed = (): void => {
    this.faq.open((page) => {
      if (page.useExternalLink !== true) this.setState({ journeySelection: undefined });
      this.deps.callbacks().onRequestShowInfoPage?.(page);
    }, this.answers.ask());
  };

  dispose(): void {
    this.answers.invalidate();
    this.timer.stop();
    this.visibility.dispose();
  }
}

const idle = { busy: false, paging: false, pullRefresh: false, firstLoad: false } as const;
