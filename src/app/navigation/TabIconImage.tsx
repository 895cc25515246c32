import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

import { useTheme } from '../../foundation/theme';

export const TAB_ICON_SIZE = 28;

/**
 * A tab's picture; the tab itself carries the accessibility label. The pictures are drawn in
 * the light theme's red and grey; the dark theme paints them in `tint`, the tab bar's colour for
 * the tab's state.
 */
export function TabIconImage({
  source,
  lifted,
  tint,
}: {
  source: ImageSourcePropType;
  lifted?: boolean;
  tint?: string;
}) {
  const { dark } = useTheme();
  return (
    <Image
      source={source}
      style={[styles.icon, lifted && styles.lifted, dark && tint ? { tintColor: tint } : null]}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE },
  // The pictures of the tab in front sit 3 units higher.
  lifted: { transform: [{ translateY: -3 }] },
});
