import type { InfoPage } from '../api/records';
import type { Timers } from '../state/timers';
import { BusOverlayModel, type BusOverlayServices } from '../overlays/bus/BusOverlayModel';
import { StopOverlayModel, type StopOverlayServices } from '../overlays/stop/StopOverlayModel';
import type { LiveMapController } from './LiveMapController';
import type { LiveMapState } from './liveMapTypes';

/** What the panels need besides the map: their services and what the screen knows. */
export interface LiveMapPanelsDeps {
  stopServices: StopOverlayServices;
  /** The vehicle panel's first request for the route stops takes the answer the map asked for. */
  busServices: BusOverlayServices;
  timers: Timers;
  now(): Date;
  isScreenReaderActive(): boolean;
  /** Tells the screen reader a text. */
  announce(text: string): void;
  logEvent(name: string): void;
  os: string;
  hairline: number;
  /** A panel or one of its modals asks for an info page. */
  showInfoPage(page: InfoPage): void;
}

/** The map's operations that the panels' presses lead to. */
export type PanelMapOperations = Pick<
  LiveMapController,
  | 'getState'
  | 'subscribe'
  | 'clearSelection'
  | '_onStopOverlayHeadlineElementPressed'
  | 'onActiveBusListItemPressed'
  | 'onJourneyDetailsModalListItemPressed'
  | '_onBusListItemPressed'
  | '_onBusOverlayHeadlineElementPressed'
  | 'showReminderModal'
>;

type PanelSelection = Pick<
  LiveMapState,
  'activeStop' | 'activeBus' | 'highlightedStopNumber' | 'highlightedStopDepartureTime'
>;

/**
 * The stop and vehicle panels of the live map, kept in step with the map's selection: a stop
 * selected on the map (a tap, a list row, a link) is shown in the stop panel at once, which asks
 * for its departures in the same turn; a cleared selection slides the panel out. The panels'
 * presses go straight back to the map's operations.
 */
export class LiveMapPanels {
  readonly stop: StopOverlayModel;
  readonly bus: BusOverlayModel;
  private readonly unsubscribe: () => void;

  constructor(map: PanelMapOperations, deps: LiveMapPanelsDeps) {
    const shared = {
      timers: deps.timers,
      isScreenReaderActive: deps.isScreenReaderActive,
    };
    this.stop = new StopOverlayModel({
      ...shared,
      services: deps.stopServices,
      now: deps.now,
      logEvent: deps.logEvent,
      callbacks: () => ({
        onRequestClose: map.clearSelection,
        onHeadlineElementPressed: map._onStopOverlayHeadlineElementPressed,
        onActiveBusListItemPressed: map.onActiveBusListItemPressed,
        onJourneyDetailsModalListItemPressed: map.onJourneyDetailsModalListItemPressed,
        onRequestShowInfoPage: deps.showInfoPage,
        onRequestShowReminderModal: map.showReminderModal,
      }),
    });
    this.bus = new BusOverlayModel({
      ...shared,
      services: deps.busServices,
      announce: deps.announce,
      now: deps.now,
      os: deps.os,
      hairline: deps.hairline,
      callbacks: () => ({
        onRequestClose: map.clearSelection,
        onRequestShowInfoPage: deps.showInfoPage,
        onListItemPressed: map._onBusListItemPressed,
        onHeadlineElementPressed: map._onBusOverlayHeadlineElementPressed,
        onRequestShowReminderModal: map.showReminderModal,
      }),
    });
    this.follow(map.getState());
    this.unsubscribe = map.subscribe(() => this.follow(map.getState()));
  }

  /** Shows what the map selects; the highlights first, so a new panel opens with them. */
  private follow(selection: PanelSelection): void {
    this.stop.setHighlightedStopNumber(selection.highlightedStopNumber);
    this.bus.setHighlight(selection.highlightedStopNumber, selection.highlightedStopDepartureTime);
    if (selection.activeStop) this.stop.show(selection.activeStop);
    else this.stop.hide();
    if (selection.activeBus) this.bus.show(selection.activeBus);
    else this.bus.hide();
  }

  dispose(): void {
    this.unsubscribe();
    this.stop.dispose();
    this.bus.dispose();
  }
}
