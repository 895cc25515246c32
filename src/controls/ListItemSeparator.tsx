/*
 * Draws an empty view of the thinnest height the screen can show, filled with the theme's border
 * colour.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { themedStyles } from '../foundation/theme';

/** A hairline across the list. */
export function ListItemSeparator() {
  const styles = useStyles();
  return <View style={styles.line} />;
}

const useStyles = themedStyles((c) => ({
  line: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: c.colorBorder },
}));
