import React, { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { themedStyles } from '../../foundation/theme';

/** A white box with a thin border and a light shadow. */
export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return <View style={[styles.card, style]}>{children}</View>;
}

const useStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.colorSurface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.colorBorder,
    borderRadius: 3,
    marginHorizontal: 10,
    padding: 10,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 2,
    shadowOpacity: 0.15,
    elevation: 3,
  },
}));
