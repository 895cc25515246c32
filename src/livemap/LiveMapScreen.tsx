import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { KorvellundWebService } from '../api/KorvellundWebService';
import { useScreenFocused } from '../app/contexts/NavigationEvents';
import { isScreenReaderEnabled } from '../app/contexts/screenReaderEnabled';
import { useTimers } from '../app/contexts/withTimers';
import { Alerts } from '../platform/alert/Alerts';
import { Analytics } from '../platform/analytics/Analytics';
import type { AnalyticsService } from '../platform/analytics/Analytics';
import { LocationService } from '../platform/location/LocationService';
import { FindMeButton } from './controls/FindMeButton';
import { FollowRouteOverlay } from './controls/FollowRouteOverlay';
import { RefreshButton } from './controls/RefreshButton';
import { KorvellundLiveMap } from './map/KorvellundLiveMap';
import type { KorvellundLiveMapHandle } from './map/KorvellundLiveMap.types';
import {
  LiveMapController,
  type LiveMapLocation,
  type LiveMapNavigationParams,
  type LiveMapWebServices,
} from './LiveMapController';
import { textStyles } from '../app/theme/textStyles';

export const NETWORK_ERROR_TEXT = 'Ingen adgang til nettet';
export const CLOSE_VEHICLE_LABEL = 'Luk køretøj';
export const CLOSE_STOP_LABEL = 'Luk stoppested';

/** What a navigator hands a screen; the screen also works without one. */
export interface LiveMapScreenProps {
  route?: { params?: LiveMapNavigationParams };
  navigation?: {
    setParams(params: Partial<Record<keyof LiveMapNavigationParams, undefined>>): void;
  };
  /** Overrides the navigator's focus (outside a navigator the screen counts as in front). */
  focused?: boolean;
  services?: LiveMapWebServices;
  location?: LiveMapLocation;
  analytics?: AnalyticsService;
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
  const [controller] = useState(
    () =>
      new LiveMapController({
        services: props.services ?? KorvellundWebService,
        location: props.location ?? LocationService,
        analytics,
        timers,
        isScreenReaderEnabled,
        alert: showAlert,
      }),
  );
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );

  useEffect(() => {
    controller.setMapView({
      animateToRegion: (region, duration) => mapRef.current?.animateToRegion(region, duration),
    });
    controller.screenDidMount();
    return () => controller.dispose();
  }, [controller]);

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

  const selected = state.activeBus !== undefined || state.activeStop !== undefined;
  // The list view is not placed yet; until it is, only a selection presents an overlay.
  const overlayPresented = selected;
  const closeElementReachable = selected && !state.liveMapAsListOverlayVisible;
  const route = state.selectedRoute;

  return (
    <View style={styles.screen}>
      {/* Status bar element: the theme's focus-aware dark status bar. */}
      {/* Notification helper (messages): refreshes the notification list on request. */}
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
          onStopMarkerPressed={controller._onStopMarkerPressed}
          onBusMarkerPressed={controller._onBusMarkerPressed}
          onMapPressed={controller._onMapPressed}
          onAnimationStart={controller.onAnimationStart}
          onAnimationEnd={controller.onAnimationEnd}
        />
      ) : null}
      <View style={styles.overContainer} pointerEvents="box-none">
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
        {/* List overlay: the map as a list. Its toggle button comes with it. */}
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          accessible={closeElementReachable}
          accessibilityElementsHidden={!closeElementReachable}
          importantForAccessibility={closeElementReachable ? 'yes' : 'no-hide-descendants'}
          aria-hidden={!closeElementReachable}
          accessibilityRole="button"
          accessibilityLabel={state.activeBus ? CLOSE_VEHICLE_LABEL : CLOSE_STOP_LABEL}
          onAccessibilityTap={controller.clearSelection}
          onAccessibilityEscape={controller.clearSelection}
        />
        <View style={styles.followRoute} pointerEvents="box-none">
          <FollowRouteOverlay
            line={route?.line}
            endStation={route?.endStation}
            directionText={route?.directionText}
            onEndPressed={controller._onEndFollowRoutePressed}
          />
        </View>
        {/* Bus overlay, stop overlay, and the tooltip area below the top buttons. */}
      </View>
      {/* Rating prompt, reminder modal, TSS info overlay and the deep link listener. */}
    </View>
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
  followRoute: {
    position: 'absolute',
    top: 15,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
});

export default LiveMapScreen;
