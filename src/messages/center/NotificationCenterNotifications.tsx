/*
 * Lists the service messages in the sections that notificationSections makes of the records, one
 * NotificationItem per record. Records, loading flag and reload function arrive as props, so
 * nothing is fetched or kept here. One reload function serves the focus report, CenterListRefresh
 * and the pull gesture, and one loading flag drives both the refresh controls and the empty view.
 * A tap on a row goes straight to the caller's onOpen.
 */
import React, { useCallback } from 'react';
import { RefreshControl, SectionList, Text } from 'react-native';

import type { NotificationRecord } from '../../api/records';
import { NavigationEvents } from '../../foundation/contexts/NavigationEvents';
import { useTexts } from '../../foundation/i18n/texts';
import { textStyles, themedStyles, textInk } from '../../foundation/theme';
import { ListItemSeparator, SectionHeader } from '../../controls';
import { NotificationItem } from './NotificationItem';
import { CenterListEmpty, CenterListRefresh } from './CenterListParts';
import { type NotificationSection, notificationSections } from './notificationTexts';

export type NotificationCenterNotificationsProps = {
  notifications: readonly NotificationRecord[];
  loading: boolean;
  /**
   * Nothing is awaited here: the caller handles a failure and reports progress through loading.
   */
  requestNewData(): void;
  onOpen(record: NotificationRecord): void;
  /** Today, for the time texts. */
  now: Date;
};

/**
 * The messages segment: active and expired messages, refreshed when shown and on a pull (in the
 * browser with "Opdater").
 */
export function NotificationCenterNotifications({
  notifications,
  loading,
  requestNewData,
  onOpen,
  now,
}: NotificationCenterNotificationsProps) {
  const styles = useStyles();
  const t = useTexts();
  const sections = notificationSections(notifications);
  // Changes whenever now does, and the screen passes a new Date on each of its renders. The rows
  // are still spared, because NotificationItem compares the finished time text instead of the
  // date. It compares onPress by identity, however, so onOpen has to stay the same function
  // between renders.
  const renderItem = useCallback(
    ({ item }: { item: NotificationRecord }) => (
      <NotificationItem record={item} now={now} onPress={onOpen} />
    ),
    [now, onOpen],
  );
  return (
    <>
      {/* Its first report comes as the segment appears (in front), then on each new focus. */}
      <NavigationEvents onDidFocus={requestNewData} />
      <CenterListRefresh loading={loading} onRefresh={requestNewData} />
      <SectionList<NotificationRecord, NotificationSection>
        style={styles.list}
        sections={sections}
        keyExtractor={(record) => record.uuid}
        renderItem={renderItem}
        renderSectionHeader={({ section }) => <SectionHeader title={section.title} />}
        ItemSeparatorComponent={ListItemSeparator}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={requestNewData} />}
        ListEmptyComponent={
          <CenterListEmpty loading={loading}>
            <Text style={styles.empty}>{t('center.noNotifications')}</Text>
          </CenterListEmpty>
        }
      />
    </>
  );
}

const useStyles = themedStyles((c, theme) => ({
  list: { flex: 1 },
  empty: {
    ...textStyles.regular,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 25,
    ...textInk(theme),
  },
}));
