/*
 * Draws a pressable body with a caption and an optional icon, deriving colours, radius, paddings
 * and font from a few loosely typed props. Unknown or absent values fall back to the standard look
 * instead of failing. Props the button does not use itself pass through to the Pressable. A ref to
 * that Pressable lets an owner move the screen reader to the button.
 */
import React from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { palette, textStyles } from '../foundation/theme';
import { AccessibilityUtils } from './AccessibilityUtils';
import { pressShowsRipple } from '../platform/os/behaviours';
import { stateProps } from '../platform/a11y/a11y';

export type KorvellundButtonType =
  'primary' | 'danger' | 'secondary' | 'success' | 'highlighted' | 'warning';

/**
 * `style` is redeclared because a Pressable also accepts a function there, while this component
 * puts the value into its own style array.
 */
export type KorvellundButtonProps = Omit<PressableProps, 'children' | 'style'> & {
  text: string;
  onPress?: () => void;
  /** A `KorvellundButtonType`; any other text draws the primary button. */
  type?: string;
  shape?: 'standard' | 'rounded';
  /** 'small', or any other text for the standard size. */
  size?: string;
  /** 'bold', or any other text for the regular weight. */
  fontWeight?: string;
  /**
   * Its presence also switches the body to a row with the icon at the far end.
   */
  renderRightIcon?: () => React.ReactNode;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Applied after `style`, so it wins where both set the same property.
   */
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
};

/**
 * The Record type makes the compiler demand a colour for each button type, so a new type cannot be
 * added without one.
 */
const BACKGROUNDS: Record<KorvellundButtonType, string> = {
  primary: palette.colorRed,
  danger: palette.colorPrimary,
  secondary: palette.colorSecondary,
  success: palette.colorSuccess,
  highlighted: palette.colorHighlighted,
  warning: palette.colorWarning,
};

/**
 * A missing or empty type skips the lookup and an unlisted name finds nothing, so both end at the
 * primary colour; 'warning' gives `palette.colorWarning`.
 */
export function buttonBackground(type: string | undefined): string {
  return (type && BACKGROUNDS[type as KorvellundButtonType]) || BACKGROUNDS.primary;
}

const HIT_SLOP = { top: 5, bottom: 5, left: 5, right: 5 };

/** The app's button: a caption on a coloured body, in a few types, shapes and sizes. */
export class KorvellundButton extends React.Component<KorvellundButtonProps> {
  private touchable = React.createRef<View>();

  /** Moves the screen reader's focus to this button. */
  requestAccessibilityFocus = (): void => {
    AccessibilityUtils.setAccessibilityFocus(this.touchable.current);
  };

  override render() {
    // `accessibilityState` is taken out of `rest` because it has to go through `stateProps`
    // together with the role.
    const {
      text,
      onPress,
      type,
      shape,
      size,
      fontWeight,
      renderRightIcon,
      textStyle,
      containerStyle,
      style,
      accessibilityRole,
      accessibilityState,
      ...rest
    } = this.props;
    const role = accessibilityRole ?? 'button';
    const small = size === 'small';
    // `textStyle` comes last, so a caller can override the computed size and colour.
    const caption = (
      <Text
        style={[
          styles.caption,
          fontWeight === 'bold' ? textStyles.bold : textStyles.medium,
          { fontSize: small ? 11 : 14, color: type === 'warning' ? '#000' : '#FFFFFF' },
          textStyle,
        ]}
      >
        {text}
      </Text>
    );
    // Spread order matters: `rest` may replace the hit slop and the ripple, but `onPress` and
    // `style` follow it and keep the button's own handling.
    return (
      <Pressable
        ref={this.touchable}
        accessibilityRole={role}
        hitSlop={HIT_SLOP}
        android_ripple={pressShowsRipple() ? { borderless: false } : undefined}
        {...rest}
        {...(accessibilityState ? stateProps(accessibilityState, role) : null)}
        onPress={onPress}
        style={({ pressed }) => [
          styles.body,
          {
            backgroundColor: buttonBackground(type),
            borderRadius: shape === 'rounded' ? 30 : 5,
            paddingHorizontal: small ? 10 : 15,
            paddingVertical: small ? 7 : 10,
          },
          renderRightIcon ? styles.row : null,
          !pressShowsRipple() && pressed ? styles.pressed : null,
          style,
          containerStyle,
        ]}
      >
        {caption}
        {renderRightIcon ? <View style={styles.icon}>{renderRightIcon()}</View> : null}
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  body: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { flexShrink: 1, flexGrow: 1 },
  icon: { marginLeft: 5 },
  pressed: { opacity: 0.6 },
});
