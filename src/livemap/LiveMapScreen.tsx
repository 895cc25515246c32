import React, { useContext, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  AccessibilityInfo,
  AppState,
  type AccessibilityActionEvent,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { KorvellundInfoPageWebService } from '../api/KorvellundInfoPageWebService';
import { KorvellundWebService } from '../api/KorvellundWebService';
import type { InfoPage } from '../api/records';
import { ErrorBoundary } from '../controls/ErrorBoundary';
import { useScreenFocused } from '../foundation/contexts/NavigationEvents';
import { isScreenReaderEnabled } from '../platform/accessibility/screenReader';
import { useTimers } from '../foundation/contexts/withTimers';
import { globalTimers, type Timers } from '../state/timers';
import { useScreenReaderActive } from '../foundation/contexts/ScreenReaderContext';
import type { NavigationLike } from '../navigation/navigationTypes';
import { FocusAwareDarkStatusBar } from '../foundation/statusbar';
import { openInfoPage } from '../menu/openInfoPage';
import { useLatestRef } from '../state/viewUtils';
import { LiveMapOverlays, type LiveMapOverlaysHandle, type ReminderModalData } from '../overlays';
import { LinkOpener } from '../platform/linking/LinkOpener';
import { Alerts } from '../platform/alert/Alerts';
import { Analytics } from '../platform/analytics/Analytics';
import type { AnalyticsService } from '../platform/analytics/Analytics';
import { LocationService } from '../platform/location/LocationService';
import { FindMeButton } from './controls/FindMeButton';
import { FollowRouteOverlay } from './controls/FollowRouteOverlay';
import { RefreshButton } from './controls/RefreshButton';
import { ToggleListOverlayButton } from './controls/ToggleListOverlayButton';
import {
  CLOSE_STOP_LABEL,
  CLOSE_VEHICLE_LABEL,
  LiveMapAsListOverlay,
} from '../overlays/list/LiveMapAsListOverlay';
import { KorvellundLiveMap } from './map/KorvellundLiveMap';
import { type MapTaps, MapTapsContext } from './map/MapTapsContext';
import { LiveMapPanels } from './LiveMapPanels';
import type { KorvellundLiveMapHandle } from './map/KorvellundLiveMap.types';
import {
  LiveMapController,
  type LiveMapLocation,
  type LiveMapNavigationParams,
  type LiveMapWebServices,
  type RatingPromptHandle,
  type TssInfoOverlayHandle,
} from './LiveMapController';
import { textStyles } from '../foundation/theme/textStyles';
import { DeepLinkingHandler } from '../messages/links/DeepLinkingHandler';
import { stopNumberText } from '../api/recordHelpers';
import { PageAddress } from '../platform/pageAddress/PageAddress';
import { TSSInfoMessagesOverlay } from '../messages/tss/TSSInfoMessagesOverlay';
import { getInitialStopIdDeepLinkAsync } from '../messages/links/deepLinkingParser';
import { getGlobalNotificationService } from '../messages/messagingServices';
import {
  LiveMapNotificationContextHelper,
  type LiveMapNotificationContextHelperHandle,
} from '../overlays/list/LiveMapNotificationContextHelper';
import { LiveMapMessages, type LiveMapMessagesOptions } from './LiveMapMessages';
import { RatingPrompt } from '../guidance/rating/RatingPrompt';
import { LiveMapTooltipArea } from '../guidance/tooltips/LiveMapTooltipArea';
import { useModel, useStore } from '../state/hooks';
import {
  hasDomEvents,
  refocusesHeadlineAfterModal,
  screenPadsSafeArea,
} from '../platform/os/behaviours';
import { currentOS } from '../platform/os/os';
import type { StopOverlayServices } from '../overlays/stop/StopOverlayModel';

export const NETWORK_ERROR_TEXT = 'Ingen adgang til nettet';
export { CLOSE_STOP_LABEL, CLOSE_VEHICLE_LABEL };
/**
 * TalkBack activates the close element through this action, VoiceOver through its tap, and a
 * browser's screen reader (or the keyboard) through a click on the element itself: the element
 * lets pointer touches through, so a click can only come from them.
 */
const CLOSE_ELEMENT_ACTIONS = [{ name: 'activate' }];

/** What a navigator hands a screen; the screen also works without one. */
export interface LiveMapScreenProps {
  route?: { params?: LiveMapNavigationParams };
  navigation?: NavigationLike & {
    setParams(params: Partial<Record<keyof LiveMapNavigationParams, undefined>>): void;
  };
  /** Overrides the navigator's focus (outside a navigator the screen counts as in front). */
  focused?: boolean;
  services?: LiveMapWebServices;
  location?: LiveMapLocation;
  analytics?: AnalyticsService;
  /**
   * The reminder modal, drawn while the overlays' request for it is held (the app passes the
   * service messages' modal; without one the request is only held).
   */
  reminderModal?: ComponentType<LiveMapReminderModalProps>;
  /** Replaces the message and link services (tests). */
  messages?: Partial<LiveMapMessagesOptions>;
}

/** What the screen hands the reminder modal. */
export interface LiveMapReminderModalProps {
  data: ReminderModalData;
  onRequestClose(): void;
  onRequestShowInfoPage(page: InfoPage): void;
  onCompletion(): void;
}

const CLEARED_PARAMS = {
  stop: undefined,
  route: undefined,
  stops: undefined,
  notificationData: undefined,
} as const;

function showAlert(title: string, message: string): void {
  Alerts.alert(title, message);
}

/**
 * Shows an info page that an overlay or the reminder modal already holds: an external page goes
 * to the phone's link opener, any other page to the menu's page viewer on the next turn.
 */
function showInfoPage(
  page: InfoPage,
  navigation: NavigationLike | undefined,
  timers: Timers,
): void {
  if (!navigation) return;
  void openInfoPage(page.slug, navigation, {
    // The page is at hand; asking the backend for it again would only delay it.
    getInfoPage: () => Promise.resolve({ data: { infoPage: page } }),
    linkOpener: LinkOpener,
    later: (action) => void timers.setTimeout(action, 0),
  });
}

/** The live services behind the stop panel. */
const liveStopPanelServices: StopOverlayServices = {
  getStopInfo: (...args) => KorvellundWebService.getStopInfo(...args),
  getInfoPageAsync: (slug) => KorvellundInfoPageWebService.getInfoPageAsync(slug),
};

/** The live services behind messages and links on the map. */
function liveMessageServices(): Pick<
  LiveMapMessagesOptions,
  'notifications' | 'getInitialStopIdDeepLinkAsync' | 'getStop'
> {
  return {
    notifications: getGlobalNotificationService(),
    getInitialStopIdDeepLinkAsync: () => getInitialStopIdDeepLinkAsync(),
    getStop: (stopNumber) => KorvellundWebService.getStop(stopNumber),
  };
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
 * The live map: the controller's vehicles and stops on the map view, the map controls over it,
 * and the places of the overlays that open from it.
 */
export function LiveMapScreen(props: LiveMapScreenProps) {
  const timers = useTimers();
  const navigatorFocused = useScreenFocused();
  const focused = props.focused ?? navigatorFocused;
  const appVisible = useAppVisible();
  const mapRef = useRef<KorvellundLiveMapHandle>(null);

  const analytics = props.analytics ?? Analytics;
  const ReminderModal = props.reminderModal;
  const notificationHelper = useRef<LiveMapNotificationContextHelperHandle>(null);
  const navigationRef = useLatestRef(props.navigation);
  const [messages] = useState(
    () =>
      new LiveMapMessages({
        ...liveMessageServices(),
        requestNewData: () => notificationHelper.current?.requestNewData(),
        navigateToLiveMap: () => navigationRef.current?.navigate('LiveMap'),
        showInfoPageWithSlug: async (slug) => {
          const navigation = navigationRef.current;
          if (navigation) await openInfoPage(slug, navigation);
        },
        ...props.messages,
      }),
  );
  const controller = useModel(
    () =>
      new LiveMapController({
        services: props.services ?? KorvellundWebService,
        location: props.location ?? LocationService,
        analytics,
        timers,
        isScreenReaderEnabled,
        alert: showAlert,
        startupChecks: () => messages.startupChecks(),
        onNotificationData: (data) => messages.onNotificationData(data),
      }),
  );
  const state = useStore(controller);
  const screenReaderActive = useLatestRef(useScreenReaderActive());
  const panels = useModel(
    () =>
      new LiveMapPanels(controller, {
        stopServices: liveStopPanelServices,
        busServices: controller.busOverlayServices,
        timers: globalTimers,
        now: () => new Date(),
        isScreenReaderActive: () => screenReaderActive.current,
        announce: (text) => AccessibilityInfo.announceForAccessibility(text),
        logEvent: (name) => analytics.logEvent(name),
        os: currentOS(),
        hairline: StyleSheet.hairlineWidth,
        // Panels and their modals ask from inside their own event handlers; the page opens after.
        showInfoPage: (page) =>
          void timers.setTimeout(() => showInfoPage(page, navigationRef.current, timers), 0),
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

  // On the web the page's address follows the selected stop, so it can be shared or reloaded.
  const addressedStop = useRef<string | undefined>(undefined);
  const activeStop = state.activeStop;
  useEffect(() => {
    if (activeStop) {
      addressedStop.current = stopNumberText(activeStop.number);
      PageAddress.showStop(addressedStop.current, activeStop.name ?? '');
    } else if (addressedStop.current !== undefined) {
      // Only a stop the app itself put into the address is taken out again: the address the
      // app was opened with is the start-up's stop link.
      addressedStop.current = undefined;
      PageAddress.showMap();
    }
  }, [activeStop]);

  useEffect(() => {
    controller.setAppVisible(appVisible);
  }, [controller, appVisible]);

  const params = props.route?.params;
  const setParams = props.navigation?.setParams;
  useEffect(() => {
    if (!focused) {
      controller.onDidBlur();
      return;
    }
    // Each request from another tab is acted on once: the parameters are cleared after it.
    if (controller.onDidFocus(params) && setParams) setParams(CLEARED_PARAMS);
  }, [controller, focused, params, setParams]);

  const onTopButtonsLayout = useMemo(
    () => (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      controller.onTopButtonContainerLayout(y, height);
    },
    [controller],
  );

  const overlays = useRef<LiveMapOverlaysHandle>(null);
  const navigation = props.navigation;
  const handlers = useMemo(() => {
    // Overlays and the modal ask from inside their own event handlers; the page opens after them.
    const onRequestShowInfoPage = (page: InfoPage | undefined) => {
      if (!page) return;
      timers.setTimeout(() => showInfoPage(page, navigation, timers), 0);
    };
    return {
      onRequestShowInfoPage,
      onRatingPromptReady: (prompt: RatingPromptHandle | null) =>
        controller.setRatingPrompt(prompt),
      onTssOverlayReady: (overlay: TssInfoOverlayHandle | null) =>
        controller.setTssInfoOverlay(overlay),
      onCloseElementAction: (event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'activate') controller.clearSelection();
      },
      onReminderModalRequestClose: () => {
        // VoiceOver would otherwise land on the first element of the screen.
        if (refocusesHeadlineAfterModal())
          overlays.current?.requestAccessibilityFocusOnHeadlineElement();
        controller.closeReminderModal();
      },
      onReminderModalCompletion: () => {
        controller.closeReminderModal();
        timers.setTimeout(
          () => navigation?.navigate('NotificationCenter', { selectedIndex: 1 }),
          0,
        );
      },
    };
  }, [controller, navigation, timers]);

  const insets = useContext(SafeAreaInsetsContext);
  const safeArea =
    screenPadsSafeArea() && insets
      ? {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }
      : null;

  const selected = state.activeBus !== undefined || state.activeStop !== undefined;
  const overlayPresented = selected || state.liveMapAsListOverlayVisible;
  const closeElementReachable = selected && !state.liveMapAsListOverlayVisible;
  const route = state.selectedRoute;

  return (
    <MapTapsContext.Provider value={taps}>
      <View style={styles.screen}>
        <FocusAwareDarkStatusBar />
        <LiveMapNotificationContextHelper ref={notificationHelper} />
        {state.showMap ? (
          <KorvellundLiveMap
            ref={mapRef}
            accessible={!overlayPresented}
            buses={state.buses}
            stops={state.stops}
            activeBus={state.activeBus}
            activeBusRouteStops={state.activeBusRouteStops}
            lastStop={state.lastStop}
            activeStop={state.activeStop}
            highlightedStopNumber={state.highlightedStopNumber}
            highlightedStopNumbers={state.highlightedStopNumbers}
            highlightedStopDepartureTime={state.highlightedStopDepartureTime}
            showActiveBusRoutePolyline
            selectedRouteLineEndStation={route?.endStation}
            onRegionChangeComplete={controller._onRegionChangeComplete}
            onMapReady={controller._onMapReady}
            onAnimationStart={controller.onAnimationStart}
            onAnimationEnd={controller.onAnimationEnd}
          />
        ) : null}
        <View style={[styles.overContainer, safeArea]} pointerEvents="box-none">
          {state.networkError ? (
            <View style={styles.networkBanner} pointerEvents="none">
              <Text style={styles.networkBannerText} accessibilityRole="alert">
                {NETWORK_ERROR_TEXT}
              </Text>
            </View>
          ) : null}
          <View style={styles.topButtons} pointerEvents="box-none" onLayout={onTopButtonsLayout}>
            <FindMeButton onPress={controller.onFindMePressed} accessible={!overlayPresented} />
            <RefreshButton
              onPress={controller.onRefreshPressed}
              accessible={!overlayPresented}
              refreshing={state.isWorking}
              error={state.networkError}
            />
          </View>
          <LiveMapAsListOverlay
            stops={state.stops}
            buses={state.buses}
            visible={state.liveMapAsListOverlayVisible}
            activeBus={state.activeBus}
            activeStop={state.activeStop}
            onBusPressed={controller._onBusMarkerPressed}
            onStopPressed={controller._onStopMarkerPressed}
            onRequestCloseOtherOverlays={controller.clearSelection}
            finishedInitialWork={state.finishedInitialWork}
            liveMapAnimating={state.liveMapAnimating}
          />
          <View
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
            accessible={closeElementReachable}
            focusable={closeElementReachable}
            accessibilityElementsHidden={!closeElementReachable}
            importantForAccessibility={closeElementReachable ? 'yes' : 'no-hide-descendants'}
            aria-hidden={!closeElementReachable}
            accessibilityRole="button"
            accessibilityLabel={state.activeBus ? CLOSE_VEHICLE_LABEL : CLOSE_STOP_LABEL}
            onAccessibilityTap={controller.clearSelection}
            onAccessibilityEscape={controller.clearSelection}
            accessibilityActions={CLOSE_ELEMENT_ACTIONS}
            onAccessibilityAction={handlers.onCloseElementAction}
            {...(hasDomEvents() ? ({ onClick: controller.clearSelection } as object) : {})}
          />
          <ToggleListOverlayButton
            onPress={controller.toggleListOverlay}
            active={state.liveMapAsListOverlayVisible}
            style={styles.listToggle}
          />
          <View style={styles.followRoute} pointerEvents="box-none">
            <FollowRouteOverlay
              line={route?.line}
              endStation={route?.endStation}
              directionText={route?.directionText}
              onEndPressed={controller._onEndFollowRoutePressed}
            />
          </View>
          <LiveMapOverlays ref={overlays} stopPanel={panels.stop} busPanel={panels.bus} />
          <LiveMapTooltipArea
            situation={state}
            top={state.topButtonContainerHeight}
            onEndFollowRoute={controller._onEndFollowRoutePressed}
          />
        </View>
        {state.finishedInitialWork ? <RatingPrompt onReady={handlers.onRatingPromptReady} /> : null}
        {state.reminderModalData && ReminderModal ? (
          <ErrorBoundary
            name="ReminderModal"
            presentation="modal"
            onRequestClose={handlers.onReminderModalRequestClose}
          >
            <ReminderModal
              data={state.reminderModalData}
              onRequestClose={handlers.onReminderModalRequestClose}
              onRequestShowInfoPage={handlers.onRequestShowInfoPage}
              onCompletion={handlers.onReminderModalCompletion}
            />
          </ErrorBoundary>
        ) : null}
        <TSSInfoMessagesOverlay onReady={handlers.onTssOverlayReady} />
        <DeepLinkingHandler onOpenStopDeepLink={messages.onOpenStopDeepLink} />
      </View>
    </MapTapsContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  overContainer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  networkBanner: {
    alignSelf: 'stretch',
    backgroundColor: 'rgba(255,255,255,0.7)',
    paddingVertical: 4,
  },
  networkBannerText: {
    ...textStyles.bold,
    fontSize: 13,
    textAlign: 'center',
  },
  topButtons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingTop: 15,
  },
  listToggle: { position: 'absolute', right: 15, bottom: 20 },
  followRoute: {
    position: 'absolute',
    top: 15,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
});
