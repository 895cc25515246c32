import { useContext, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { InfoPage } from '../api/records';
import { ErrorBoundary } from '../controls/ErrorBoundary';
import { FocusAwareDarkStatusBar } from '../foundation/statusbar';
import type { Timers } from '../state/timers';
import { RatingPrompt } from '../guidance/rating/RatingPrompt';
import { LiveMapTooltipArea } from '../guidance/tooltips/LiveMapTooltipArea';
import { DeepLinkingHandler } from '../messages/links/DeepLinkingHandler';
import { TSSInfoMessagesOverlay } from '../messages/tss/TSSInfoMessagesOverlay';
import { LiveMapOverlays, type LiveMapOverlaysHandle, type ReminderModalData } from '../overlays';
import {
  CLOSE_STOP_LABEL,
  CLOSE_VEHICLE_LABEL,
  LiveMapAsListOverlay,
} from '../overlays/list/LiveMapAsListOverlay';
import { LiveMapNotificationContextHelper } from '../overlays/list/LiveMapNotificationContextHelper';
import { refocusesHeadlineAfterModal, screenPadsSafeArea } from '../platform/os/behaviours';
import { firstScreenUsable } from '../platform/startup/firstScreen';
import { useStore } from '../state/hooks';
import { keptInReachProps } from '../platform/a11y/a11y';
import {
  LiveMapCloseElement,
  LiveMapRouteAndListControls,
  LiveMapTopControls,
  overlayPresented,
} from './controls/LiveMapControls';
import type { LiveMapController, LiveMapNavigationParams } from './LiveMapController';
import { themedStyles } from '../foundation/theme';
import { KorvellundLiveMap } from './map/KorvellundLiveMap';
import { MapTapsContext } from './map/MapTapsContext';
import {
  type LiveMapModelInputs,
  type LiveMapNavigation,
  useLiveMapModels,
} from './useLiveMapModels';
import { useTexts } from '../foundation/i18n/texts';

export { NETWORK_ERROR_TEXT } from './controls/LiveMapControls';

export { CLOSE_STOP_LABEL, CLOSE_VEHICLE_LABEL };

/** What a navigator hands a screen; the screen also works without one. */
export interface LiveMapScreenProps extends Omit<LiveMapModelInputs, 'navigation' | 'params'> {
  route?: { params?: LiveMapNavigationParams };
  navigation?: LiveMapNavigation;
  /**
   * The reminder modal, drawn while the overlays' request for it is held (the app passes the
   * service messages' modal; without one the request is only held).
   */
  reminderModal?: ComponentType<LiveMapReminderModalProps>;
}

/** What the screen hands the reminder modal. */
export interface LiveMapReminderModalProps {
  data: ReminderModalData;
  onRequestClose(): void;
  onRequestShowInfoPage(page: InfoPage): void;
  onCompletion(): void;
}

/** The reminder modal while the controller holds its data; its endings go back to the map. */
function LiveMapReminderModal(props: {
  controller: LiveMapController;
  data: ReminderModalData;
  modal: ComponentType<LiveMapReminderModalProps>;
  navigation: LiveMapNavigation | undefined;
  overlays: React.RefObject<LiveMapOverlaysHandle | null>;
  showPage(page: InfoPage): void;
  /** The screen's timers: the navigation after completion outlives the modal. */
  timers: Timers;
}) {
  const { controller, navigation, overlays, timers, modal: Modal } = props;
  const endings = useMemo(
    () => ({
      onRequestClose: () => {
        // VoiceOver would otherwise land on the first element of the screen.
        if (refocusesHeadlineAfterModal())
          overlays.current?.requestAccessibilityFocusOnHeadlineElement();
        controller.closeReminderModal();
      },
      onCompletion: () => {
        controller.closeReminderModal();
        timers.setTimeout(
          () => navigation?.navigate('NotificationCenter', { selectedIndex: 1 }),
          0,
        );
      },
    }),
    [controller, navigation, overlays, timers],
  );
  return (
    <ErrorBoundary
      name="ReminderModal"
      presentation="modal"
      onRequestClose={endings.onRequestClose}
    >
      <Modal
        data={props.data}
        onRequestClose={endings.onRequestClose}
        onRequestShowInfoPage={props.showPage}
        onCompletion={endings.onCompletion}
      />
    </ErrorBoundary>
  );
}

/**
 * The live map: the controller's vehicles and stops on the map view, the map controls over it,
 * and the places of the panels, list and modals that open from it.
 */
export function LiveMapScreen(props: LiveMapScreenProps) {
  const t = useTexts();
  const styles = useStyles();
  const { controller, panels, messages, taps, mapRef, notificationHelper, showPage, timers } =
    useLiveMapModels({ ...props, params: props.route?.params });
  const state = useStore(controller);
  const overlays = useRef<LiveMapOverlaysHandle>(null);
  // The app's first screen is usable once the map has its first answer (or knows it has none).
  const answered = state.buses.length > 0 || state.networkError;
  useEffect(() => {
    if (answered) firstScreenUsable();
  }, [answered]);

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
  const ReminderModal = props.reminderModal;

  return (
    <MapTapsContext.Provider value={taps}>
      <View style={styles.screen}>
        <FocusAwareDarkStatusBar />
        <LiveMapNotificationContextHelper ref={notificationHelper} />
        {/* The controls come before the map's markers in the keyboard's and the screen reader's
            order, and are drawn over the map. */}
        <View style={[styles.overContainer, styles.controls, safeArea]} pointerEvents="box-none">
          <LiveMapTopControls controller={controller} state={state} />
          <LiveMapAsListOverlay
            stops={state.stops}
            buses={state.buses}
            visible={state.liveMapAsListOverlayVisible}
            activeBus={state.activeBus}
            activeStop={state.activeStop}
            onBusPressed={controller._onBusMarkerPressed}
            onStopPressed={controller._onStopMarkerPressed}
            onRequestCloseOtherOverlays={controller.clearSelection}
            onRequestClose={() => {
              if (controller.getState().liveMapAsListOverlayVisible) controller.toggleListOverlay();
            }}
            finishedInitialWork={state.finishedInitialWork}
            liveMapAnimating={state.liveMapAnimating}
          />
          <LiveMapCloseElement controller={controller} state={state} />
          <LiveMapRouteAndListControls controller={controller} state={state} />
          <LiveMapOverlays ref={overlays} stopPanel={panels.stop} busPanel={panels.bus} />
        </View>
        {/* Drawn above an announcement's dimming, so that a tooltip's "OK" stays usable under it. */}
        <View
          style={[styles.overContainer, styles.tooltips, safeArea]}
          pointerEvents="box-none"
          {...keptInReachProps()}
        >
          <LiveMapTooltipArea
            situation={state}
            top={state.topButtonContainerHeight}
            onEndFollowRoute={controller._onEndFollowRoutePressed}
          />
        </View>
        <View style={StyleSheet.absoluteFill}>
          {state.showMap ? (
            <KorvellundLiveMap
              ref={mapRef}
              accessible={!overlayPresented(state)}
              accessibilityLabel={t('livemap.mapLabel')}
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
              selectedRouteLineEndStation={state.selectedRoute?.endStation}
              onRegionChangeComplete={controller._onRegionChangeComplete}
              onMapReady={controller._onMapReady}
              onAnimationStart={controller.onAnimationStart}
              onAnimationEnd={controller.onAnimationEnd}
            />
          ) : null}
        </View>
        {state.finishedInitialWork ? <RatingPrompt onReady={controller.setRatingPrompt} /> : null}
        {state.reminderModalData && ReminderModal ? (
          <LiveMapReminderModal
            controller={controller}
            data={state.reminderModalData}
            modal={ReminderModal}
            navigation={props.navigation}
            overlays={overlays}
            showPage={showPage}
            timers={timers}
          />
        ) : null}
        <TSSInfoMessagesOverlay
          onReady={controller.setTssInfoOverlay}
          style={styles.announcements}
        />
        <DeepLinkingHandler onOpenStopDeepLink={messages.onOpenStopDeepLink} />
      </View>
    </MapTapsContext.Provider>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.colorBackground },
  overContainer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // Drawn back to front: the map, the controls, an announcement, the tooltips.
  controls: { zIndex: 1 },
  announcements: { zIndex: 2 },
  tooltips: { zIndex: 3 },
}));
