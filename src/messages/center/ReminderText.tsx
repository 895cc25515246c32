/*
 * Builds the sentence that tells which stop and time a subscription is about, with the wording
 * picked by the mode and the filled-in values set in a heavier weight.
 */
import React from 'react';
import { Text } from 'react-native';

import { TextWithBold } from '../../foundation/i18n/TextWithBold';
import { textStyles, themedStyles, textInk } from '../../foundation/theme';
import { formatClock } from '../../overlays/common/delay';

export type ReminderTextProps = {
  reminderMode: 'departure' | 'arrival';
  stopName: string;
  /**
   * The record's full time; formatClock cuts it to the clock, so '2026-12-23T08:15:00' reads
   * 08:15.
   */
  stopTime: string;
};

/** "ved afgang fra <stop> klokken <HH:mm>", or "ved ankomst til ..." for an arrival. */
export function ReminderText({ reminderMode, stopName, stopTime }: ReminderTextProps) {
  const styles = useStyles();
  return (
    <Text style={styles.text}>
      <TextWithBold
        textKey={reminderMode === 'arrival' ? 'center.atArrival' : 'center.atDeparture'}
        values={{ stop: stopName, time: formatClock(stopTime) }}
        boldStyle={styles.medium}
      />
    </Text>
  );
}

const useStyles = themedStyles((c, theme) => ({
  text: { ...textStyles.regular, fontSize: 14, ...textInk(theme) },
  medium: { ...textStyles.medium, ...textInk(theme) },
}));
