import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

export const TAB_ICON_SIZE = 28;

/** A tab's picture; the tab itself carries the accessibility label. */
export function TabIconImage({
  source,
  lifted,
}: {
  source: ImageSourcePropType;
  lifted?: boolean;
}) {
  return (
    <Image
      source={source}
      style={[styles.icon, lifted && styles.lifted]}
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
