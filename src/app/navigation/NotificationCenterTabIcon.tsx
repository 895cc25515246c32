/*
 * Draws the tab's picture, chosen by whether the tab is in front, and lays the unread count over
 * its top right corner. The count comes from context, so a new value redraws the icon without a
 * prop changing. The badge is a sibling of the picture, so it stays in place when the focused
 * picture is lifted.
 */
import React, { useContext } from 'react';
import { Text, View } from 'react-native';

import { NotificationBadgeCountContext } from '../../messages/NotificationBadgeCountContext';
import { textStyles, themedStyles } from '../../foundation/theme';
import { TabIconImage } from './TabIconImage';
import { tabImages } from './tabImages';

/** The notification center's tab icon with the unread count on its corner. */
export function NotificationCenterTabIcon({ focused, tint }: { focused: boolean; tint?: string }) {
  // Zero draws no badge. Other counts are drawn in full with no upper limit: 5 fits the minimum
  // width of 18, while 1200 makes the badge wider.
  const count = useContext(NotificationBadgeCountContext);
  const styles = useStyles();
  return (
    <View>
      <TabIconImage
        source={focused ? tabImages.alarmActive : tabImages.alarmInactive}
        lifted={focused}
        tint={tint}
      />
      {count > 0 ? (
        <View testID="notification-badge" style={styles.badge}>
          <Text style={styles.count}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

// The badge's ring is the tab bar's colour, parting it from the picture below.
const useStyles = themedStyles((c) => ({
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: c.colorTabBar,
    backgroundColor: c.colorRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { ...textStyles.regular, fontSize: 14, lineHeight: 16, color: c.colorOnColor },
}));
