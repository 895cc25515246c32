import type {
  ApiEnvelope,
  NotificationRecord,
  NotificationsPayload,
  PushData,
  UserToken,
} from '../../api/records';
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
};

export type NotificationContextServices = {
  registration: { createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(): Promise<UserToken> };
  getNotificationsAsync: (userToken: string) => Promise<ApiEnvelope<NotificationsPayload>>;
  notificationHasExpired: (data: PushData | undefined) => boolean;
  appState: AppStateSource;
};

/**
 * The app-wide picture of the user's service messages. It refreshes when started, on every
 * return to the foreground but the very first change of foreground state after start (the one
 * that the launch itself causes), and whenever `requestNewData` is called.
 */
export class NotificationContextModel
  extends Store<NotificationContextState>
  implements Disposable
{
  private started = false;
  private seenFirstStateChange = false;
  private stopListening: (() => void) | undefined;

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
    this.stopListening?.();
    this.stopListening = undefined;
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
    this.setLoading(true);
    try {
      await this.refresh();
    } catch {
      // The list and badge keep their last values; the next return to the foreground tries again.
    }
    this.setLoading(false);
  };

  private onAppStateChange = (state: string): void => {
    if (!this.seenFirstStateChange) {
      this.seenFirstStateChange = true;
      return;
    }
    if (state === 'active') void this.requestNewData();
  };

  private async refresh(): Promise<void> {
    const { registration, getNotificationsAsync } = this.services;
    const userToken =
      await registration.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync();
    if (!userToken) return;
    const body = await getNotificationsAsync(userToken);
    // The service reads the answer: entries that cannot be read are already left out.
    const notifications = body.data.notifications;
    this.setState({ badgeCount: this.countBadge(notifications), notifications });
  }

  private setLoading(loading: boolean): void {
    if (this.state.actions.loading === loading) return;
    this.setState({ actions: { requestNewData: this.requestNewData, loading } });
  }
}
