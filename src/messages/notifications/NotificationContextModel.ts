import type {
  ApiEnvelope,
  NotificationRecord,
  NotificationsPayload,
  PushData,
  UserToken,
} from '../../api/records';
import type { TimerHandle, Timers } from '../../state/timers';
import { Store, type Disposable } from '../../state/Store';

/** What `NotificationActionsContext` holds; a new record only when `loading` changes. */
export type NotificationActions = {
  /** Refreshes the list and the badge; never fails. The same function for the app's life. */
  requestNewData: () => Promise<void>;
  /** True while a refresh runs. */
  loading: boolean;
};

export type NotificationContextState = {
  /** The backend's notification history, in its order. */
  notifications: NotificationRecord[];
  /** Unread, not expired by the backend and not expired by their own `expires_at_utc`. */
  badgeCount: number;
  actions: NotificationActions;
};

/** Changes of the app's foreground state: "active", "background", "inactive". */
export type AppStateSource = {
  addChangeListener(listener: (state: string) => void): () => void;
  /** Whether the app is in front now (on the web: the page is visible). */
  isActive(): boolean;
};

export type NotificationContextServices = {
  registration: {
    /**
     * Runs a call with the user token; when the backend has lost the user (401), registers
     * again once and repeats it.
     */
    withUserToken<T>(call: (userToken: UserToken) => Promise<T>): Promise<T>;
  };
  getNotificationsAsync: (userToken: string) => Promise<ApiEnvelope<NotificationsPayload>>;
  notificationHasExpired: (data: PushData | undefined) => boolean;
  appState: AppStateSource;
  timers: Timers;
};

/** A failed refresh is tried again this long after, while the app is in front; then twice as long. */
export const REFRESH_RETRY_FIRST_MS = 2000;
export const REFRESH_RETRY_MAX_MS = 60000;

/**
 * The app-wide picture of the user's service messages. It refreshes when started, on every
 * return to the foreground but the very first change of foreground state after start (the one
 * that the launch itself causes), and whenever `requestNewData` is called. A refresh that fails
 * while the app is in front is tried again, 2 s later and then twice as long each time up to a
 * minute, until one succeeds or the app leaves the front (its return refreshes anyway).
 */
export class NotificationContextModel
  extends Store<NotificationContextState>
  implements Disposable
{
  private started = false;
  private seenFirstStateChange = false;
  private stopListening: (() => void) | undefined;
  private retryTimer: TimerHandle | undefined;
  private failures = 0;
  private disposed = false;

  constructor(private readonly services: NotificationContextServices) {
    super({
      notifications: [],
      badgeCount: 0,
      actions: { requestNewData: () => Promise.resolve(), loading: false },
    });
    this.state = {
      ...this.state,
      actions: { requestNewData: this.requestNewData, loading: false },
    };
  }

  /** Once: the first refresh and the foreground listener. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopListening = this.services.appState.addChangeListener(this.onAppStateChange);
    void this.requestNewData();
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
    this.cancelRetry();
  }

  /** The badge rule. */
  countBadge(records: readonly NotificationRecord[]): number {
    return records.filter(
      (record) =>
        !record.readAt &&
        record.expired !== true &&
        !this.services.notificationHasExpired(record.data),
    ).length;
  }

  requestNewData = async (): Promise<void> => {
    // This refresh stands in for a retry that was waiting.
    this.cancelRetry();
    this.setLoading(true);
    try {
      await this.refresh();
      this.failures = 0;
    } catch {
      // The list and badge keep their last values; it is tried again while the app is in front.
      this.failures += 1;
      this.scheduleRetry();
    }
    this.setLoading(false);
  };

  private onAppStateChange = (state: string): void => {
    if (state !== 'active') this.cancelRetry();
    if (!this.seenFirstStateChange) {
      this.seenFirstStateChange = true;
      return;
    }
    if (state === 'active') void this.requestNewData();
  };

  private scheduleRetry(): void {
    if (this.disposed || this.retryTimer !== undefined || !this.services.appState.isActive()) {
      return;
    }
    const delay = Math.min(REFRESH_RETRY_FIRST_MS * 2 ** (this.failures - 1), REFRESH_RETRY_MAX_MS);
    this.retryTimer = this.services.timers.setTimeout(() => {
      this.retryTimer = undefined;
      void this.requestNewData();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) this.services.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async refresh(): Promise<void> {
    const { registration, getNotificationsAsync } = this.services;
    const body = await registration.withUserToken((userToken) =>
      userToken ? getNotificationsAsync(userToken) : Promise.resolve(undefined),
    );
    if (!body) return;
    // The service reads the answer: entries that cannot be read are already left out.
    const notifications = body.data.notifications;
    this.setState({ badgeCount: this.countBadge(notifications), notifications });
  }

  private setLoading(loading: boolean): void {
    if (this.state.actions.loading === loading) return;
    this.setState({ actions: { requestNewData: this.requestNewData, loading } });
  }
}
