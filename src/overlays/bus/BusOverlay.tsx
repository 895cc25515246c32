import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  AccessibilityInfo,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import type { BusRecord, InfoPage, RouteStopRecord, StopNumber } from '../../api/records';
import { useScreenReaderActive } from '../../app/contexts/ScreenReaderContext';
import { KorvellundButton } from '../../controls';
import { OverlayOuterContainer } from '../../livemap/controls/OverlayOuterContainer';
import { OverlayPanel } from '../common/OverlayPanel';
import { OverlayReminderStateContext } from '../common/OverlayReminderStateContext';
import { globalTimers } from '../common/OverlayTimers';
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
    const shownBus = visibility.cachedItem;
    const screenReaderActive = useScreenReaderActive();
    const { scaledFontSize } = useFontAndIconScale();
    const [containerHeight, setContainerHeight] = useState<number | undefined>(undefined);
    const header = useRef<BusFlexibleHeaderHandle>(null);
    const announcementsButton = useRef<KorvellundButton>(null);
    const list = useRef<FlatList<RouteStopRecord>>(null);

    const latest = useRef({ props, screenReaderActive, collapse: visibility.collapse });
    latest.current = { props, screenReaderActive, collapse: visibility.collapse };
    const model = useMemo(
      () =>
        new BusOverlayModel({
          services: latest.current.props.services ?? liveServices,
          timers: globalTimers,
          isScreenReaderActive: () => latest.current.screenReaderActive,
          announce: (text) => AccessibilityInfo.announceForAccessibility(text),
          callbacks: () => latest.current.props,
          collapse: () => latest.current.collapse(),
          os: Platform.OS,
          hairline: StyleSheet.hairlineWidth,
        }),
      [],
    );
    useEffect(() => () => model.dispose(), [model]);
    useLayoutEffect(() => model.setShownBus(shownBus), [model, shownBus]);
    const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
    const reminderState = useMemo(
      () => ({ overlayReminderSelectionMode: state.selectionMode }),
      [state.selectionMode],
    );

    useImperativeHandle(ref, () => ({
      requestAccessibilityFocusOnHeadlineElement: () =>
        header.current?.requestAccessibilityFocusOnHeadlineElement(),
    }));
    const onIosWithScreenReader = (action: () => void) => {
      if (Platform.OS === 'ios' && latest.current.screenReaderActive) action();
    };

    const onLayout = (event: LayoutChangeEvent) =>
      setContainerHeight(event.nativeEvent.layout.height);
    const setList = (instance: FlatList<RouteStopRecord> | null) => {
      list.current = instance;
      model.setListView(
        instance
          ? { scrollToOffset: (offset) => instance.scrollToOffset({ offset, animated: false }) }
          : null,
      );
    };

    return (
      <OverlayOuterContainer onLayout={onLayout}>
        {containerHeight !== undefined && shownBus ? (
          <OverlayReminderStateContext.Provider value={reminderState}>
            <OverlayPanel
              testID="bus-overlay"
              containerHeight={containerHeight}
              position={visibility.position}
              expanded={visibility.expanded}
              expand={visibility.expand}
              collapse={visibility.collapse}
              onRequestClose={props.onRequestClose}
              gripLabels={{ collapsed: 'Vis flere ankomster', expanded: 'Vis færre ankomster' }}
              firstLoad={state.firstLoad}
              header={
                <View>
                  <FlexibleHeader
                    ref={header}
                    bus={shownBus}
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
              }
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
              />
            </OverlayPanel>
            {state.occupancyModalOpen ? (
              <PassengerCountInformationModal
                unitId={shownBus.id}
                trafficTypeCode={shownBus.trafficTypeCode}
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
          </OverlayReminderStateContext.Provider>
        ) : null}
      </OverlayOuterContainer>
    );
  },
);

const styles = StyleSheet.create({
  announcements: { paddingHorizontal: 15, paddingBottom: 15, marginTop: -5 },
});

export default BusOverlay;
