import React, { memo } from 'react';
import { Text, View } from 'react-native';

import type { NotificationRecord } from '../../api/records';
import { useTexts } from '../../foundation/i18n/texts';
import { textStyles, themedStyles, textInk } from '../../foundation/theme';
import { NativeClickableListItem } from '../../controls';
import { deepEqual } from '../../overlays/stop/departureList';
import { isUnread, notificationTimeText } from './notificationTexts';

export type NotificationItemProps = {
  record: NotificationRecord;
  now: Date;
  /**
   * Compared by identity in the memo check, so a function made anew on each render would defeat
   * it.
   */
  onPress(record: NotificationRecord): void;
};

function NotificationItemView({ record, now, onPress }: NotificationItemProps) {
  const styles = useStyles();
  const t = useTexts();
  // Independent of record.expired: a message that is both unread and expired gets the tint and the
  // fading together.
  const unread = isUnread(record);
  const time = notificationTimeText(record.sentAt, now);
  return (
    <View
      style={[unread && styles.unread, record.expired && styles.expired]}
      testID={`notification-${record.uuid}`}
    >
      <NativeClickableListItem
        onPress={() => onPress(record)}
        accessibilityLabel={`${unread ? t('center.unread') : ''}${time}. ${record.title}. ${record.body}`}
        style={styles.content}
      >
        {/* One text in three lines, so that what the row shows reads as its name does. */}
        <Text style={styles.time}>
          {time}
          {'\n'}
          <Text style={styles.title}>{record.title}</Text>
          {'\n'}
          <Text style={styles.body}>{record.body}</Text>
        </Text>
      </NativeClickableListItem>
    </View>
  );
}

/** One message row; drawn again only when its record changes in value. */
export const NotificationItem = memo(
  NotificationItemView,
  (a, b) =>
    a.onPress === b.onPress &&
    notificationTimeText(a.record.sentAt, a.now) === notificationTimeText(b.record.sentAt, b.now) &&
    deepEqual(a.record, b.record),
);

/**
 * The opacity sits on the outer view, so it fades the tint along with the text.
 */
const useStyles = themedStyles((c, theme) => ({
  unread: { backgroundColor: c.colorHighlightedSemiTransparent },
  expired: { opacity: 0.5 },
  content: { paddingHorizontal: 15, paddingVertical: 10 },
  time: { ...textStyles.light, fontSize: 14, ...textInk(theme) },
  title: { ...textStyles.medium, ...textInk(theme) },
  body: { ...textStyles.regular, ...textInk(theme) },
}));
