/*
 * Draws the departures of the selected stop as a sectioned list inside the shared overlay shell.
 * Loading, paging, failures, the reminder mode and the open modals live in the StopOverlayModel,
 * whose state is read through `useStore`; presses go straight back to the model's methods, which
 * change that state and so redraw the panel. The two modals hang on state fields and close by
 * clearing them, and closing one may also send screen-reader focus back to the headline.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { ActivityIndicator, SectionList, Text, View } from 'react-native';
import type { DepartureRecord } from '../../api/records';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { themedStyles, useTheme, textInk } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme/textStyles';
import { ListItemSeparator, LoadFailure, SectionHeader } from '../../controls';
import { useStore } from '../../state/hooks';
import { OverlayShell } from '../common/OverlayShell';
import { lastUpdatedClock, StaleNotice } from '../common/StaleNotice';
import { useCachedAnimatedVisibilityState } from '../common/useCachedAnimatedVisibilityState';
import { JourneyDetailsModal } from '../modals/JourneyDetailsModal';
import { TrafficInfoModal } from '../modals/TrafficInfoModal';
import {
  daySectionTitleOf,
  isActiveDeparture,
  PAGING_THRESHOLD,
  type DepartureSection,
} from './departureList';
import { DepartureListItem } from './DepartureListItem';
import { FlexibleHeader, type StopFlexibleHeaderHandle } from './FlexibleHeader';
import type { StopOverlayModel } from './StopOverlayModel';
import { useLatestRef } from '../../state/viewUtils';
import { refocusesHeadlineAfterModal } from '../../platform/os/behaviours';
import { t, useTexts } from '../../foundation/i18n/texts';

/**
 * Takes no callbacks of its own: what the panel asks of the live map goes through the model's
 * `callbacks`. The overlay does not dispose the model either; that is left to whoever made it.
 */
export type StopOverlayProps = {
  /** The panel's model: the live map opens and closes it with its selection. */
  model: StopOverlayModel;
};

export type StopOverlayHandle = { requestAccessibilityFocusOnHeadlineElement(): void };

/**
 * Two rows with the same hash would clash as React keys, so the merged list must hold each
 * departure once.
 */
const keyOf = (d: DepartureRecord) => d.uniqueHash;

/** Over departures that a refresh could not renew: that they are old, and since when. */
export function staleDeparturesText(updatedAt: Date): string {
  // Uses the module-level `t`, since a plain function cannot call the `useTexts` hook; inside the
  // component the hook's `t` shadows this one. An update at 09:00 gives "Afgangene kunne ikke
  // opdateres. Senest opdateret kl. 09:00."
  return t('overlays.staleDepartures', { time: lastUpdatedClock(updatedAt) });
}

/**
 * The list passes in the rows on both sides. Two neighbouring active rows are parted by a narrow
 * gap without a line; a mixed pair, two inactive rows or a missing neighbour get the ordinary
 * separator.
 */
function RowSeparator({
  leadingItem,
  trailingItem,
}: {
  leadingItem?: DepartureRecord;
  trailingItem?: DepartureRecord;
}) {
  const styles = useStyles();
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
export const StopOverlay = forwardRef<StopOverlayHandle, StopOverlayProps>(function StopOverlay(
  { model },
  ref,
) {
  const { colors } = useTheme();
  const styles = useStyles();
  const t = useTexts();
  const visibility = useCachedAnimatedVisibilityState(model.visibility);
  const screenReaderActive = useScreenReaderActive();
  const header = useRef<StopFlexibleHeaderHandle>(null);
  // A ref, so that `afterModalClose` sees the screen-reader setting of the moment the modal
  // closes, not that of the render which made the handler.
  const latest = useLatestRef({ screenReaderActive });
  // An empty list has three meanings, told apart below: `failed` shows the retry view, `busy`
  // shows nothing yet, and neither means the stop has no departures. A failed refresh with rows
  // held shows the stale notice above them instead, which needs `updatedAt` for its text.
  const state = useStore(model);

  const focusHeadline = () => header.current?.requestAccessibilityFocusOnHeadlineElement();
  // Without a dependency list the handle is renewed on each render. `focusHeadline` looks up
  // `header.current` when it is called, and does nothing while no header is mounted.
  useImperativeHandle(ref, () => ({ requestAccessibilityFocusOnHeadlineElement: focusHeadline }));
  const afterModalClose = () => {
    if (refocusesHeadlineAfterModal() && latest.current.screenReaderActive) focusHeadline();
  };

  return (
    <OverlayShell
      visibility={visibility}
      selectionMode={state.selectionMode}
      onRequestClose={model.close}
      gripLabels={{
        collapsed: t('overlays.moreDepartures'),
        expanded: t('overlays.fewerDepartures'),
      }}
      firstLoad={state.firstLoad}
      testID="stop-overlay"
      label={(stop) => t('overlays.departuresFrom', { stop: stop.name })}
      header={(stop) => (
        <FlexibleHeader
          ref={header}
          stop={stop}
          onTextPressed={model.pressHeadline}
          onRequestClose={model.close}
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
                // Clearing the field is what removes the modal; focus follows, as the headline
                // lies behind it.
                model.closeTrafficInfo();
                afterModalClose();
              }}
            />
          ) : null}
          {state.journeySelection ? (
            <JourneyDetailsModal
              journeyDetailsRef={state.journeySelection}
              highlightedStopNumber={state.highlightedStopNumber}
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
      {state.refreshFailed && state.updatedAt ? (
        <StaleNotice text={staleDeparturesText(state.updatedAt)} testID="stale-departures" />
      ) : null}
      <SectionList<DepartureRecord, DepartureSection>
        sections={state.sections}
        keyExtractor={keyOf}
        stickySectionHeadersEnabled
        renderSectionHeader={({ section }) =>
          section.hideSectionHeader ? null : <SectionHeader title={daySectionTitleOf(section)} />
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
                <ActivityIndicator color={colors.colorSpinner} style={styles.pagingSpinner} />
              </>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          state.failed ? (
            <LoadFailure onRetryPressed={model.retry} />
          ) : state.busy ? null : (
            <Text style={styles.empty}>{t('overlays.noDepartures')}</Text>
          )
        }
        onEndReachedThreshold={PAGING_THRESHOLD}
        onEndReached={({ distanceFromEnd }) => model.endReached(distanceFromEnd)}
        refreshing={state.pullRefresh}
        onRefresh={model.pullToRefresh}
        extraData={state.selectionMode}
        accessibilityLabel={t('overlays.departures')}
      />
    </OverlayShell>
  );
});

/**
 * The footer keeps its height of 100 with or without the spinner, so paging does not change the
 * list's length. In `empty` the order counts: the size of 16 overrides one from
 * `textStyles.regular`, and the theme's ink is spread last so that it wins.
 */
const useStyles = themedStyles((c, theme) => ({
  activeGap: { height: 2, backgroundColor: c.colorSurface },
  footer: { height: 100 },
  pagingSpinner: { marginTop: 10 },
  empty: {
    ...textStyles.regular,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 25,
    ...textInk(theme),
  },
}));
