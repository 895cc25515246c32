import React, { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { leadingDebounce } from '../../state/leadingDebounce';
import { FavoriteContext } from '../../foundation/contexts/FavoriteContext';
import { useTheme } from '../../foundation/theme';
import { TAB_ICON_SIZE } from './TabIconImage';
import { tabImages } from './tabImages';

export const FAVORITE_PULSE_MS = 1000;

/**
 * The Favorite tab's icon while another tab is in front: highlighted after a favorite was
 * added, and swelling twice each time the context asks for the pulse. The dark theme paints
 * the plain picture in `tint`; the highlighted one keeps its two colours.
 */
export function FavoriteTabIcon({ tint }: { tint?: string }) {
  const { dark } = useTheme();
  const { favoriteHighlighted, favoriteAnimate, favoriteOnAnimationDone } =
    useContext(FavoriteContext);
  const [progress] = useState(() => new Animated.Value(0));
  const onDone = useRef(favoriteOnAnimationDone);
  onDone.current = favoriteOnAnimationDone;

  const [pulse] = useState(() =>
    leadingDebounce(() => {
      Animated.timing(progress, {
        toValue: 4,
        duration: FAVORITE_PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
        // A decoration: work that waits for interactions to end must not wait for it.
        isInteraction: false,
      }).start(() => {
        progress.setValue(0);
        onDone.current();
      });
    }, FAVORITE_PULSE_MS),
  );

  useEffect(() => () => pulse.cancel(), [pulse]);

  useEffect(() => {
    if (favoriteAnimate) pulse();
  }, [favoriteAnimate, pulse]);

  const scale = progress.interpolate({
    inputRange: [0, 1, 2, 3, 4],
    outputRange: [1, 1.3, 1, 1.3, 1],
  });

  return (
    <Animated.Image
      testID="favorite-tab-icon"
      source={favoriteHighlighted ? tabImages.favoriteHighlighted : tabImages.favoriteInactive}
      style={[
        styles.icon,
        { transform: [{ scale }] },
        dark && tint && !favoriteHighlighted ? { tintColor: tint } : null,
      ]}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE },
});
