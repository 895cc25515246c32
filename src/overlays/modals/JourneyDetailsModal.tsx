/*
 * Shows one journey in a modal card: a pressable headline, the list of stops along a vertical bar,
 * and a close button at the foot. JourneyDetailsModel owns the loading, the jump to the current
 * stop and the press debouncing; the component starts the load in an effect, draws the model's
 * state and reports the list's measured heights back to it. Those heights matter, since the model
 * holds its jump back until it knows how tall the content is. A cover hides the list while it
 * loads and jumps, and another offers a retry after a failure.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import type { JourneyStopRecord, StopNumber } from '../../api/records';
import { themedStyles, useTheme, textInk } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme/textStyles';
import { LoadFailure, NativeClickableListItem } from '../../controls';
import { CancellationBanner } from '../common/CancellationBanner';
import { formatClock } from '../common/delay';
import { globalTimers } from '../../state/timers';
import type { JourneySelection, JourneyStopItem } from '../stop/StopOverlayModel';
import { useServices } from '../../shared/services';
import { useModel, useStore } from '../../state/hooks';
import { JourneyDetailsModel } from './JourneyDetailsModel';
import {
  hasActiveStopDot,
  hasApproachDot,
  journeyStopBackground,
  journeyStopPlannedTime,
} from './journeyStops';
import { ModalCloseButton, OverlayModal } from './ModalCard';
import { useLatestRef } from '../../state/viewUtils';
import { TextWithBold } from '../../foundation/i18n/TextWithBold';
import { useTexts } from '../../foundation/i18n/texts';

/**
 * The journey's ref is used for loading and its line for the texts. The two stop numbers only
 * influence the rows' backgrounds, through journeyStopBackground.
 */
export type JourneyDetailsModalProps = {
  journeyDetailsRef: JourneySelection;
  highlightedStopNumber?: StopNumber;
  activeStopNumber: StopNumber;
  onRequestClose(): void;
  onHeadlineElementPressed(): void;
  onListItemPressed(item: JourneyStopItem): void;
};

function Dot({ active }: { active: boolean }) {
  const styles = useStyles();
  return (
    <View
      style={[styles.dot, active && styles.dotActive]}
      testID={active ? 'active-dot' : undefined}
    />
  );
}

type RowProps = {
  stop: JourneyStopRecord;
  background: string | undefined;
  onPress(stop: JourneyStopRecord): void;
};

/**
 * Draws one stop as a 10 high band with the approach dot, then a 24 high line with times, stop dot
 * and name. The bar segments of neighbouring rows touch, so they read as one continuous route; the
 * first stop rounds its top, and the last adds a closing band with a rounded bottom.
 */
function JourneyStopRow({ stop, background, onPress }: RowProps) {
  const styles = useStyles();
  const t = useTexts();
  const planned = formatClock(journeyStopPlannedTime(stop));
  // The empty string stands for no real-time arrival and leaves the second time line out.
  const expected = stop.rtArrDateTime ? formatClock(stop.rtArrDateTime) : '';
  // Shared by the planned and the expected time. The styles add up: a stop that is both cancelled
  // and passed gets red, struck-through times at half opacity.
  const timeStyle = [
    styles.time,
    stop.cancelled && styles.struck,
    stop.stopPassed && styles.passed,
  ];
  return (
    <View>
      <View style={styles.band10}>
        <View style={styles.timeColumn} />
        <View style={[styles.bar, stop.first && styles.barTop]}>
          {hasApproachDot(stop) ? <Dot active /> : null}
        </View>
      </View>
      <NativeClickableListItem
        onPress={() => onPress(stop)}
        accessibilityLabel={t(
          stop.cancelled ? 'overlays.journeyStopCancelledLabel' : 'overlays.journeyStopLabel',
          { stop: stop.name, time: planned },
        )}
        style={[styles.stopLine, background ? { backgroundColor: background } : null]}
      >
        <View style={styles.timeColumn}>
          <Text style={timeStyle}>{planned}</Text>
          {expected ? <Text style={[timeStyle, styles.expected]}>{expected}</Text> : null}
        </View>
        <View style={styles.bar}>
          <Dot active={hasActiveStopDot(stop)} />
        </View>
        <Text
          style={[styles.name, stop.stopPassed && styles.passed, stop.cancelled && styles.struck]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {stop.name}
        </Text>
        {stop.cancelled ? (
          <Text style={styles.cancelledText}>{t('overlays.cancelled')}</Text>
        ) : null}
      </NativeClickableListItem>
      {stop.last ? (
        <View style={[styles.band10, styles.lastBand]}>
          <View style={styles.timeColumn} />
          <View style={[styles.bar, styles.barBottom]} />
        </View>
      ) : null}
    </View>
  );
}

/** The whole journey of a departure as a timetable strip, with the vehicle's place. */
export function JourneyDetailsModal(props: JourneyDetailsModalProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const t = useTexts();
  // Null until the list is mounted, hence the optional call in scrollToOffset.
  const list = useRef<FlatList<JourneyStopRecord>>(null);
  // Lets the load effect and the row presses read the current props without having the props
  // object, which is new on each render by the parent, as a dependency.
  const latest = useLatestRef(props);
  const { liveData } = useServices();
  // The model reaches the list only through the scrollToOffset callback, which looks up the ref at
  // the time of the jump. With content 900 high and a viewport of 500 the list can scroll 400: a
  // jump to 300 is done once and forgotten, while one to 450 stays pending and is repeated on each
  // new layout.
  const model = useModel(
    () =>
      new JourneyDetailsModel({
        getJourneyDetails: (ref) => liveData.getJourneyDetails(ref),
        timers: globalTimers,
        scrollToOffset: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
      }),
  );
  // Loads after the first render, when the spinner is already showing because the model starts
  // with loading set. The journey's ref is not among the dependencies, so a change of that prop
  // does not load by itself. The model remembers the ref it was given, and retry uses it again.
  useEffect(() => {
    model.load(latest.current.journeyDetailsRef.ref);
  }, [latest, model]);
  const state = useStore(model);
  // The debounce is kept per routeIdx: a second press on the same row 400 ms after the first is
  // ignored, while a press on another row in that time goes through. Only the name, the position
  // and the number are handed on, not the whole stop record.
  const onRowPress = (stop: JourneyStopRecord) =>
    model.pressRow(String(stop.routeIdx), () =>
      latest.current.onListItemPressed({
        name: stop.name,
        latitude: stop.latitude,
        longitude: stop.longitude,
        number: stop.number,
      }),
    );

  // FlatList skips its rows when its own props are unchanged, so extraData joins what else the
  // backgrounds depend on, the two stop numbers and a theme colour, into a string that compares by
  // value. The covers come last in order to lie above the list. At most one of them shows: a
  // failure clears loading, and a retry clears failed as it sets loading again.
  return (
    <OverlayModal
      label={t('overlays.arrivalTimes', { line: props.journeyDetailsRef.line })}
      onRequestClose={props.onRequestClose}
      cardStyle={styles.card}
      testID="journey-details"
    >
      <Pressable
        accessibilityRole="link"
        onPress={props.onHeadlineElementPressed}
        style={styles.headline}
      >
        <Text style={styles.headlineText}>
          <TextWithBold
            textKey="overlays.arrivalTimesHeadline"
            values={{ line: props.journeyDetailsRef.line }}
            underlineStyle={styles.underline}
          />
        </Text>
      </Pressable>
      <FlatList
        ref={list}
        style={styles.list}
        data={state.stops}
        keyExtractor={(stop) => String(stop.routeIdx)}
        extraData={`${String(props.highlightedStopNumber)}|${String(props.activeStopNumber)}|${colors.colorSurface}`}
        renderItem={({ item }) => (
          <JourneyStopRow
            stop={item}
            background={journeyStopBackground(
              item,
              props.highlightedStopNumber,
              props.activeStopNumber,
              colors,
            )}
            onPress={onRowPress}
          />
        )}
        ListHeaderComponent={
          <View>
            <CancellationBanner journeyChange={state.journeyChange} />
            <View style={styles.headerGap} />
          </View>
        }
        ListFooterComponent={<View style={styles.listFooter} />}
        onLayout={(event) => model.listLaidOut(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => model.contentSizeChanged(height)}
      />
      <View style={styles.footer}>
        <ModalCloseButton onPress={props.onRequestClose} />
      </View>
      {state.loading ? (
        <View style={styles.cover} testID="journey-details-loading">
          <ActivityIndicator size="large" color={colors.colorSpinner} />
        </View>
      ) : null}
      {state.failed ? (
        <View style={[styles.cover, styles.failureCover]}>
          <LoadFailure onRetryPressed={model.retry} />
        </View>
      ) : null}
    </OverlayModal>
  );
}

// The route's bar behind the stops' dots, a shade off the card.
const BAR = { light: '#DADADA', dark: '#333333' };

/**
 * The line's fixed height of 24 keeps a row the same size with or without an expected time. Each
 * row before the last is thus 10 + 24 = 34 high, so the sixth stop begins 5 * 34 = 170 below the
 * list's header; changing these heights moves every later stop. The cover ends 100 above the
 * card's bottom, leaving room for the close button, so the modal can be closed while it loads or
 * after a failure.
 */
const useStyles = themedStyles((c, theme) => ({
  card: { height: '82%', overflow: 'hidden' },
  headline: { padding: 15, borderBottomWidth: 1, borderBottomColor: c.colorBorder },
  headlineText: { ...textStyles.bold, fontSize: 18, ...textInk(theme) },
  underline: { textDecorationLine: 'underline' },
  list: { flex: 1 },
  headerGap: { height: 10 },
  listFooter: { height: 10 },
  footer: { backgroundColor: c.colorSurface, padding: 30 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 100,
    backgroundColor: c.colorSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failureCover: { justifyContent: 'flex-start' },
  band10: { height: 10, flexDirection: 'row', paddingHorizontal: 15 },
  lastBand: { marginBottom: 10 },
  stopLine: { height: 24, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  timeColumn: { width: 40, alignItems: 'center' },
  time: { ...textStyles.medium, fontSize: 12, textAlign: 'center', ...textInk(theme) },
  expected: { color: c.colorRedText },
  struck: { color: c.colorRedText, textDecorationLine: 'line-through' },
  passed: { opacity: 0.5 },
  bar: {
    width: 20,
    alignSelf: 'stretch',
    backgroundColor: BAR[theme.scheme],
    alignItems: 'center',
    justifyContent: 'center',
  },
  barTop: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  barBottom: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.colorBorder },
  dotActive: { backgroundColor: c.colorHighlighted },
  name: { ...textStyles.regular, fontSize: 13, marginLeft: 5, flex: 1, ...textInk(theme) },
  cancelledText: { ...textStyles.regular, fontSize: 13, color: c.colorRedText },
}));
