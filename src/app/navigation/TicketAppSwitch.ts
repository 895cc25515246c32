import type { AlertService } from '../../platform/alert/Alerts.types';
import type { KeyValueStore } from '../../platform/keyvalue/KeyValueStore';
import type { LinkOpenerService } from '../../platform/linking/LinkOpener.types';

export const TICKET_CONFIRM_TITLE = 'Korvellund app';
export const TICKET_CONFIRM_MESSAGE = 'Vil du åbne Korvellund app?';
export const TICKET_OPEN_FAILED_TITLE = 'Kunne ikke åbne Korvellund app';
export const TICKET_KEY_VISITED = '1';

export type TicketAppSwitchServices = {
  /** "android" takes the package branch; iOS and the browser the URL-scheme branch. */
  os: string;
  keyValueStore: KeyValueStore;
  linkOpener: LinkOpenerService;
  alerts: AlertService;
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

  const showFailure = () => alerts.alert(TICKET_OPEN_FAILED_TITLE);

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
    services.logEvent('pressed_app_switch');
    let visited = false;
    try {
      const value = await keyValueStore.getItem(key);
      visited = typeof value === 'string' && value !== '';
    } catch {
      visited = false;
    }
    if (visited) {
      await openTicketApp();
      return;
    }
    alerts.alert(
      TICKET_CONFIRM_TITLE,
      TICKET_CONFIRM_MESSAGE,
      [
        { text: 'Annuller', style: 'cancel' },
        { text: 'OK', onPress: () => void openTicketApp() },
      ],
      { cancelable: true },
    );
  };

  return { onTicketTabPressed, openTicketApp, openTicketAppIOS, openTicketAppAndroid };
}
