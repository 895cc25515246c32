import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '../foundation/theme';

/** The sticky header of a list section. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: '#EAEAEA',
    borderBottomWidth: 1,
    borderBottomColor: '#CACACA',
    paddingHorizontal: 15,
    paddingVertical: 5,
  },
  title: { ...textStyles.bold },
});
