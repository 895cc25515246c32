import { useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, AppState, StyleSheet } from 'react-native';
import type { InfoPage } from '../api/records';
import { useScreenFocused } from '../foundation/contexts/NavigationEvents';
import { useScreenReaderActive } from '../foundation/contexts/ScreenReaderContext';
import { useLatestRef } from '../state/viewUtils';
import type { NavigationLike } from '../navigation/navigationTypes';
import { globalTimers, type Timers } from '../state/timers';
import { openInfoPage } from '../menu/openInfoPage';
import { getInitialStopIdDeepLinkAsync } from '../messages/links/deepLinkingParser';
import { getGlobalNotificationService } from '../messages/messagingServices';
import type { LiveMapNotificationContextHelperHandle } from '../overlays/list/LiveMapNotificationContextHelper';
import type { StopOverlayServices } from '../overlays/stop/StopOverlayModel';
import { Alerts } from '../platform/alert/Alerts';
import { isScreenReaderEnabled } from '../platform/accessibility/screenReader';
import type { AnalyticsService } from '../platform/analytics/Analytics';
import type { LinkOpenerService } from '../platform/linking/LinkOpener';
import { currentOS } from '../platform/os/os';
import { PageAddress } from '../platform/pageAddress/PageAddress';
import { useServices, type AppServices } from '../shared/services';
import { useModel, useTimers } from '../state/hooks';
import {
  LiveMapController,
  type LiveMapLocation,
  type LiveMapNavigationParams,
  type LiveMapWebServices,
} from './LiveMapController';
import { LiveMapMessages, type LiveMapMessagesOptions } from './LiveMapMessages';
import { LiveMapPanels } from './LiveMapPanels';
import type { KorvellundLiveMapHandle } from './map/KorvellundLiveMap.types';
import type { MapTaps } from './map/MapTapsContext';

/** The navigator's screen object as far as the live map uses it. */
export type LiveMapNavigation = NavigationLike & {
  setParams(params: Partial<Record<keyof LiveMapNavigationParams, undefined>>): void;
};

/** What the screen hands its models; each service is the services provider's unless given. */
export interface LiveMapModelInputs {
  navigation?: LiveMapNavigation;
  params?: LiveMapNavigationParams;
  /** Overrides the navigator's focus (outside a navigator the screen counts as in front). */
  focused?: boolean;
  services?: LiveMapWebServices;
  location?: LiveMapLocation;
  analytics?: AnalyticsService;
  /** Replaces the message and link services (tests). */
  messages?: Partial<LiveMapMessagesOptions>;
}

const CLEARED_PARAMS = {
  stop: undefined,
  route: undefined,
  stops: undefined,
  notificationData: undefined,
} as const;

/** The services behind the stop panel. */
function stopPanelServices({ liveData, infoPages }: AppServices): StopOverlayServices {
  return {
    getStopInfo: (...args) => liveData.getStopInfo(...args),
    getInfoPageAsync: (slug) => infoPages.getInfoPageAsync(slug),
  };
}

/** The services behind messages and links on the map. */
function messageServices({
  liveData,
}: AppServices): Pick<
  LiveMapMessagesOptions,
  'notifications' | 'getInitialStopIdDeepLinkAsync' | 'getStop'
> {
  return {
    notifications: getGlobalNotificationService(),
    getInitialStopIdDeepLinkAsync: () => getInitialStopIdDeepLinkAsync(),
    getStop: (stopNumber) => liveData.getStop(stopNumber),
  };
}

/**
 * Shows an info page that a panel or the reminder modal already holds: an external page goes to
 * the phone's link opener, any other page to the menu's page viewer on the next turn.
 */
function showInfoPage(
  page: InfoPage,
  navigation: NavigationLike | undefined,
  timers: Timers,
  linkOpener: LinkOpenerService,
): void {
  if (!navigation) return;
  void openInfoPage(page.slug, navigation, {
    // The page is at hand; asking the backend for it again would only delay it.
    getInfoPage: () => Promise.resolve({ data: { infoPage: page } }),
    linkOpener,
    later: (action) => void timers.setTimeout(action, 0),
  });
}

function showAlert(title: string, message?: string): void {
  Alerts.alert(title, message);
}

/** Whether the app is in the foreground (on the web: the page is visible). */
function useAppVisible(): boolean {
  const [visible, setVisible] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      setVisible(next !== 'background');
    });
    return () => subscription.remove();
  }, []);
  return visible;
}

/**
 * The live map's models for the life of the screen, wired to each other and to what the screen
 * knows: the controller (with its messages and links) and the panels that follow its selection.
 * The screen's focus, the page's visibility and the navigation inputs reach the controller here.
 */
export function useLiveMapModels(inputs: LiveMapModelInputs) {
  const timers = useTimers();
  const navigatorFocused = useScreenFocused();
  const focused = inputs.focused ?? navigatorFocused;
  const appVisible = useAppVisible();
  const mapRef = useRef<KorvellundLiveMapHandle>(null);
  const notificationHelper = useRef<LiveMapNotificationContextHelperHandle>(null);
  const navigation = useLatestRef(inputs.navigation);
  const screenReaderActive = useLatestRef(useScreenReaderActive());
  const services = useServices();
  const analytics = inputs.analytics ?? services.analytics;

  const [messages] = useState(
    () =>
      new LiveMapMessages({
        ...messageServices(services),
        requestNewData: () => notificationHelper.current?.requestNewData(),
        navigateToLiveMap: () => navigation.current?.navigate('LiveMap'),
        alert: showAlert,
        showInfoPageWithSlug: async (slug) => {
          if (navigation.current) await openInfoPage(slug, navigation.current);
        },
        ...inputs.messages,
      }),
  );
  const controller = useModel(
    () =>
      new LiveMapController({
        services: inputs.services ?? services.liveData,
        location: inputs.location ?? services.location,
        analytics,
        timers,
        isScreenReaderEnabled,
        alert: showAlert,
        startupChecks: () => messages.startupChecks(),
        onNotificationData: (data) => messages.onNotificationData(data),
        address: PageAddress,
      }),
  );
  /** A panel or the reminder modal asks from inside its own event handler; the page opens after. */
  const showPage = useMemo(
    () => (page: InfoPage | undefined) => {
      if (page) {
        timers.setTimeout(
          () => showInfoPage(page, navigation.current, timers, services.linkOpener),
          0,
        );
      }
    },
    [navigation, timers, services],
  );
  const panels = useModel(
    () =>
      new LiveMapPanels(controller, {
        stopServices: stopPanelServices(services),
        busServices: controller.busOverlayServices,
        timers: globalTimers,
        now: () => new Date(),
        isScreenReaderActive: () => screenReaderActive.current,
        announce: (text) => AccessibilityInfo.announceForAccessibility(text),
        logEvent: (name) => analytics.logEvent(name),
        os: currentOS(),
        hairline: StyleSheet.hairlineWidth,
        showInfoPage: showPage,
      }),
  );
  const taps = useMemo<MapTaps>(
    () => ({
      onStopMarkerPressed: controller._onStopMarkerPressed,
      onBusMarkerPressed: controller._onBusMarkerPressed,
      onMapPressed: controller._onMapPressed,
    }),
    [controller],
  );

  useEffect(() => {
    messages.attach(controller);
    const unsubscribe = messages.subscribe();
    return () => {
      unsubscribe();
      messages.attach(null);
    };
  }, [messages, controller]);

  useEffect(() => {
    controller.setMapView({
      animateToRegion: (region, duration) => mapRef.current?.animateToRegion(region, duration),
    });
    controller.screenDidMount();
  }, [controller]);

  useEffect(() => {
    controller.setAppVisible(appVisible);
  }, [controller, appVisible]);

  const { params } = inputs;
  const setParams = inputs.navigation?.setParams;
  useEffect(() => {
    if (!focused) {
      controller.onDidBlur();
      return;
    }
    // Each request from another tab is acted on once: the parameters are cleared after it.
    if (controller.onDidFocus(params) && setParams) setParams(CLEARED_PARAMS);
  }, [controller, focused, params, setParams]);

  return { controller, panels, messages, taps, mapRef, notificationHelper, showPage, timers };
}
