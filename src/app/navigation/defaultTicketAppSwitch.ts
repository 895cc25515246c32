/*
 * Builds the app's one ticket switch when the module loads, reading the platform once at that
 * moment.
 */
import { Alerts } from '../../platform/alert/Alerts';
import { Analytics } from '../../platform/analytics/Analytics';
import { keyValueStore } from '../../platform/keyvalue/KeyValueStore';
import { LinkOpener } from '../../platform/linking/LinkOpener';
import { appSettings } from '../../foundation/config/appSettings';
import { constants } from '../../foundation/config/constants';
import { DeviceBridge } from '../../foundation/config/DeviceBridge';
import { createTicketAppSwitch } from './TicketAppSwitch';
import { currentOS } from '../../platform/os/os';

/** The ticket-app switch wired to the app's own services. */
export const ticketAppSwitch = createTicketAppSwitch({
  os: currentOS(),
  keyValueStore,
  linkOpener: LinkOpener,
  alerts: Alerts,
  // The arrow calls the method on its own object, so `this` stays right inside it.
  openApp: (packageId) => DeviceBridge.openApp(packageId),
  logEvent: (name) => Analytics.logEvent(name),
  settings: appSettings,
  keyTicketAppHasBeenVisited: constants.keyTicketAppHasBeenVisited,
});

/**
 * These can be taken off the object because they are closures that do not use `this`.
 */
export const { openTicketApp, openTicketAppIOS, openTicketAppAndroid } = ticketAppSwitch;
