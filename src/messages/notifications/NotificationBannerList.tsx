import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, textStyles } from '../../foundation/theme';
import { useStore } from '../../state/hooks';
import type {
  NotificationBanner,
  NotificationBanners,
} from '../../platform/notifications/BrowserNotifications';

type Props = {
  banners: NotificationBanners;
  onPress: (banner: NotificationBanner) => void;
};

/** The in-app banners at the top of the window; each opens its message or can be closed. */
export function NotificationBannerList({ banners, onPress }: Props) {
  const { banners: shown } = useStore(banners);
  return (
    <View style={styles.area} pointerEvents="box-none" aria-live="polite">
      {shown.map((banner) => (
        <View key={banner.key} style={styles.banner}>
          <Pressable
            style={styles.open}
            role="button"
            aria-label={`Driftsbesked: ${banner.title ?? ''}. ${banner.body ?? ''}`}
            accessibilityHint="Åbner beskeden"
            onPress={() => onPress(banner)}
          >
            <Text style={styles.title}>{banner.title}</Text>
            <Text style={styles.body}>{banner.body}</Text>
          </Pressable>
          <Pressable
            style={styles.close}
            role="button"
            aria-label="Luk besked"
            hitSlop={8}
            onPress={() => banners.dismiss(banner.key)}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    width: '100%',
    maxWidth: 480,
    marginBottom: 8,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    borderLeftWidth: 6,
    borderLeftColor: palette.colorRed,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  open: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  title: { ...textStyles.semiBold, fontSize: 16, color: '#000000' },
  body: { ...textStyles.regular, fontSize: 14, color: '#333333', marginTop: 2 },
  close: { padding: 12 },
  closeText: { fontSize: 16, color: '#333333' },
});
