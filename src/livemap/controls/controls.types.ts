import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import type { StopNumber } from '../map/KorvellundLiveMap.types';

export interface OverlayIconButtonProps {
  onPress(): void;
  accessibilityLabel: string;
  /** When false, the button and its content are hidden from the screen reader. */
  accessible?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The icon-font glyph drawn when no children are given. */
  iconName?: string;
  children?: ReactNode;
}

export interface FindMeButtonProps {
  onPress(): void;
  accessible?: boolean;
}

export interface RefreshButtonProps {
  onPress(): void;
  accessible?: boolean;
  /** A data request is under way: the picture turns. */
  refreshing: boolean;
  /** The last data request failed: the error picture shows. */
  error: boolean;
}

export interface ToggleListOverlayButtonProps {
  onPress(): void;
  /** The list is shown. */
  active: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface FollowRouteOverlayProps {
  onEndPressed(): void;
  line?: string;
  endStation?: StopNumber;
  directionText?: string;
}

export interface OverlayOuterContainerProps {
  children?: ReactNode;
  onLayout?(event: LayoutChangeEvent): void;
}
