import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text, View } from 'react-native';
import { KorvellundInfoPageWebService } from '../../api/KorvellundInfoPageWebService';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import type { DepartureRecord, StopNumber, StopRecord } from '../../api/records';
import { useScreenReaderActive } from '../../app/contexts/ScreenReaderContext';
import { palette } from '../../app/theme/palette';
import { textStyles } from '../../app/theme/textStyles';
import { ListItemSeparator, LoadFailure, SectionHeader } from '../../controls';
import { Analytics } from '../../platform/analytics/Analytics';
import { globalTimers } from '../../app/timers';
import { useModel, useStore } from '../../state/hooks';
import { OverlayShell } from '../common/OverlayShell';
import { useCachedAnimatedVisibilityState } from '../common/useCachedAnimatedVisibilityState';
import { JourneyDetailsModal } from '../modals/JourneyDetailsModal';
import { TrafficInfoModal } from '../modals/TrafficInfoModal';
import { isActiveDeparture, PAGING_THRESHOLD, type DepartureSection } from './departureList';
import { DepartureListItem } from './DepartureListItem';
import { FlexibleHeader, type StopFlexibleHeaderHandle } from './FlexibleHeader';
import {
  StopOverlayModel,
  type StopOverlayCallbacks,
  type StopOverlayServices,
} from './StopOverlayModel';
import { useLatestRef } from '../../app/contexts/viewUtils';
import { refocusesHeadlineAfterModal } from '../../platform/os/behaviours';

export type StopOverlayProps = StopOverlayCallbacks & {
  stop: StopRecord | undefined;
  highlightedStopNumber?: StopNumber;
  onRequestClose(): void;
  /** The backend calls; the live services unless a test gives its own. */
  services?: StopOverlayServices;
};

export type StopOverlayHandle = { requestAccessibilityFocusOnHeadlineElement(): void };

const liveServices: StopOverlayServices = {
  getStopInfo: (...args) => KorvellundWebService.getStopInfo(...args),
  getInfoPageAsync: (slug) => KorvellundInfoPageWebService.getInfoPageAsync(slug),
};

const keyOf = (d: DepartureRecord) => d.uniqueHash;

function RowSeparator({
  leadingItem,
  trailingItem,
}: {
  leadingItem?: DepartureRecord;
  trailingItem?: DepartureRecord;
}) {
  if (
    leadingItem &&
    trailingItem &&
    isActiveDeparture(leadingItem) &&
    isActiveDeparture(trailingItem)
  ) {
    return <View style={styles.activeGap} />;
  }
  return <ListItemSeparator />;
}

/** The coming departures of the selected stop, at the bottom of the live map. */
export const StopOverlay = forwardRef<StopOverlayHandle, StopOverlayProps>(
  function StopOverlay(props, ref) {
    const visibility = useCachedAnimatedVisibilityState(props.stop);
    const shownStop = visibility.cachedItem;
    const screenReaderActive = useScreenReaderActive();
    const header = useRef<StopFlexibleHeaderHandle>(null);

    const latest = useLatestRef({ props, screenReaderActive, collapse: visibility.collapse });
    const model = useModel(
      () =>
        new StopOverlayModel({
          services: latest.current.props.services ?? liveServices,
          timers: globalTimers,
          now: () => new Date(),
          isScreenReaderActive: () => latest.current.screenReaderActive,
          logEvent: (name) => Analytics.logEvent(name),
          callbacks: () => latest.current.props,
          collapse: () => latest.current.collapse(),
        }),
    );
    useLayoutEffect(() => model.setShownStop(shownStop), [model, shownStop]);
    const state = useStore(model);

    const focusHeadline = () => header.current?.requestAccessibilityFocusOnHeadlineElement();
    useImperativeHandle(ref, () => ({ requestAccessibilityFocusOnHeadlineElement: focusHeadline }));
    const afterModalClose = () => {
      if (refocusesHeadlineAfterModal() && latest.current.screenReaderActive) focusHeadline();
    };

    return (
      <OverlayShell
        visibility={visibility}
        selectionMode={state.selectionMode}
        onRequestClose={props.onRequestClose}
        gripLabels={{ collapsed: 'Vis flere afgange', expanded: 'Vis færre afgange' }}
        firstLoad={state.firstLoad}
        testID="stop-overlay"
        header={(stop) => (
          <FlexibleHeader
            ref={header}
            stop={stop}
            onTextPressed={model.pressHeadline}
            onRequestClose={props.onRequestClose}
            onReminderPressed={model.startReminderSelection}
            onCancelPressed={model.cancelReminderSelection}
          />
        )}
        modals={(stop) => (
          <>
            {state.trafficInfoRef !== undefined ? (
              <TrafficInfoModal
                trafficInfoRef={state.trafficInfoRef}
                onRequestClose={() => {
                  model.closeTrafficInfo();
                  afterModalClose();
                }}
              />
            ) : null}
            {state.journeySelection ? (
              <JourneyDetailsModal
                journeyDetailsRef={state.journeySelection}
                highlightedStopNumber={props.highlightedStopNumber}
                activeStopNumber={stop.number}
                onRequestClose={() => {
                  model.closeJourneyDetails();
                  afterModalClose();
                }}
                onHeadlineElementPressed={model.journeyDetailsHeadlinePressed}
                onListItemPressed={model.journeyStopPressed}
              />
            ) : null}
          </>
        )}
      >
        <SectionList<DepartureRecord, DepartureSection>
          sections={state.sections}
          keyExtractor={keyOf}
          stickySectionHeadersEnabled
          renderSectionHeader={({ section }) =>
            section.hideSectionHeader ? null : <SectionHeader title={section.title} />
          }
          renderItem={({ item }) => (
            <DepartureListItem
              departure={item}
              onPress={model.pressDeparture}
              onLongPress={model.longPressDeparture}
              trafficInfoPressed={model.pressTrafficFlag}
            />
          )}
          ItemSeparatorComponent={RowSeparator}
          ListFooterComponent={
            <View style={styles.footer}>
              {state.paging ? (
                <>
                  <ListItemSeparator />
                  <ActivityIndicator color={palette.colorSpinner} style={styles.pagingSpinner} />
                </>
              ) : null}
            </View>
          }
          ListEmptyComponent={
            state.failed ? (
              <LoadFailure onRetryPressed={model.retry} />
            ) : state.busy ? null : (
              <Text style={styles.empty}>Ingen afgange fundet</Text>
            )
          }
          onEndReachedThreshold={PAGING_THRESHOLD}
          onEndReached={({ distanceFromEnd }) => model.endReached(distanceFromEnd)}
          refreshing={state.pullRefresh}
          onRefresh={model.pullToRefresh}
          extraData={state.selectionMode}
          accessibilityLabel="Afgange"
        />
      </OverlayShell>
    );
  },
);

const styles = StyleSheet.create({
  activeGap: { height: 2, backgroundColor: '#FFFFFF' },
  footer: { height: 100 },
  pagingSpinner: { marginTop: 10 },
  empty: { ...textStyles.regular, fontSize: 16, textAlign: 'center', marginTop: 25 },
});
