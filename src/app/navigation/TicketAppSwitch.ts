/*
 * Decides what a press on the ticket tab does: it asks for confirmation until a visit has been
 * stored, then opens the ticket app at once. The factory closes over the services it is given and
 * keeps no state of its own; the remembered visit lives in the key-value store. Both the confirmed
 * and the direct path go through the same opening function, which stores the visit and branches by
 * platform. Failed openings end in an alert, not in a rejected promise.
 */
import { danish, t } from '../../foundation/i18n/texts';
import type { AlertService } from '../../platform/alert/Alerts.types';
import type { KeyValueStore } from '../../platform/keyvalue/KeyValueStore';
import type { LinkOpenerService } from '../../platform/linking/LinkOpener.types';

// The alerts' texts in Danish, for tests; the passenger reads them in their language.
export const TICKET_CONFIRM_TITLE = danish('app.ticketTitle');
export const TICKET_CONFIRM_MESSAGE = danish('app.ticketQuestion');
export const TICKET_OPEN_FAILED_TITLE = danish('app.ticketFailed');
export const TICKET_KEY_VISITED = '1';

export type TicketAppSwitchServices = {
  /** "android" takes the package branch; iOS and the browser the URL-scheme branch. */
  os: string;
  keyValueStore: KeyValueStore;
  linkOpener: LinkOpenerService;
  alerts: AlertService;
  /**
   * True means the app started; false and a rejection are both treated as a failed opening.
   */
  openApp: (packageId: string) => Promise<boolean>;
  logEvent: (name: string) => void;
  settings: {
    ticketAppUrlScheme: string;
    ticketAppStoreUrl: string;
    ticketAppAndroidPackage: string;
  };
  keyTicketAppHasBeenVisited: string;
};

export type TicketAppSwitch = {
  /** The `Ticket` tab was pressed. */
  onTicketTabPressed(): Promise<void>;
  openTicketApp(): Promise<void>;
  openTicketAppIOS(): Promise<void>;
  openTicketAppAndroid(): Promise<void>;
};

/** Switching to the operator's separate ticket app. */
export function createTicketAppSwitch(services: TicketAppSwitchServices): TicketAppSwitch {
  const { alerts, linkOpener, keyValueStore, settings } = services;
  const key = services.keyTicketAppHasBeenVisited;

  const showFailure = () => alerts.alert(t('app.ticketFailed'));

  // Tries the app's scheme first and asks about the store page when the scheme cannot be opened. A
  // rejection from any of these calls goes straight to the alert, so a scheme that fails while
  // opening does not fall back to the store page.
  const openTicketAppIOS = async (): Promise<void> => {
    try {
      if (await linkOpener.canOpenURL(settings.ticketAppUrlScheme)) {
        await linkOpener.openURL(settings.ticketAppUrlScheme);
      } else if (await linkOpener.canOpenURL(settings.ticketAppStoreUrl)) {
        await linkOpener.openURL(settings.ticketAppStoreUrl);
      } else {
        showFailure();
      }
    } catch {
      showFailure();
    }
  };

  // Folds a false result and a rejection into one flag, so the alert is shown once in either case.
  const openTicketAppAndroid = async (): Promise<void> => {
    let opened = false;
    try {
      opened = await services.openApp(settings.ticketAppAndroidPackage);
    } catch {
      opened = false;
    }
    if (!opened) showFailure();
  };

  const openTicketApp = async (): Promise<void> => {
    // Stored before trying, so the question is not asked again even when the opening fails.
    keyValueStore.setItem(key, TICKET_KEY_VISITED).catch(() => undefined);
    if (services.os === 'android') await openTicketAppAndroid();
    else await openTicketAppIOS();
  };

  const onTicketTabPressed = async (): Promise<void> => {
    // Logged before the visit is read, so presses that end in Cancel count too.
    services.logEvent('pressed_app_switch');
    let visited = false;
    try {
      const value = await keyValueStore.getItem(key);
      // A missing or empty value counts as not visited; any other text counts, not just '1'.
      visited = typeof value === 'string' && value !== '';
    } catch {
      visited = false;
    }
    if (visited) {
      await openTicketApp();
      return;
    }
    // The returned promise does not wait for the answer; OK starts the opening later, on its own.
    alerts.alert(
      t('app.ticketTitle'),
      t('app.ticketQuestion'),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.ok'), onPress: () => void openTicketApp() },
      ],
      { cancelable: true },
    );
  };

  return { onTicketTabPressed, openTicketApp, openTicketAppIOS, openTicketAppAndroid };
}
