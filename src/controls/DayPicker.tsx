/*
 * Turns a seven-character string into a row of checkboxes and reports a tap as a whole new string.
 * It keeps no state of its own: the days, the error marks and the flags come from the caller,
 * which must pass the new string back for the change to show. One index ties the weekday table,
 * both strings and the test id together, so they must all keep the same Monday-first order.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../foundation/i18n/texts';
import { textStyles, themedStyles, textInk } from '../foundation/theme';
import { isDayMarked, toggleDay, WEEKDAYS } from './weekdays';
import { hiddenProps, stateProps } from '../platform/a11y/a11y';

export type DayPickerProps = {
  /** Seven characters "0"/"1", Monday first. */
  days: string;
  onChange: (days: string) => void;
  disabled?: boolean;
  /** A "1" marks that day as in error. */
  errorDays?: string;
  /** When false the days are hidden from the screen reader and taps do nothing. */
  accessible?: boolean;
};

/** The seven weekdays as round toggles. */
export function DayPicker({
  days,
  onChange,
  disabled = false,
  errorDays,
  accessible = true,
}: DayPickerProps) {
  const styles = useStyles();
  const t = useTexts();
  return (
    <View style={styles.row} accessible={false} {...hiddenProps(!accessible)}>
      {WEEKDAYS.map((day, index) => {
        const chosen = isDayMarked(days, index);
        const inError = isDayMarked(errorDays, index);
        const long = t(day.long);
        const label = inError ? t('controls.dayInError', { day: long }) : long;
        // Red needs both marks: with days "0000000" and errorDays "0000010" Saturday stays plain,
        // and only its label tells the error.
        const red = chosen && inError;
        return (
          <Pressable
            key={index}
            testID={`day-${index}`}
            accessible={accessible}
            accessibilityRole="checkbox"
            accessibilityLabel={label}
            {...stateProps({ checked: chosen, disabled }, 'checkbox')}
            onPress={() => {
              // Checked here as well, so that a tap which still reaches a disabled or hidden day
              // changes nothing.
              if (!accessible || disabled) return;
              // The whole string is handed over, not the day: index 2 on "1111100" gives
              // "1101100".
              onChange(toggleDay(days, index));
            }}
            style={[
              styles.day,
              disabled && styles.dayDisabled,
              chosen && styles.dayChosen,
              red && styles.dayError,
            ]}
          >
            <Text
              style={[
                styles.letter,
                disabled && styles.letterDisabled,
                chosen && styles.letterChosen,
                red && styles.letterError,
              ]}
            >
              {t(day.short)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Later entries in a style array win: dayDisabled changes only the size, dayChosen sets the fill
 * and dayError replaces it, so the order used above matters.
 */
const useStyles = themedStyles((c, theme) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  day: {
    width: 33,
    height: 33,
    borderRadius: 16.5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.colorBorder,
    backgroundColor: c.colorSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayDisabled: { width: 26, height: 26, borderRadius: 13 },
  dayChosen: { backgroundColor: c.colorHighlighted },
  dayError: { backgroundColor: c.colorRed },
  letter: { ...textStyles.regular, fontSize: 18, color: c.colorText },
  letterDisabled: { fontSize: 14, ...textInk(theme) },
  letterChosen: { ...textStyles.bold, color: c.colorText },
  letterError: { color: c.colorOnColor },
}));
