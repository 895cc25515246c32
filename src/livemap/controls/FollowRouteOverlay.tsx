/*
 * Keeps the bar rendered for a while after its route is gone, so that it can still slide out. One
 * effect compares the incoming route with the copy it last took, and then starts a slide in, swaps
 * the copy or starts a slide out. Refs hold what that effect must read at once: the copy, the
 * closing flag, and the one pending timer and animation. The state copy decides whether anything
 * is rendered.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { stopNumbersEqual } from '../../api/recordHelpers';
import { dropShadow, palette, textStyles } from '../../foundation/theme';
import type { FollowRouteOverlayProps } from './controls.types';
import { animationsUseNativeDriver } from '../../platform/os/behaviours';
import { useTexts } from '../../foundation/i18n/texts';

export const SHOW_DELAY_MS = 150;
export const HIDE_MS = 350;
const SLIDE = 100;

/**
 * `line` is required here because a copy is taken only while a line is set.
 */
type RouteCopy = Required<Pick<FollowRouteOverlayProps, 'line'>> &
  Pick<FollowRouteOverlayProps, 'endStation' | 'directionText'>;

/**
 * The plain comparison of end stations lets two routes without one match before stop numbers are
 * compared.
 */
function sameRoute(a: RouteCopy, b: FollowRouteOverlayProps): boolean {
  return (
    a.line === b.line &&
    a.directionText === b.directionText &&
    (a.endStation === b.endStation || stopNumbersEqual(a.endStation, b.endStation))
  );
}

/**
 * The red bar that ends following a route. It slides down from above the screen when a route
 * is followed, stays put when another route is chosen, and slides away when following ends.
 */
export function FollowRouteOverlay(props: FollowRouteOverlayProps) {
  const t = useTexts();
  const { line, endStation, directionText } = props;
  const [copy, setCopy] = useState<RouteCopy | undefined>(undefined);
  // Mirrors the state copy for the effect, which can then read it without depending on it and
  // running again after `setCopy`.
  const copyRef = useRef<RouteCopy | undefined>(undefined);
  const closing = useRef(false);
  const [visibility] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const animation = useRef<Animated.CompositeAnimation | undefined>(undefined);

  // No cleanup is returned, so switching routes within the first 150 ms leaves the pending slide
  // in running.
  useEffect(() => {
    const clearPending = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
      animation.current?.stop();
      animation.current = undefined;
    };
    const useNativeDriver = animationsUseNativeDriver();
    const before = copyRef.current;
    // An empty line counts as no route, just like an undefined one.
    if (line) {
      if (
        before !== undefined &&
        !closing.current &&
        sameRoute(before, { line, endStation, directionText, onEndPressed: props.onEndPressed })
      )
        return;
      const next: RouteCopy = { line, endStation, directionText };
      const wasClosing = closing.current;
      copyRef.current = next;
      closing.current = false;
      setCopy(next);
      // A bar already shown, or about to be, keeps its timer and animation. One that is closing
      // turns back without the delay, and its pending removal must be cancelled first.
      if (before === undefined || wasClosing) {
        clearPending();
        timer.current = setTimeout(
          () => {
            timer.current = undefined;
            animation.current = Animated.spring(visibility, { toValue: 1, useNativeDriver });
            animation.current.start();
          },
          wasClosing ? 0 : SHOW_DELAY_MS,
        );
      }
      return;
    }
    // A further run while the bar is closing must not start the wait again.
    if (before === undefined || closing.current) return;
    closing.current = true;
    clearPending();
    // The bar is removed 150 + 350 = 500 ms after the route is cleared. Both stages use the same
    // ref, so `clearPending` can cancel whichever is waiting.
    timer.current = setTimeout(() => {
      timer.current = undefined;
      animation.current = Animated.timing(visibility, {
        toValue: 0,
        duration: HIDE_MS,
        useNativeDriver,
      });
      animation.current.start();
      // The bar goes by the clock, not by the animation's end, which the native driver may
      // report early or late.
      timer.current = setTimeout(() => {
        timer.current = undefined;
        if (!closing.current) return;
        copyRef.current = undefined;
        closing.current = false;
        setCopy(undefined);
      }, HIDE_MS);
    }, SHOW_DELAY_MS);
    // onEndPressed is read at press time only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [line, endStation, directionText, visibility]);

  // Runs at unmount only, so that no timer starts an animation or sets state afterwards.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      animation.current?.stop();
    },
    [],
  );

  if (copy === undefined) return null;
  // Visibility 0 puts the bar 100 above its place, 0.25 puts it 75 above, and 1 leaves it at rest.
  const translateY = visibility.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE, 0] });
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.container, { transform: [{ translateY }] }]}
    >
      <TouchableOpacity
        onPress={() => props.onEndPressed()}
        accessibilityRole="button"
        accessibilityLabel={t('livemap.showAllRoutes')}
        style={styles.pill}
      >
        <Text style={styles.text}>{t('livemap.showAllRoutes')}</Text>
      </TouchableOpacity>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  pill: {
    backgroundColor: palette.colorRed,
    borderRadius: 30,
    paddingHorizontal: 20,
    paddingVertical: 10,
    ...dropShadow,
  },
  text: { ...textStyles.regular, fontSize: 14, color: '#FFFFFF' },
});
