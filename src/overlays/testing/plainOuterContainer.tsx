import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The panels' outer container as a plain view that reports its layout, for tests that mock the
 * live map's container (which measures the screen and animates):
 * `jest.mock('…/OverlayOuterContainer', () => ({ OverlayOuterContainer: jest.requireActual('…/plainOuterContainer').PlainOuterContainer }))`.
 */
export function PlainOuterContainer({
  children,
  onLayout,
}: {
  children?: ReactNode;
  onLayout?: never;
}) {
  return (
    <View testID="outer" onLayout={onLayout}>
      {children}
    </View>
  );
}
