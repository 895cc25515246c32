/*
 * Draws the bus panel from the state of a BusOverlayModel and hands presses, pulls and closings
 * back to that model. OverlayShell gets the visibility state and calls the label, header and
 * modals functions with a bus; the stop list is its child. The component itself holds only refs:
 * the header and the announcements button for screen reader focus, and the list, which it wraps so
 * that the model can scroll it. Loading, debouncing and the choice of what a press means are left
 * to the model.
 */
import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { type FlatList, StyleSheet, View } from 'react-native';
import type { RouteStopRecord } from '../../api/records';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { KorvellundButton, LoadFailure } from '../../controls';
import { useStore } from '../../state/hooks';
import { OverlayShell } from '../common/OverlayShell';
import { lastUpdatedClock, StaleNotice } from '../common/StaleNotice';
import { useCachedAnimatedVisibilityState } from '../common/useCachedAnimatedVisibilityState';
import { useFontAndIconScale } from '../common/useFontAndIconScale';
import { PassengerCountInformationModal } from '../modals/PassengerCountInformationModal';
import { TSSJourneyAnnouncementsModal } from '../modals/TSSJourneyAnnouncementsModal';
import { type BusOverlayModel } from './BusOverlayModel';
import { EnhancedBusOverlayList } from './EnhancedBusOverlayList';
import { FlexibleHeader, type BusFlexibleHeaderHandle } from './FlexibleHeader';
import { useLatestRef } from '../../state/viewUtils';
import { refocusesHeadlineAfterModal } from '../../platform/os/behaviours';
import { t as text, useTexts } from '../../foundation/i18n/texts';

/**
 * The component neither starts the first load nor calls `dispose`; whoever passes the model in
 * keeps charge of its life.
 */
export type BusOverlayProps = {
  /** The panel's model: the live map opens and closes it with its selection. */
  model: BusOverlayModel;
};

/**
 * Lets the parent move screen reader focus to the headline without knowing the header. While no
 * header is drawn the call does nothing.
 */
export type BusOverlayHandle = { requestAccessibilityFocusOnHeadlineElement(): void };

/** Over route stops that a refresh could not renew: that they are old, and since when. */
export function staleRouteStopsText(updatedAt: Date): string {
  // Uses the plain text function, not the `useTexts` hook, so it can be called outside a
  // component.
  return text('overlays.staleRouteStops', { time: lastUpdatedClock(updatedAt) });
}

/** The selected vehicle with the stops still ahead of it, at the bottom of the live map. */
export const BusOverlay = forwardRef<BusOverlayHandle, BusOverlayProps>(function BusOverlay(
  { model },
  ref,
) {
  const t = useTexts();
  const visibility = useCachedAnimatedVisibilityState(model.visibility);
  const screenReaderActive = useScreenReaderActive();
  const { scaledFontSize } = useFontAndIconScale();
  const header = useRef<BusFlexibleHeaderHandle>(null);
  const announcementsButton = useRef<KorvellundButton>(null);
  const list = useRef<FlatList<RouteStopRecord>>(null);

  // The modal closing handlers read this ref when they run, so they see the current screen reader
  // state and not the one from the drawing that made them.
  const latest = useLatestRef({ screenReaderActive });
  const state = useStore(model);

  // `header.current` is looked up at the call, not when the handle is made, so a header drawn
  // later is still found.
  useImperativeHandle(ref, () => ({
    requestAccessibilityFocusOnHeadlineElement: () =>
      header.current?.requestAccessibilityFocusOnHeadlineElement(),
  }));
  // Runs the focus move only if the platform rule asks for it and a screen reader is active;
  // otherwise closing a modal leaves focus alone.
  const onIosWithScreenReader = (action: () => void) => {
    if (refocusesHeadlineAfterModal() && latest.current.screenReaderActive) action();
  };

  // One ref callback for the overlay's life: a new one at each drawing would detach the list.
  const setList = useCallback(
    (instance: FlatList<RouteStopRecord> | null) => {
      // The model gets a small adapter in place of the FlatList, so it depends only on an offset,
      // and the jump is not animated. When React detaches the list the model gets null, and a jump
      // that falls due then does nothing.
      list.current = instance;
      model.setListView(
        instance
          ? { scrollToOffset: (offset) => instance.scrollToOffset({ offset, animated: false }) }
          : null,
      );
    },
    [model],
  );

  // The stale notice and the load failure exclude each other: on a failed request the model sets
  // `refreshFailed` if stops are held and `failed` if none are. `model.occupancy` is a getter
  // outside the state, so it is read anew at each drawing.
  return (
    <OverlayShell
      visibility={visibility}
      selectionMode={state.selectionMode}
      onRequestClose={model.close}
      gripLabels={{ collapsed: t('overlays.moreArrivals'), expanded: t('overlays.fewerArrivals') }}
      firstLoad={state.firstLoad}
      testID="bus-overlay"
      label={(bus) =>
        bus.directionText
          ? t('overlays.arrivalsForTowards', { line: bus.line, direction: bus.directionText })
          : t('overlays.arrivalsFor', { line: bus.line })
      }
      header={(bus) => (
        <View>
          <FlexibleHeader
            ref={header}
            bus={bus}
            passengerCountInformation={model.occupancy}
            onTextPressed={model.pressHeadline}
            onRequestClose={model.close}
            onRequestShowPassengerCountInformationModal={model.openOccupancyModal}
            onReminderPressed={model.startReminderSelection}
            onCancelPressed={model.cancelReminderSelection}
          />
          {state.selectionMode === 'default' && state.announcements.length > 0 ? (
            <View style={styles.announcements}>
              <KorvellundButton
                ref={announcementsButton}
                text={t('overlays.showTrafficInfo')}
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
              onRequestShowInfoPage={model.showInfoPage}
              onRequestClose={() => {
                // The modal is closed in the state first; only then is focus asked for on the
                // header's passenger count element.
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
                // The button exists only in default selection mode with at least one announcement.
                // If a refresh empties the announcements while the modal is open, the ref is null
                // and the focus call is skipped.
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
      {state.refreshFailed && state.updatedAt ? (
        <StaleNotice text={staleRouteStopsText(state.updatedAt)} testID="stale-route-stops" />
      ) : null}
      <EnhancedBusOverlayList
        ref={setList}
        stops={state.stops}
        refreshing={state.pullRefresh}
        onRefresh={model.pullToRefresh}
        onListItemPressed={model.pressStop}
        onListItemLongPressed={model.longPressStop}
        highlightedStopNumber={state.highlightedStopNumber}
        highlightedStopDepartureTime={state.highlightedStopDepartureTime}
        journeyChange={state.journeyChange}
        failure={state.failed ? <LoadFailure onRetryPressed={model.retry} /> : null}
      />
    </OverlayShell>
  );
});

const styles = StyleSheet.create({
  announcements: { paddingHorizontal: 15, paddingBottom: 15, marginTop: -5 },
});
