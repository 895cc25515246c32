/*
 * Draws the two kinds of subscription card, which share their header and text and differ in what
 * follows: a delete button for a single subscription, the chosen days and an open button for a
 * weekday one. The cards hold no state; a press hands the whole record back to the caller. The
 * exported versions are wrapped in memo with a comparison by value, so a reload that brings equal
 * records in new objects does not by itself redraw them. A callback with a new identity does.
 */
import React, { memo } from 'react';
import { Text, View } from 'react-native';

import type { ReminderRecord, RepeatedReminderRecord } from '../../api/records';
import { TextWithBold } from '../../foundation/i18n/TextWithBold';
import { useTexts } from '../../foundation/i18n/texts';
import { textStyles, themedStyles, textInk } from '../../foundation/theme';
import { BusLineText, DayPicker, KorvellundButton } from '../../controls';
import { deepEqual } from '../../overlays/stop/departureList';
import { Card } from './Card';
import { reminderModeText } from './NotificationCenterRemindersModel';
import { ReminderText } from './ReminderText';

/**
 * Stands in for a change handler, as the DayPicker on the card is disabled and merely displays the
 * saved days. Editing them goes through the open button.
 */
const ignoreDays = () => undefined;

/**
 * The colours belong to the record, so each line is drawn in its own. The direction is put into
 * the translated text by TextWithBold, which leaves the word order to each language.
 */
function CardHeader({ record }: { record: ReminderRecord }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <BusLineText text={record.line} colors={record.colors} />
      <Text style={styles.direction}>
        <TextWithBold
          textKey="center.towards"
          values={{ direction: record.directionText }}
          boldStyle={styles.bold}
        />
      </Text>
    </View>
  );
}

/** What every subscription card begins with: its route, then what it tells and when. */
function CardBody({ record }: { record: ReminderRecord }) {
  // Takes weekday records as well, since it reads just the fields that both kinds share. The
  // numeric mode becomes a word here: 0 gives 'arrival', any other number 'departure'.
  return (
    <>
      <CardHeader record={record} />
      <ReminderText
        reminderMode={reminderModeText(record.reminderMode)}
        stopName={record.stopName}
        stopTime={record.stopTime}
      />
    </>
  );
}

function ReminderItemView({
  record,
  onDeletePressed,
}: {
  record: ReminderRecord;
  /**
   * Gets the record, not just its uuid. The card stays until the caller's list changes; nothing is
   * hidden here on the press.
   */
  onDeletePressed(record: ReminderRecord): void;
}) {
  const styles = useStyles();
  const t = useTexts();
  return (
    <Card>
      <CardBody record={record} />
      <View style={styles.buttons}>
        <KorvellundButton
          text={t('common.delete')}
          type="secondary"
          shape="rounded"
          onPress={() => onDeletePressed(record)}
        />
      </View>
    </Card>
  );
}

function RepeatedReminderItemView({
  record,
  onOpenPressed,
}: {
  record: RepeatedReminderRecord;
  onOpenPressed(record: RepeatedReminderRecord): void;
}) {
  const styles = useStyles();
  const t = useTexts();
  // The picker is disabled and marked as not accessible, so the button is the one control of this
  // card.
  return (
    <Card>
      <CardBody record={record} />
      <View style={styles.days}>
        <DayPicker days={record.days} onChange={ignoreDays} disabled accessible={false} />
      </View>
      <View style={styles.buttons}>
        <KorvellundButton
          text={t('center.open')}
          type="primary"
          shape="rounded"
          onPress={() => onOpenPressed(record)}
        />
      </View>
    </Card>
  );
}

/** A single subscription's card, drawn again only when its record changes in value. */
export const ReminderItem = memo(
  ReminderItemView,
  (a, b) => a.onDeletePressed === b.onDeletePressed && deepEqual(a.record, b.record),
);

/** A weekday subscription's card, drawn again only when its record changes in value. */
export const RepeatedReminderItem = memo(
  RepeatedReminderItemView,
  (a, b) => a.onOpenPressed === b.onOpenPressed && deepEqual(a.record, b.record),
);

/**
 * In the header, flex: 1 gives the direction text the width left over by the line number, so a
 * long name wraps inside the card.
 */
const useStyles = themedStyles((c, theme) => ({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  direction: {
    ...textStyles.regular,
    marginLeft: 5,
    flex: 1,
    textDecorationLine: 'underline',
    ...textInk(theme),
  },
  bold: { ...textStyles.bold, ...textInk(theme) },
  days: { marginTop: 5 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
}));
