/*
 * Draws a section title on a themed band with a line beneath it. The header role sits on the text,
 * so a screen reader announces the title as a heading. Staying in place while scrolling is up to
 * the list.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { textStyles, themedStyles, textInk } from '../foundation/theme';

/** The sticky header of a list section. */
export function SectionHeader({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c, theme) => ({
  header: {
    backgroundColor: c.colorSectionHeader,
    borderBottomWidth: 1,
    borderBottomColor: c.colorBorder,
    paddingHorizontal: 15,
    paddingVertical: 5,
  },
  title: { ...textStyles.bold, ...textInk(theme) },
}));
