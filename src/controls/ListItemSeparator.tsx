import React from 'react';
import { StyleSheet, View } from 'react-native';

/** A hairline across the list. */
export function ListItemSeparator() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: '#CACACA' },
});
