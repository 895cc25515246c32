/*
 * Draws one switchable option in two shapes, chosen by `useScreenReaderActive`. Without a screen
 * reader the switch and the text are separate touch targets, both ending in `onValueChange`; with
 * one, the outer row carries the label, the state and the action itself. The row holds no value of
 * its own: it asks the caller for the opposite and changes when the new `value` comes back in.
 */
import React, { type ReactNode } from 'react';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { textStyles, themedStyles, textInk } from '../../foundation/theme';
import { KorvellundSwitch } from '../../controls';
import { stateProps } from '../../platform/a11y/a11y';
import { optionSwitchStyle } from './optionSwitchStyle';

const ACTIVATE = [{ name: 'activate' }];

export type ReminderOptionRowProps = {
  /** Plain text, or text elements mixing plain and bold runs. */
  text: ReactNode;
  accessibilityLabel: string;
  value: boolean;
  onValueChange(value: boolean): void;
  /**
   * Takes away the text's tap, the switch role and the activate action along with the switch;
   * `value` still decides whether `children` can be used.
   */
  hideSwitch?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Stays mounted while `value` is false, dimmed and closed to touch, so state held inside
   * survives switching off and on.
   */
  children?: ReactNode;
};

/**
 * One option of the reminder modal: a switch and its text, and the option's own control below,
 * usable only while the option is on. With a screen reader running the row is one switch.
 */
export function ReminderOptionRow({
  text,
  accessibilityLabel,
  value,
  onValueChange,
  hideSwitch = false,
  containerStyle,
  children,
}: ReminderOptionRowProps) {
  const styles = useStyles();
  const screenReader = useScreenReaderActive();
  // `onAccessibilityAction` and `onAccessibilityTap` are attached even when the switch is hidden,
  // so the guard has to sit here.
  const toggle = () => {
    if (!hideSwitch) onValueChange(!value);
  };
  // Hiding takes two props because `importantForAccessibility` works on Android and
  // `accessibilityElementsHidden` on iOS.
  return (
    <View style={containerStyle}>
      <View
        style={styles.row}
        accessible={screenReader}
        accessibilityLabel={screenReader ? accessibilityLabel : undefined}
        accessibilityRole={screenReader && !hideSwitch ? 'switch' : undefined}
        {...(screenReader ? stateProps({ checked: value }, 'switch') : null)}
        accessibilityActions={screenReader && !hideSwitch ? ACTIVATE : undefined}
        onAccessibilityAction={toggle}
        onAccessibilityTap={toggle}
      >
        {hideSwitch ? null : (
          <View
            importantForAccessibility={screenReader ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={screenReader}
          >
            <KorvellundSwitch
              value={value}
              onValueChange={onValueChange}
              style={optionSwitchStyle}
              accessibilityLabel={accessibilityLabel}
            />
          </View>
        )}
        <Text
          onPress={hideSwitch ? undefined : toggle}
          style={[styles.text, !hideSwitch && styles.textBesideSwitch]}
          importantForAccessibility={screenReader ? 'no' : 'auto'}
          accessibilityElementsHidden={screenReader}
        >
          {text}
        </Text>
      </View>
      {children ? (
        <View
          style={[styles.child, !value && styles.childOff]}
          pointerEvents={value ? 'auto' : 'none'}
          importantForAccessibility={value ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={!value}
          aria-hidden={!value}
        >
          {children}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c, theme) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { ...textStyles.regular, flex: 1, ...textInk(theme) },
  textBesideSwitch: { marginLeft: 10 },
  child: { marginTop: 10 },
  childOff: { opacity: 0.4 },
}));
