import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NotificationBadgeCountContext } from '../../messages/NotificationBadgeCountContext';
import { palette, textStyles } from '../../foundation/theme';
import { TabIconImage } from './TabIconImage';
import { tabImages } from './tabImages';

/** The notification center's tab icon with the unread count on its corner. */
export function NotificationCenterTabIcon({ focused }: { focused: boolean }) {
  const count = useContext(NotificationBadgeCountContext);
  return (
    <View>
      <TabIconImage
        source={focused ? tabImages.alarmActive : tabImages.alarmInactive}
        lifted={focused}
      />
      {count > 0 ? (
        <View testID="notification-badge" style={styles.badge}>
          <Text style={styles.count}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: palette.colorRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { ...textStyles.regular, fontSize: 14, lineHeight: 16, color: '#FFFFFF' },
});
