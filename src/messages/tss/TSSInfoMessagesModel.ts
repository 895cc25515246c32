/*
 * Polls the backend for traffic announcements and holds them as store state beside the ids the
 * user has closed. A start or a marker press goes through `forcedFetch`, which restarts the
 * repeating timer and then fetches. Timer ticks run the same `fetch` without a selection of their
 * own, so they fall back on the context of the last press. Each answer replaces the message list
 * whole, while a close changes only the id set. A fetch that fails leaves the state as it was, and
 * one that finishes after `dispose` is dropped.
 */
import type {
  ApiEnvelope,
  BusRecord,
  StopRecord,
  TssInfoMessage,
  TssInfoMessagesRequest,
} from '../../api/records';
import { TRAFFIC_TYPE_LIGHT_RAIL } from '../../api/records';
import { globalTimers, type TimerHandle, type Timers } from '../../state/timers';
import type { AnalyticsService } from '../../platform/analytics/Analytics';
import { Store } from '../../state/Store';

const LIGHT_RAIL_TRAFFIC_TYPE_CODE = '070';
export const LIGHTRAIL_URGENT_TAG = 'LightrailUrgentMessage';
export const GEO_LOCATION_TAG = 'InfoMessageGeoLocation';
export const TSS_START_LOCATION_WAIT_MS = 5000;
export const TSS_MARKER_LOCATION_WAIT_MS = 100;

/** The timer's period follows the forced-fetch counter, so each forced fetch restarts it. */
export function tssPeriodMs(counter: number): number {
  // The counter starts at 1, so the first forced fetch makes it 2 and gives 30000; the next makes
  // it 3 and gives 29999.
  return counter % 2 === 0 ? 30000 : 29999;
}

interface Position {
  latitude: number;
  longitude: number;
}

export interface TSSInfoMessagesServices {
  getUserTokenFromStore(): Promise<string | undefined>;
  getActiveTSSInfoMessagesAsync(
    request: TssInfoMessagesRequest,
  ): Promise<ApiEnvelope<{ infoMessages: TssInfoMessage[] }>>;
  readTSSInfoMessageAsync(request: {
    userToken: string;
    tssAnnouncementId: number | string;
  }): Promise<unknown>;
  location: {
    getLocationWithoutPopupAsync(): Promise<Position>;
    getCachedLocation(): Position | undefined;
  };
  analytics: AnalyticsService;
  timers?: Timers;
}

export interface TSSInfoMessagesState {
  messages: TssInfoMessage[];
  dismissed: ReadonlySet<string>;
}

interface MarkerContext {
  lightRail: boolean;
  stopId?: number;
  journeyId?: string;
}

/**
 * Ids arrive as numbers or strings; as a key, 7 and '7' are the same message.
 */
const idKey = (id: number | string): string => String(id);

/** The messages the user has not closed, in the backend's order. */
export function visibleTssMessages(state: TSSInfoMessagesState): TssInfoMessage[] {
  return state.messages.filter((message) => !state.dismissed.has(idKey(message.id)));
}

/**
 * The traffic announcements over the live map: fetched at start, about every 30 s, and forced by
 * each new selection of a stop or vehicle (which also brings back the closed messages of its
 * kind); a message closed with "Vis ikke igen" is reported read.
 */
export class TSSInfoMessagesModel extends Store<TSSInfoMessagesState> {
  private counter = 1;
  private context: MarkerContext = { lightRail: false };
  private timer: TimerHandle | null = null;
  private readonly timers: Timers;
  private disposed = false;

  constructor(private readonly services: TSSInfoMessagesServices) {
    super({ messages: [], dismissed: new Set() });
    this.timers = services.timers ?? globalTimers;
  }

  start(): void {
    this.ignore(this.forcedFetch(false, TSS_START_LOCATION_WAIT_MS));
  }

  /** The selected stop or vehicle changed (either may be absent). */
  notifyUserPressedMarker = (stop: StopRecord | undefined, bus: BusRecord | undefined): void => {
    const lightRail =
      (bus !== undefined && bus.trafficTypeCode === LIGHT_RAIL_TRAFFIC_TYPE_CODE) ||
      (stop !== undefined && stop.types !== undefined && TRAFFIC_TYPE_LIGHT_RAIL in stop.types);
    // Sent as a number: leading zeros vanish.
    const readNumber = stop ? Number(stop.number) : NaN;
    // No stop gives NaN and so undefined, while '0012' gives 12. A 0 is finite and stays in the
    // context, but does not cause a fetch by itself.
    const stopId = Number.isFinite(readNumber) ? readNumber : undefined;
    const journeyId = bus ? bus.journeyId : undefined;
    // Replaced even when nothing is selected, so that later timer ticks stop asking about the
    // former stop or vehicle.
    this.context = { lightRail, stopId, journeyId };
    if (lightRail || (stopId !== undefined && stopId !== 0) || journeyId) {
      this.ignore(this.forcedFetch(lightRail, TSS_MARKER_LOCATION_WAIT_MS, stopId, journeyId));
    }
  };

  /** "Luk", with the "Vis ikke igen" choice. */
  onClosePressed = (id: number | string, dontShowAgain: boolean): void => {
    if (dontShowAgain) {
      // Runs in the background: the message closes at once, whether or not the report gets
      // through. Without a user token nothing is reported.
      void (async () => {
        try {
          const userToken = await this.services.getUserTokenFromStore();
          if (userToken) {
            await this.services.readTSSInfoMessageAsync({ userToken, tssAnnouncementId: id });
          }
        } catch {
          // The message only comes back at the next start.
        }
      })();
    }
    this.services.analytics.logEvent('on_close_tss_announcement_pressed', {
      tssAnnouncementId: typeof id === 'number' ? id : String(id),
      dontShowAgain,
    });
    // A copy, since the set in the current state is read-only and the store is handed a new one.
    const dismissed = new Set(this.state.dismissed);
    dismissed.add(idKey(id));
    this.setState({ dismissed });
  };

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  private forcedFetch(
    lightRail: boolean,
    locationWaitMs: number,
    stopId?: number,
    journeyId?: string,
  ): Promise<void> {
    // Raised before the timer restarts, because the new period is computed from it.
    this.counter += 1;
    this.restartTimer();
    return this.fetch(lightRail, locationWaitMs, stopId, journeyId);
  }

  private restartTimer(): void {
    if (this.disposed) return;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    // A tick passes no light-rail flag and no wait limit; the selection comes from `context`
    // inside `fetch`.
    this.timer = this.timers.setInterval(
      () => this.ignore(this.fetch(false, 0)),
      tssPeriodMs(this.counter),
    );
  }

  private async fetch(
    lightRail: boolean,
    locationWaitMs: number,
    stopId?: number,
    journeyId?: string,
  ): Promise<void> {
    const userToken = await this.services.getUserTokenFromStore();
    if (!userToken || this.disposed) return;
    // Arguments win over the context, and `??` lets a stop id of 0 through. The context is read
    // after the token has arrived, so a press made meanwhile counts.
    const request: TssInfoMessagesRequest = {
      userToken,
      forceFetchLightrailAnnouncement: lightRail || this.context.lightRail,
      stopId: stopId ?? this.context.stopId,
      journeyId: journeyId ?? this.context.journeyId,
      forceFetchGeoLocationAnnouncement: false,
    };
    request.forceFetchGeoLocationAnnouncement =
      request.stopId !== undefined || request.journeyId !== undefined;
    const position = await this.position(locationWaitMs);
    // Without a position the request still goes out, just without coordinates.
    if (position) {
      request.latitude = position.latitude;
      request.longitude = position.longitude;
    }
    const answer = await this.services.getActiveTSSInfoMessagesAsync(request);
    if (this.disposed) return;
    const messages = answer.data.infoMessages;
    const bringBack = (tag: string) => {
      for (const message of messages)
        if (message.categoryTag === tag) dismissed.delete(idKey(message.id));
    };
    // Copied after the last await, so messages closed while the request was under way stay closed
    // unless brought back below. `bringBack` uses this set and may only be called from here on.
    const dismissed = new Set(this.state.dismissed);
    // Tests the argument, not the request's flag: a timer tick with a light-rail stop selected
    // asks for urgent messages but does not reopen closed ones.
    if (lightRail) bringBack(LIGHTRAIL_URGENT_TAG);
    if (request.forceFetchGeoLocationAnnouncement) bringBack(GEO_LOCATION_TAG);
    const changedDismissed = lightRail || request.forceFetchGeoLocationAnnouncement;
    this.setState({ messages, ...(changedDismissed ? { dismissed } : {}) });
  }

  /** The position, waiting at most `waitMs` (then the cached one); 0 waits for the service. */
  private position(waitMs: number): Promise<Position | undefined> {
    const { location } = this.services;
    // A failed lookup becomes undefined, so the race below cannot reject. If it fails before the
    // wait is over, the result is undefined at once and the cached position is not asked for.
    const asked = location.getLocationWithoutPopupAsync().then(
      (fix): Position | undefined => fix,
      () => undefined,
    );
    if (waitMs <= 0) return asked;
    let handle: TimerHandle | null = null;
    const waited = new Promise<Position | undefined>((resolve) => {
      handle = this.timers.setTimeout(() => {
        try {
          // A throw inside the timer callback would not settle the promise, hence the catch that
          // resolves it with undefined.
          resolve(location.getCachedLocation());
        } catch {
          resolve(undefined);
        }
      }, waitMs);
    });
    // Whichever side wins, the timeout is cleared, so a quick fix leaves no timer behind.
    return Promise.race([asked, waited]).finally(() => {
      if (handle !== null) this.timers.clearTimeout(handle);
    });
  }

  private ignore(work: Promise<void>): void {
    work.catch(() => undefined);
  }
}
