import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  SectionList,
  StyleSheet,
  View,
  type SectionListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { BusRecord, StopRecord } from '../../api/records';
import { useInterval, useLatestCallback, useLatestRef, usePrevious } from '../../state/viewUtils';
import { themedStyles } from '../../foundation/theme';
import { ListItemSeparator } from '../../controls/ListItemSeparator';
import { SectionHeader } from '../../controls/SectionHeader';
import { useModel, useStore, useTimers } from '../../state/hooks';
import { LiveMapListBusRow, LiveMapListStopRow } from './LiveMapListRows';
import { LIST_POSITION_INTERVAL_MS, LiveMapListModel, type ListLocation } from './LiveMapListModel';
import {
  hiddenProps,
  useDialogFocus,
  useEscapeCloses,
  useFocusReturn,
} from '../../platform/a11y/a11y';
import { listSectionTitle, type ListRow, type ListSection } from './listSections';
import { useServices } from '../../shared/services';
import { danish, useTexts } from '../../foundation/i18n/texts';

// The close buttons' names in Danish, for tests; the map names them in the passenger's language.
export const CLOSE_VEHICLE_LABEL = danish('common.closeVehicle');
export const CLOSE_STOP_LABEL = danish('common.closeStop');

const SHOW_MS = 400;
const DIM_MS = 300;
const MOVING_FADE_MS = 500;
const MOVING_OPACITY = 0.4;
const AFTER_MOVE_DELAY_MS = 600;

export interface LiveMapAsListOverlayProps {
  stops: readonly StopRecord[];
  buses: readonly BusRecord[];
  visible: boolean;
  activeBus?: BusRecord;
  activeStop?: StopRecord;
  onBusPressed(bus: BusRecord): void;
  onStopPressed(stop: StopRecord): void;
  /** The dimmed list was touched: the selection is cleared and its overlay closes. */
  onRequestCloseOtherOverlays(): void;
  /** The keyboard's Escape on the list: the list view closes. */
  onRequestClose?(): void;
  finishedInitialWork: boolean;
  liveMapAnimating: boolean;
  /** Replaces the location service (tests). */
  location?: ListLocation;
}

function animate(value: Animated.Value, toValue: number, duration: number) {
  // Opacity only: the JavaScript driver serves phones and the browser alike.
  return Animated.timing(value, { toValue, duration, useNativeDriver: false });
}

/**
 * The map's vehicles and stops as a list over the map, for screen-reader users and anyone who
 * prefers a list; a row opens its overlay above the dimmed list.
 */
export function LiveMapAsListOverlay(props: LiveMapAsListOverlayProps) {
  const styles = useStyles();
  const t = useTexts();
  const timers = useTimers();
  const services = useServices();
  const model = useModel(() => new LiveMapListModel(props.location ?? services.location, timers));
  const { sections, selection } = useStore(model);
  const { buses, stops, activeBus, activeStop, visible, liveMapAnimating } = props;

  useEffect(() => {
    model.setInputs({ buses, stops, activeBus, activeStop });
  }, [model, buses, stops, activeBus, activeStop]);
  useEffect(() => {
    model.setOpen(visible);
  }, [model, visible]);

  useEffect(() => {
    if (props.finishedInitialWork) model.onFinishedInitialWork();
  }, [model, props.finishedInitialWork]);
  useInterval(model.refreshPosition, LIST_POSITION_INTERVAL_MS);

  // The list fades in and out with `visible`, and lets the map show through while it moves.
  const [opacity] = useState(() => new Animated.Value(0));
  const fade = useRef<Animated.CompositeAnimation | null>(null);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shown, setShown] = useState(false);
  const stopFading = () => {
    fade.current?.stop();
    fade.current = null;
    if (fadeTimer.current !== null) timers.clearTimeout(fadeTimer.current);
    fadeTimer.current = null;
  };
  const fadeTo = (toValue: number, duration: number, done?: () => void) => {
    fade.current = animate(opacity, toValue, duration);
    fade.current.start(({ finished }) => {
      if (finished) done?.();
    });
  };
  const wasVisible = usePrevious(visible);
  const wasAnimating = usePrevious(liveMapAnimating);
  const onInputs = useLatestCallback(() => {
    if (wasVisible !== visible) {
      stopFading();
      if (visible) setShown(true);
      fadeTo(visible ? 1 : 0, SHOW_MS, visible ? undefined : () => setShown(false));
    } else if (visible && wasAnimating !== undefined && wasAnimating !== liveMapAnimating) {
      stopFading();
      if (liveMapAnimating) fadeTo(MOVING_OPACITY, MOVING_FADE_MS);
      else
        fadeTimer.current = timers.setTimeout(() => fadeTo(1, MOVING_FADE_MS), AFTER_MOVE_DELAY_MS);
    }
  });
  useEffect(() => {
    if (wasVisible === undefined && !visible) return;
    onInputs();
  }, [visible, liveMapAnimating, wasVisible, onInputs]);

  const selected = activeBus !== undefined || activeStop !== undefined;
  const [dimming] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = animate(dimming, selected ? 1 : 0, DIM_MS);
    animation.start();
    return () => animation.stop();
  }, [dimming, selected]);

  // A row is redrawn only when what it shows changes, so the record it was drawn with may be
  // older than the map's: a press selects the one the map holds now, as a marker press would.
  const records = useLatestRef({ buses, stops });
  const onBusPressed = useLatestCallback((bus: BusRecord) =>
    props.onBusPressed(records.current.buses.find((b) => b.id === bus.id) ?? bus),
  );
  const onStopPressed = useLatestCallback((stop: StopRecord) =>
    props.onStopPressed(records.current.stops.find((s) => s.number === stop.number) ?? stop),
  );

  const listHidden = !visible || selected;
  // Opened, the list takes the keyboard's focus (its first heading); closed, by Escape too, it
  // gives the focus back to where it came from (the toggle).
  const list = useRef<View>(null);
  useDialogFocus(list, visible);
  useFocusReturn(list, visible);
  useEscapeCloses(list, visible && props.onRequestClose !== undefined, () =>
    props.onRequestClose?.(),
  );
  const renderItem: SectionListRenderItem<ListRow, ListSection> = ({ item }) =>
    item.kind === 'bus' ? (
      <LiveMapListBusRow
        bus={item.bus}
        distance={item.distance}
        selected={item.key === selection.activeBusId}
        onPress={onBusPressed}
      />
    ) : (
      <LiveMapListStopRow
        stop={item.stop}
        distance={item.distance}
        selected={item.key === selection.activeStopId}
        onPress={onStopPressed}
      />
    );

  return (
    <Animated.View
      style={[styles.overlay, { opacity }, shown ? null : styles.gone]}
      pointerEvents={visible ? 'auto' : 'none'}
      testID="live-map-list"
      // A named region while shown; the role stays (another would draw the list anew).
      role="region"
      aria-label={visible ? t('overlays.mapAsList') : undefined}
    >
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <View ref={list} style={styles.fill} {...hiddenProps(listHidden)}>
          <SectionList<ListRow, ListSection>
            sections={sections}
            keyExtractor={(row) => `${row.kind}:${row.key}`}
            renderItem={renderItem}
            renderSectionHeader={({ section }) => (
              <SectionHeader title={listSectionTitle(section)} />
            )}
            ItemSeparatorComponent={ListItemSeparator}
            ListFooterComponent={<View style={styles.footer} />}
            stickySectionHeadersEnabled
          />
        </View>
      </SafeAreaView>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.dimming, { opacity: dimming }]}
        pointerEvents={selected ? 'auto' : 'none'}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          disabled={!selected}
          onPress={props.onRequestCloseOtherOverlays}
          accessible={selected}
          focusable={selected}
          accessibilityElementsHidden={!selected}
          importantForAccessibility={selected ? 'yes' : 'no-hide-descendants'}
          aria-hidden={!selected}
          accessibilityRole={selected ? 'button' : undefined}
          accessibilityLabel={
            selected ? (activeBus ? t('common.closeVehicle') : t('common.closeStop')) : undefined
          }
          testID="live-map-list-dimming"
        />
      </Animated.View>
    </Animated.View>
  );
}

const useStyles = themedStyles((c) => ({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.colorSurface,
  },
  // Fully faded out, it leaves the page (and the keyboard's Tab order) too.
  gone: { display: 'none' },
  fill: { flex: 1 },
  footer: { height: 50 },
  dimming: { backgroundColor: c.colorBackdrop },
}));
