import React from 'react';
import { Pressable, type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

import { useTheme } from '../foundation/theme';
import { pressShowsRipple } from '../platform/os/behaviours';

export type NativeClickableListItemProps = Omit<ViewProps, 'style'> & {
  children?: React.ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessible?: boolean;
};

// Without a long-press handler the press machinery would still report a press after a long
// hold; a do-nothing handler makes a long press count as nothing.
const ignoreLongPress = () => undefined;

/** A touchable list row: darkens while pressed on iOS, shows the ripple on Android. */
export function NativeClickableListItem({
  children,
  onPress,
  onLongPress,
  style,
  accessibilityLabel,
  accessible,
  ...rest
}: NativeClickableListItemProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessible={accessible}
      onPress={onPress}
      onLongPress={onLongPress ?? ignoreLongPress}
      android_ripple={pressShowsRipple() ? {} : undefined}
      style={({ pressed }) =>
        !pressShowsRipple() && pressed
          ? { backgroundColor: colors.colorListActiveBackground }
          : null
      }
    >
      <View style={style} {...rest}>
        {children}
      </View>
    </Pressable>
  );
}
