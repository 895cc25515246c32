import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { textStyles } from '../../foundation/theme';
import { formatClock } from '../../overlays/common/delay';

export type ReminderTextProps = {
  reminderMode: 'departure' | 'arrival';
  stopName: string;
  stopTime: string;
};

/** "ved afgang fra <stop> klokken <HH:mm>", or "ved ankomst til ..." for an arrival. */
export function ReminderText({ reminderMode, stopName, stopTime }: ReminderTextProps) {
  return (
    <Text style={styles.text}>
      {reminderMode === 'arrival' ? 'ved ankomst til ' : 'ved afgang fra '}
      <Text style={styles.medium}>{stopName}</Text>
      {' klokken '}
      <Text style={styles.medium}>{formatClock(stopTime)}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { ...textStyles.regular, fontSize: 14 },
  medium: { ...textStyles.medium },
});
