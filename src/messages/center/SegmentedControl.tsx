/*
 * Draws the titles as a row of tabs and reports the index of the one pressed. It keeps no
 * selection of its own: the highlight moves only when the caller passes a new selectedIndex, so
 * onChange has to lead to one.
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { stateProps } from '../../platform/a11y/a11y';
import { useTexts } from '../../foundation/i18n/texts';
import { textStyles, themedStyles } from '../../foundation/theme';

export type SegmentedControlProps = {
  /**
   * Each title is also the React key of its segment, so two equal titles would clash.
   */
  values: readonly string[];
  /**
   * Counts from 0. An index outside values leaves every segment unselected.
   */
  selectedIndex: number;
  onChange(index: number): void;
  containerStyle?: StyleProp<ViewStyle>;
};

/** A row of equal segments, one of them selected; each is a tab for the screen reader. */
export function SegmentedControl({
  values,
  selectedIndex,
  onChange,
  containerStyle,
}: SegmentedControlProps) {
  const styles = useStyles();
  const t = useTexts();
  return (
    <View style={[styles.row, containerStyle]} accessibilityRole="tablist">
      {values.map((title, index) => {
        // Drives the label, the accessibility state and both colours, so what is seen and what is
        // read aloud agree.
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityLabel={selected ? t('center.selected', { title }) : title}
            {...stateProps({ selected }, 'tab')}
            onPress={() => onChange(index)}
            style={[styles.segment, index > 0 && styles.divider, selected && styles.selected]}
          >
            <Text style={[styles.text, selected && styles.selectedText]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The divider is a left border from the second segment on, so two segments get one line between
 * them. The selected style comes last in the array and overrides the background.
 */
const useStyles = themedStyles((c, theme) => ({
  row: { flexDirection: 'row', borderWidth: 1, borderColor: c.colorBorder },
  segment: {
    flex: 1,
    backgroundColor: theme.dark ? c.colorSectionHeader : '#FAFAFA',
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: c.colorBorder },
  selected: { backgroundColor: c.colorRed },
  text: { ...textStyles.regular, color: c.colorText },
  selectedText: { color: c.colorOnColor },
}));
