import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import { themedStyles, useTheme } from '../../foundation/theme';
import { COLLAPSED_LIST_HEIGHT, PANEL_TOP_INSET, panelShifts } from './panelLayout';
import { SwipeDetector } from './SwipeDetector';
import { useEscapeCloses, usePanelFocus } from '../../platform/a11y/a11y';

export type GripLabels = { collapsed: string; expanded: string };

export type OverlayPanelProps = {
  containerHeight: number;
  /** False while the panel slides out: the focus goes back to where it came from. */
  open?: boolean;
  position: Animated.Value;
  expanded: boolean;
  expand(): void;
  collapse(): void;
  onRequestClose(): void;
  gripLabels: GripLabels;
  header: ReactNode;
  firstLoad: boolean;
  /** The list area's content. */
  children?: ReactNode;
  testID?: string;
  /** The panel's name for the screen reader: a named region of the page. */
  label?: string;
};

/**
 * The frame both overlays draw: a tab with the grip behind a panel in the theme's surface that holds the header
 * and the list. Both the tab and the header take swipes; the panel follows the animated
 * position linearly between its rest points.
 */
export function OverlayPanel(props: OverlayPanelProps) {
  const { containerHeight: h, position, expanded, expand, collapse, onRequestClose } = props;
  const styles = useStyles();
  const { colors } = useTheme();
  const shifts = panelShifts(h);
  const panelShift = position.interpolate({ inputRange: [0, 1, 2], outputRange: shifts.panel });
  const tabShift = position.interpolate({ inputRange: [0, 1, 2], outputRange: shifts.tab });
  // The keyboard's focus lands on the header's first element (the headline) when the panel opens.
  const header = useRef<View>(null);
  usePanelFocus(header, props.open ?? true);
  // Escape closes the panel; the one that holds the focus when another is open too (the list).
  const frame = useRef<View>(null);
  useEscapeCloses(frame, props.open ?? true, onRequestClose);
  const onSwipeDown = () => {
    collapse();
    if (!expanded) onRequestClose();
  };
  return (
    <View
      ref={frame}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID={props.testID}
      role="region"
      aria-label={props.label}
    >
      <Animated.View style={[styles.tab, { transform: [{ translateY: tabShift }] }]}>
        <SwipeDetector onSwipeUp={expand} onSwipeDown={onSwipeDown} style={styles.fill}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={expanded ? props.gripLabels.expanded : props.gripLabels.collapsed}
            hitSlop={{ top: 5, left: 20, right: 20, bottom: 20 }}
            onPress={expanded ? collapse : expand}
            style={styles.grip}
          >
            <View style={styles.gripBar} />
            <View style={[styles.gripBar, styles.gripBarSecond]} />
          </Pressable>
        </SwipeDetector>
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          { height: h - PANEL_TOP_INSET, transform: [{ translateY: panelShift }] },
        ]}
      >
        <View style={styles.borderCover} />
        <SwipeDetector onSwipeUp={expand} onSwipeDown={onSwipeDown} style={styles.header}>
          <View ref={header}>{props.header}</View>
        </SwipeDetector>
        <View style={expanded ? styles.listExpanded : styles.listCollapsed}>
          {props.firstLoad ? (
            <ActivityIndicator
              size="large"
              color={colors.colorSpinner}
              style={styles.spinner}
              testID="first-load-spinner"
            />
          ) : null}
          {props.children}
        </View>
      </Animated.View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  tab: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -45,
    width: 90,
    height: 100,
    backgroundColor: c.colorSurface,
    borderWidth: 1,
    borderColor: c.colorBorder,
    borderRadius: 100,
  },
  grip: { alignSelf: 'center', paddingTop: 8, alignItems: 'center' },
  gripBar: { width: 20, height: 2, backgroundColor: c.colorBorder },
  gripBarSecond: { marginTop: 3 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.colorSurface,
    borderTopWidth: 1,
    borderTopColor: c.colorBorder,
  },
  borderCover: {
    position: 'absolute',
    top: -3,
    left: '50%',
    marginLeft: -39,
    width: 78,
    height: 5,
    borderRadius: 10,
    backgroundColor: c.colorSurface,
    zIndex: 1,
  },
  header: {
    backgroundColor: c.colorSurface,
    borderBottomWidth: 1,
    borderBottomColor: c.colorBorder,
  },
  listCollapsed: { height: COLLAPSED_LIST_HEIGHT },
  listExpanded: { flex: 1 },
  spinner: { margin: 10 },
}));
