import { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { AccessibilityInfo, FlatList, StyleSheet, View } from 'react-native';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import type { BusRecord, InfoPage, RouteStopRecord, StopNumber } from '../../api/records';
import { useScreenReaderActive } from '../../app/contexts/ScreenReaderContext';
import { KorvellundButton, LoadFailure } from '../../controls';
import { globalTimers } from '../../app/timers';
import { useModel, useStore } from '../../state/hooks';
import { OverlayShell } from '../common/OverlayShell';
import { useCachedAnimatedVisibilityState } from '../common/useCachedAnimatedVisibilityState';
import { useFontAndIconScale } from '../common/useFontAndIconScale';
import { PassengerCountInformationModal } from '../modals/PassengerCountInformationModal';
import { TSSJourneyAnnouncementsModal } from '../modals/TSSJourneyAnnouncementsModal';
import {
  ANNOUNCEMENTS_BUTTON_TEXT,
  BusOverlayModel,
  type BusOverlayCallbacks,
  type BusOverlayServices,
} from './BusOverlayModel';
import { EnhancedBusOverlayList } from './EnhancedBusOverlayList';
import { FlexibleHeader, type BusFlexibleHeaderHandle } from './FlexibleHeader';
import { useLatestRef } from '../../app/contexts/viewUtils';
import { currentOS } from '../../platform/os/os';
import { refocusesHeadlineAfterModal } from '../../platform/os/behaviours';

export type BusOverlayProps = Omit<BusOverlayCallbacks, 'highlightedStopNumber'> & {
  bus: BusRecord | undefined;
  highlightedStopNumber?: StopNumber;
  highlightedStopDepartureTime?: string;
  onRequestClose(): void;
  onRequestShowInfoPage(page: InfoPage): void;
  services?: BusOverlayServices;
};

export type BusOverlayHandle = { requestAccessibilityFocusOnHeadlineElement(): void };

const liveServices: BusOverlayServices = {
  getRouteStops: (journeyId) => KorvellundWebService.getRouteStops(journeyId),
  getBus: (id) => KorvellundWebService.getBus(id),
};

/** The selected vehicle with the stops still ahead of it, at the bottom of the live map. */
export const BusOverlay = forwardRef<BusOverlayHandle, BusOverlayProps>(
  function BusOverlay(props, ref) {
    const visibility = useCachedAnimatedVisibilityState(props.bus);
    const screenReaderActive = useScreenReaderActive();
    const { scaledFontSize } = useFontAndIconScale();
    const header = useRef<BusFlexibleHeaderHandle>(null);
    const announcementsButton = useRef<KorvellundButton>(null);
    const list = useRef<FlatList<RouteStopRecord>>(null);

    const latest = useLatestRef({ props, screenReaderActive, collapse: visibility.collapse });
    const model = useModel(
      () =>
        new BusOverlayModel({
          services: latest.current.props.services ?? liveServices,
          timers: globalTimers,
          isScreenReaderActive: () => latest.current.screenReaderActive,
          announce: (text) => AccessibilityInfo.announceForAccessibility(text),
          callbacks: () => latest.current.props,
          collapse: () => latest.current.collapse(),
          os: currentOS(),
          hairline: StyleSheet.hairlineWidth,
        }),
    );
    const shownBus = visibility.cachedItem;
    useLayoutEffect(() => model.setShownBus(shownBus), [model, shownBus]);
    const state = useStore(model);

    useImperativeHandle(ref, () => ({
      requestAccessibilityFocusOnHeadlineElement: () =>
        header.current?.requestAccessibilityFocusOnHeadlineElement(),
    }));
    const onIosWithScreenReader = (action: () => void) => {
      if (refocusesHeadlineAfterModal() && latest.current.screenReaderActive) action();
    };

    // One ref callback for the overlay's life: a new one at each drawing would detach the list.
    const setList = useCallback(
      (instance: FlatList<RouteStopRecord> | null) => {
        list.current = instance;
        model.setListView(
          instance
            ? { scrollToOffset: (offset) => instance.scrollToOffset({ offset, animated: false }) }
            : null,
        );
      },
      [model],
    );

    return (
      <OverlayShell
        visibility={visibility}
        selectionMode={state.selectionMode}
        onRequestClose={props.onRequestClose}
        gripLabels={{ collapsed: 'Vis flere ankomster', expanded: 'Vis færre ankomster' }}
        firstLoad={state.firstLoad}
        testID="bus-overlay"
        header={(bus) => (
          <View>
            <FlexibleHeader
              ref={header}
              bus={bus}
              passengerCountInformation={model.occupancy}
              onTextPressed={model.pressHeadline}
              onRequestClose={props.onRequestClose}
              onRequestShowPassengerCountInformationModal={model.openOccupancyModal}
              onReminderPressed={model.startReminderSelection}
              onCancelPressed={model.cancelReminderSelection}
            />
            {state.selectionMode === 'default' && state.announcements.length > 0 ? (
              <View style={styles.announcements}>
                <KorvellundButton
                  ref={announcementsButton}
                  text={ANNOUNCEMENTS_BUTTON_TEXT}
                  type="warning"
                  shape="standard"
                  size="small"
                  textStyle={{ fontSize: scaledFontSize }}
                  onPress={model.openAnnouncementsModal}
                />
              </View>
            ) : null}
          </View>
        )}
        modals={(bus) => (
          <>
            {state.occupancyModalOpen ? (
              <PassengerCountInformationModal
                unitId={bus.id}
                trafficTypeCode={bus.trafficTypeCode}
                onRequestShowInfoPage={props.onRequestShowInfoPage}
                onRequestClose={() => {
                  model.closeOccupancyModal();
                  onIosWithScreenReader(() =>
                    header.current?.requestAccessibilityFocusOnShowPassengerCountElement(),
                  );
                }}
              />
            ) : null}
            {state.announcementsModalOpen ? (
              <TSSJourneyAnnouncementsModal
                tssAnnouncements={state.announcements}
                onRequestClose={() => {
                  model.closeAnnouncementsModal();
                  onIosWithScreenReader(() =>
                    announcementsButton.current?.requestAccessibilityFocus(),
                  );
                }}
              />
            ) : null}
          </>
        )}
      >
        <EnhancedBusOverlayList
          ref={setList}
          stops={state.stops}
          refreshing={state.pullRefresh}
          onRefresh={model.pullToRefresh}
          onListItemPressed={model.pressStop}
          onListItemLongPressed={model.longPressStop}
          highlightedStopNumber={props.highlightedStopNumber}
          highlightedStopDepartureTime={props.highlightedStopDepartureTime}
          journeyChange={state.journeyChange}
          failure={state.failed ? <LoadFailure onRetryPressed={model.retry} /> : null}
        />
      </OverlayShell>
    );
  },
);

const styles = StyleSheet.create({
  announcements: { paddingHorizontal: 15, paddingBottom: 15, marginTop: -5 },
});
