/*
 * Draws the stops of a vehicle as a pull-to-refresh FlatList and passes row presses up unchanged.
 * It keeps no state: stops, highlight and refresh flag come in as props, and the reminder mode
 * comes from context. The forwarded ref reaches the FlatList itself, so the owner can scroll it.
 */
import { forwardRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { JourneyChange, RouteStopRecord, StopNumber } from '../../api/records';
import { ListItemSeparator } from '../../controls';
import { CancellationBanner } from '../common/CancellationBanner';
import { useOverlayReminderSelectionMode } from '../common/OverlayReminderStateContext';
import { BusListItem } from './BusListItem';
import { isRouteStopHighlighted, routeStopKey } from './routeStops';
import { useTexts } from '../../foundation/i18n/texts';

export type EnhancedBusOverlayListProps = {
  stops: RouteStopRecord[];
  /**
   * The spinner shows for as long as this is true, so the owner must set it back to false after a
   * failed refresh too.
   */
  refreshing: boolean;
  onRefresh(): void;
  onListItemPressed(stop: RouteStopRecord): void;
  onListItemLongPressed(stop: RouteStopRecord): void;
  highlightedStopNumber?: StopNumber;
  highlightedStopDepartureTime?: string;
  /**
   * Feeds only the banner, which is the list's header and so is drawn even when there are no
   * stops.
   */
  journeyChange?: JourneyChange;
  /** Shown in place of the empty list: the stops could not be loaded. */
  failure?: ReactElement | null;
};

/** The vehicle's stops, headed by the cancellation banner. */
export const EnhancedBusOverlayList = forwardRef<
  FlatList<RouteStopRecord>,
  EnhancedBusOverlayListProps
>(function EnhancedBusOverlayList(props, ref) {
  const t = useTexts();
  const mode = useOverlayReminderSelectionMode();
  // `extraData` joins highlight and mode into one string, such as "305||default" for stop 305
  // without a departure time. FlatList compares it by value, so rows are redrawn when either
  // changes although `stops` is the same array.
  return (
    <FlatList
      ref={ref}
      data={props.stops}
      keyExtractor={routeStopKey}
      extraData={`${String(props.highlightedStopNumber)}|${props.highlightedStopDepartureTime ?? ''}|${mode}`}
      renderItem={({ item }) => (
        <BusListItem
          stop={item}
          highlighted={isRouteStopHighlighted(
            item,
            props.highlightedStopNumber,
            props.highlightedStopDepartureTime,
          )}
          onPress={props.onListItemPressed}
          onLongPress={props.onListItemLongPressed}
        />
      )}
      ItemSeparatorComponent={ListItemSeparator}
      ListHeaderComponent={<CancellationBanner journeyChange={props.journeyChange} />}
      ListFooterComponent={<View style={styles.footer} />}
      ListEmptyComponent={props.failure ?? null}
      refreshing={props.refreshing}
      onRefresh={props.onRefresh}
      accessibilityLabel={t('overlays.stops')}
    />
  );
});

/**
 * Leaves 100 units of empty space below the last row, so it can be scrolled up clear of the bottom
 * edge.
 */
const styles = StyleSheet.create({ footer: { height: 100 } });
