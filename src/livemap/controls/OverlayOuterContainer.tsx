import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { OverlayOuterContainerProps } from './controls.types';

/**
 * Covers the screen inside the safe area and stacks its content at the bottom; touches pass
 * through wherever it has no content.
 */
export function OverlayOuterContainer({ children, onLayout }: OverlayOuterContainerProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      pointerEvents="box-none"
      style={[
        StyleSheet.absoluteFill,
        {
          paddingTop: insets?.top ?? 0,
          paddingBottom: insets?.bottom ?? 0,
          paddingLeft: insets?.left ?? 0,
          paddingRight: insets?.right ?? 0,
        },
      ]}
    >
      <View pointerEvents="box-none" style={styles.inner} onLayout={onLayout}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inner: { flex: 1, justifyContent: 'flex-end' },
});
