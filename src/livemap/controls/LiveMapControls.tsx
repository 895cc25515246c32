import { useMemo } from 'react';
import {
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { textStyles } from '../../foundation/theme/textStyles';
import { themedStyles, textInk } from '../../foundation/theme';
import { hasDomEvents } from '../../platform/os/behaviours';
import type { LiveMapController, LiveMapState } from '../LiveMapController';
import { FindMeButton } from './FindMeButton';
import { FollowRouteOverlay } from './FollowRouteOverlay';
import { RefreshButton } from './RefreshButton';
import { ToggleListOverlayButton } from './ToggleListOverlayButton';
import { danish, useTexts } from '../../foundation/i18n/texts';

/** The network failure's banner in Danish, for tests; the map shows it in the passenger's language. */
export const NETWORK_ERROR_TEXT = danish('livemap.noNetwork');

/**
 * TalkBack activates the close element through this action, VoiceOver through its tap, and a
 * browser's screen reader (or the keyboard) through a click on the element itself: the element
 * lets pointer touches through, so a click can only come from them.
 */
const CLOSE_ELEMENT_ACTIONS = [{ name: 'activate' }];

type ControlsProps = { controller: LiveMapController; state: LiveMapState };

/** Whether a panel or the list covers the map: the map's own controls leave the screen reader. */
export function overlayPresented(state: LiveMapState): boolean {
  return (
    state.activeBus !== undefined ||
    state.activeStop !== undefined ||
    state.liveMapAsListOverlayVisible
  );
}

/** The network banner over the top button row: find-me on the left, refresh on the right. */
export function LiveMapTopControls({ controller, state }: ControlsProps) {
  const t = useTexts();
  const styles = useStyles();
  const onLayout = useMemo(
    () => (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      controller.onTopButtonContainerLayout(y, height);
    },
    [controller],
  );
  const accessible = !overlayPresented(state);
  return (
    <>
      {state.networkError ? (
        <View style={styles.networkBanner} pointerEvents="none">
          <Text style={styles.networkBannerText} accessibilityRole="alert">
            {t('livemap.noNetwork')}
          </Text>
        </View>
      ) : null}
      <View style={styles.topButtons} pointerEvents="box-none" onLayout={onLayout}>
        <FindMeButton onPress={controller.onFindMePressed} accessible={accessible} />
        <RefreshButton
          onPress={controller.onRefreshPressed}
          accessible={accessible}
          refreshing={state.isWorking}
          error={state.networkError}
        />
      </View>
    </>
  );
}

/**
 * The screen reader's way out of a panel: a full-screen element that lets touches through,
 * reachable while a vehicle or stop is selected and the list is hidden.
 */
export function LiveMapCloseElement({ controller, state }: ControlsProps) {
  const t = useTexts();
  const selected = state.activeBus !== undefined || state.activeStop !== undefined;
  const reachable = selected && !state.liveMapAsListOverlayVisible;
  const onAction = useMemo(
    () => (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate') controller.clearSelection();
    },
    [controller],
  );
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessible={reachable}
      focusable={reachable}
      accessibilityElementsHidden={!reachable}
      importantForAccessibility={reachable ? 'yes' : 'no-hide-descendants'}
      aria-hidden={!reachable}
      accessibilityRole="button"
      accessibilityLabel={state.activeBus ? t('common.closeVehicle') : t('common.closeStop')}
      onAccessibilityTap={controller.clearSelection}
      onAccessibilityEscape={controller.clearSelection}
      accessibilityActions={CLOSE_ELEMENT_ACTIONS}
      onAccessibilityAction={onAction}
      {...(hasDomEvents() ? ({ onClick: controller.clearSelection } as object) : {})}
    />
  );
}

/** The list toggle (bottom right) and the follow-route bar (centred at the top). */
export function LiveMapRouteAndListControls({ controller, state }: ControlsProps) {
  const styles = useStyles();
  const route = state.selectedRoute;
  return (
    <>
      <ToggleListOverlayButton
        onPress={controller.toggleListOverlay}
        active={state.liveMapAsListOverlayVisible}
        style={styles.listToggle}
      />
      <View style={styles.followRoute} pointerEvents="box-none">
        <FollowRouteOverlay
          line={route?.line}
          endStation={route?.endStation}
          directionText={route?.directionText}
          onEndPressed={controller._onEndFollowRoutePressed}
        />
      </View>
    </>
  );
}

const useStyles = themedStyles((c, theme) => ({
  networkBanner: {
    alignSelf: 'stretch',
    backgroundColor: theme.dark ? 'rgba(30,30,30,0.7)' : 'rgba(255,255,255,0.7)',
    paddingVertical: 4,
  },
  networkBannerText: {
    ...textStyles.bold,
    fontSize: 13,
    textAlign: 'center',
    ...textInk(theme),
  },
  topButtons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingTop: 15,
  },
  listToggle: { position: 'absolute', right: 15, bottom: 20 },
  followRoute: {
    position: 'absolute',
    top: 15,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
}));
