import React, { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { t as text, useTexts } from '../../foundation/i18n/texts';
import { textStyles, themedStyles } from '../../foundation/theme';
import { useStore } from '../../state/hooks';
import { useFocusBackWhenGone } from '../../platform/a11y/a11y';
import type {
  NotificationBanner,
  NotificationBanners,
} from '../../platform/notifications/NotificationBanners';

type Props = {
  banners: NotificationBanners;
  onPress: (banner: NotificationBanner) => void;
  /** A screen reader's user gets longer to hear a banner out. */
  screenReaderActive?: boolean;
};

/** "2 beskeder mere": the messages that wait behind the shown banner. */
export function waitingText(count: number): string {
  return text('messages.waiting', { count });
}

/**
 * The in-app banner at the top of the window, in the page's flow: it pushes the app down rather
 * than lie over its controls. It opens its message or can be closed, leaves by itself after a few
 * seconds (not while the pointer rests on it or the focus is in it), and the messages waiting
 * behind it fold into a count. Closed or opened from the keyboard, it hands the focus back to
 * where it came from.
 */
export function NotificationBannerList({ banners, onPress, screenReaderActive = false }: Props) {
  const styles = useStyles();
  const { banners: waiting } = useStore(banners);
  useEffect(() => {
    banners.setScreenReaderActive(screenReaderActive);
  }, [banners, screenReaderActive]);
  const banner = waiting[waiting.length - 1];
  const behind = waiting.length - 1;
  return (
    <View style={styles.area} aria-live="polite">
      {banner ? (
        <BannerCard
          key={banner.key}
          banner={banner}
          banners={banners}
          behind={behind}
          onPress={onPress}
        />
      ) : null}
    </View>
  );
}

type CardProps = Pick<Props, 'banners' | 'onPress'> & {
  banner: NotificationBanner;
  behind: number;
};

/** One banner; drawn anew for each message, so that the focus leaves with the message it was on. */
function BannerCard({ banner, banners, behind, onPress }: CardProps) {
  const styles = useStyles();
  const t = useTexts();
  const card = useRef<View>(null);
  useFocusBackWhenGone(card);
  return (
    <View
      ref={card}
      style={styles.banner}
      role="region"
      aria-label={t('messages.banner')}
      testID="message-banner"
      onPointerEnter={() => banners.hold('hover', true)}
      onPointerLeave={() => banners.hold('hover', false)}
      onFocus={() => banners.hold('focus', true)}
      onBlur={() => banners.hold('focus', false)}
    >
      <View style={styles.row}>
        <Pressable
          style={styles.open}
          role="button"
          aria-label={t('messages.bannerLabel', {
            title: banner.title ?? '',
            body: banner.body ?? '',
          })}
          accessibilityHint={t('messages.bannerHint')}
          onPress={() => onPress(banner)}
        >
          {/* One text, so that what it shows reads as its name does. */}
          <Text style={styles.title}>
            {banner.title}
            {'\n'}
            <Text style={styles.body}>{banner.body}</Text>
          </Text>
        </Pressable>
        <Pressable
          style={styles.close}
          role="button"
          aria-label={t('messages.closeBanner')}
          hitSlop={8}
          onPress={() => banners.dismiss(banner.key)}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      {behind > 0 ? <Text style={styles.waiting}>{waitingText(behind)}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  area: { alignItems: 'center' },
  banner: {
    width: '100%',
    maxWidth: 480,
    marginTop: 8,
    marginBottom: 8,
    borderRadius: 8,
    backgroundColor: c.colorSurface,
    borderLeftWidth: 6,
    borderLeftColor: c.colorRed,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  open: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  title: { ...textStyles.semiBold, fontSize: 16, color: c.colorText },
  body: { ...textStyles.regular, fontSize: 14, color: c.colorTextMuted },
  close: { padding: 12 },
  closeText: { fontSize: 16, color: c.colorTextMuted },
  waiting: {
    ...textStyles.regular,
    fontSize: 13,
    color: c.colorSecondaryText,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
}));
