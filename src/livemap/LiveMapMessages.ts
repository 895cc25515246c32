import { HttpError } from '../api/http/HttpClient';
import type { ApiEnvelope, BusRecord, PushData, StopRecord } from '../api/records';
import { t } from '../foundation/i18n/texts';

/** The notification center's own alert of an expired message, in the passenger's language. */
const expiredTitle = () => t('center.expired');

/** A stop link or message names a stop that the backend does not know. */
export function stopNotFoundMessage(stopNumber: string): string {
  return t('livemap.stopNotFoundMessage', { number: stopNumber.replace(/^0+(?=\d)/, '') });
}

/** What the live map does for a message or a link; the controller offers these. */
export interface LiveMapMessageTarget {
  /** Selects the stop (the followed route stays) and moves the map to it. */
  showStop(stop: StopRecord): void;
  /**
   * Selects the vehicle, follows its route and frames it with the highlighted stop; resolves
   * false when the vehicle could not be fetched (it has ended its journey), and nothing changed.
   */
  _highlightStopAndActiveBusOnMap(
    bus: Pick<BusRecord, 'id' | 'journeyId'>,
    stop: Pick<StopRecord, 'number' | 'latitude' | 'longitude'>,
  ): Promise<boolean>;
  _finishedInitialWork(): void;
}

export interface LiveMapMessagesOptions {
  notifications: {
    getCurrentStartupNotificationAsync(): Promise<PushData | undefined>;
    notificationHasExpired(data: PushData | undefined): boolean;
    subscribeToNotificationOpenedEvent(listener: (data: PushData) => void): () => void;
  };
  getInitialStopIdDeepLinkAsync(): Promise<string | undefined>;
  getStop(stopNumber: string): Promise<ApiEnvelope<{ stop?: StopRecord }>>;
  /** Refreshes the notification list and badge. */
  requestNewData(): void;
  /** Opens the info page with this slug by the app's rule (nothing for an unknown page). */
  showInfoPageWithSlug(slug: string): Promise<void>;
  /** Brings the map tab to the front. */
  navigateToLiveMap(): void;
  /** Tells the passenger something in the app's alert. */
  alert(title: string, message?: string): void;
  log?(message: string): void;
}

const present = (value: string | undefined): value is string =>
  typeof value === 'string' && value.length > 0;

/**
 * How the live map answers push messages and stop links: at start-up, opened while the app
 * runs, and handed over by the notification center.
 */
export class LiveMapMessages {
  private target: LiveMapMessageTarget | null = null;

  constructor(private readonly options: LiveMapMessagesOptions) {}

  attach(target: LiveMapMessageTarget | null): void {
    this.target = target;
  }

  /**
   * Run before the default start: a launching message that has not expired wins over a
   * launching stop link. Resolves true when one of them started the map; a failure rejects, and
   * the map then starts in its default way. So does a link to a stop the backend does not know,
   * and the passenger is told that it does not exist; an expired launching message is told as the
   * notification center tells it.
   */
  startupChecks = async (): Promise<boolean> => {
    const target = this.requireTarget();
    const message = await this.options.notifications.getCurrentStartupNotificationAsync();
    const stopNumber = await this.options.getInitialStopIdDeepLinkAsync();
    if (message && !this.options.notifications.notificationHasExpired(message)) {
      await this.handleNotification(message);
      this.options.requestNewData();
      target._finishedInitialWork();
      return true;
    }
    if (message) this.options.alert(expiredTitle());
    if (stopNumber !== undefined) {
      if (!(await this.showStopByNumber(stopNumber))) return false;
      target._finishedInitialWork();
      return true;
    }
    return false;
  };

  /** Listens for messages opened while the app runs; returns the unsubscribe function. */
  subscribe(): () => void {
    return this.options.notifications.subscribeToNotificationOpenedEvent((data) => {
      if (this.options.notifications.notificationHasExpired(data)) {
        this.options.alert(expiredTitle());
        return;
      }
      this.ignoringFailure(this.handleNotification(data), 'an opened message');
    });
  }

  /** A stop link opened while the app runs. */
  onOpenStopDeepLink = (stopNumber: string): void => {
    this.ignoringFailure(
      this.showStopByNumber(stopNumber).then(() => undefined),
      'a stop link',
    );
  };

  /** A message handed over by the notification center. */
  onNotificationData = (data: PushData): void => {
    this.ignoringFailure(this.handleNotification(data), 'a message from the notification center');
  };

  /** Acts on a message by its sender; any other sender (or no data) does nothing. */
  async handleNotification(data: PushData | undefined): Promise<void> {
    if (!data) return;
    const target = this.requireTarget();
    switch (data.sender) {
      case 'reminder': {
        if (present(data.unit_id) && present(data.journey_id)) {
          try {
            const stop = await this.fetchStop(data.stop_id);
            if (!stop) return;
            const framed = await target._highlightStopAndActiveBusOnMap(
              { id: data.unit_id, journeyId: data.journey_id },
              stop,
            );
            // A vehicle that has ended its journey is gone; its stop is still the message's.
            if (framed) this.options.navigateToLiveMap();
            else this.showStop(stop);
          } catch (error) {
            this.log(`A reminder's vehicle could not be shown: ${String(error)}`);
          }
          return;
        }
        await this.showStopByNumber(data.stop_id);
        return;
      }
      case 'repeated_reminder':
        if (present(data.infopage_slug))
          await this.options.showInfoPageWithSlug(data.infopage_slug);
        return;
      case 'tss_notification':
        if (present(data.stop_id)) await this.showStopByNumber(data.stop_id);
        return;
      default:
        return;
    }
  }

  /**
   * Fetches the stop and, when there is one, selects it and moves the map to it. A number the
   * backend does not know is told to the passenger; resolves whether the stop is shown.
   */
  async showStopByNumber(stopNumber: string | undefined): Promise<boolean> {
    if (!present(stopNumber)) return false;
    const stop = await this.fetchStop(stopNumber);
    if (!stop) {
      this.options.alert(t('livemap.stopNotFound'), stopNotFoundMessage(stopNumber));
      return false;
    }
    this.showStop(stop);
    return true;
  }

  private showStop(stop: StopRecord): void {
    try {
      this.requireTarget().showStop({
        number: stop.number,
        name: stop.name,
        latitude: stop.latitude,
        longitude: stop.longitude,
        types: stop.types,
      });
      this.options.navigateToLiveMap();
    } catch (error) {
      this.log(`A stop could not be shown: ${String(error)}`);
    }
  }

  /** The stop, or none when the backend does not know it (no stop, or "not found"). */
  private async fetchStop(stopNumber: string | undefined): Promise<StopRecord | undefined> {
    if (!present(stopNumber)) return undefined;
    try {
      return (await this.options.getStop(stopNumber)).data.stop;
    } catch (error) {
      if (error instanceof HttpError && error.status === 404) return undefined;
      throw error;
    }
  }

  private requireTarget(): LiveMapMessageTarget {
    if (!this.target) throw new Error('The live map is not ready for messages');
    return this.target;
  }

  private ignoringFailure(work: Promise<void>, what: string): void {
    work.catch((error: unknown) => this.log(`Handling ${what} failed: ${String(error)}`));
  }

  private log(message: string): void {
    (this.options.log ?? ((m: string) => console.debug(m)))(message);
  }
}
