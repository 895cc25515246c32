/*
 * Fills the shared overlay header frame with a stop's icon, name and favorite button. The name is
 * itself a button, and a close button joins it while a screen reader is active. The parent can
 * move the screen reader's focus to the name through the ref, which exposes that one method and
 * not the view. Reminder and cancel presses pass straight on to the frame, together with the
 * prompt for choosing a departure.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import type { StopRecord } from '../../api/records';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { themedStyles } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme/textStyles';
import { AccessibilityUtils, KorvellundButton } from '../../controls';
import { FavoriteStopButton } from '../../favorites/FavoriteStopButton';
import { ImageHelper } from '../../shared/ImageHelper';
import { OverlayHeaderFrame } from '../common/OverlayHeaderFrame';
import { useTexts } from '../../foundation/i18n/texts';

/**
 * The close handler is wired to the screen reader's close button alone, so without a screen reader
 * nothing in this header calls it.
 */
export type StopFlexibleHeaderProps = {
  stop: StopRecord;
  onTextPressed(): void;
  onRequestClose(): void;
  onReminderPressed(): void;
  onCancelPressed(): void;
};

/**
 * What a parent gets from the ref. The method may be called at any time, as it does nothing
 * without an active screen reader.
 */
export type StopFlexibleHeaderHandle = { requestAccessibilityFocusOnHeadlineElement(): void };

/** The stop overlay's header: the stop's name with close and favorite, or the selection prompt. */
export const FlexibleHeader = forwardRef<StopFlexibleHeaderHandle, StopFlexibleHeaderProps>(
  function FlexibleHeader(
    { stop, onTextPressed, onRequestClose, onReminderPressed, onCancelPressed },
    ref,
  ) {
    const t = useTexts();
    const styles = useStyles();
    const screenReaderActive = useScreenReaderActive();
    // Shared by two users: the frame receives the ref itself, and the focus method reads the view
    // from it. It is null until the name has been mounted.
    const headline = useRef<View>(null);

    // No dependency list is given, so the handle is rebuilt on each render and sees the current
    // screen reader state. With an empty list it would keep the value of the first render and
    // ignore a reader switched on later.
    useImperativeHandle(ref, () => ({
      requestAccessibilityFocusOnHeadlineElement() {
        if (screenReaderActive) AccessibilityUtils.setAccessibilityFocus(headline.current);
      },
    }));

    // The stop's types choose the icon and also go to the favorite button. The visible name is cut
    // to one line, but the label carries it in full for the screen reader. The hit slop adds 15
    // above and below, as the line of text alone is a low target.
    return (
      <OverlayHeaderFrame
        headline={headline}
        itemKey={stop.number}
        selectionPrompt={t('overlays.chooseDeparture')}
        onReminderPressed={onReminderPressed}
        onCancelPressed={onCancelPressed}
        favoriteButton={
          <FavoriteStopButton
            number={stop.number}
            name={stop.name}
            latitude={stop.latitude}
            longitude={stop.longitude}
            types={stop.types}
          />
        }
      >
        <Pressable
          ref={headline}
          accessibilityRole="button"
          accessibilityLabel={stop.name}
          hitSlop={{ top: 15, bottom: 15 }}
          onPress={onTextPressed}
          style={styles.headline}
          testID="stop-headline"
        >
          <Image
            source={ImageHelper.selectStopImage(stop.types)}
            style={styles.icon}
            resizeMode="contain"
          />
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {stop.name}
          </Text>
        </Pressable>
        {screenReaderActive ? (
          <KorvellundButton
            text={t('common.close')}
            size="small"
            accessibilityLabel={t('common.closeStop')}
            containerStyle={styles.close}
            onPress={onRequestClose}
          />
        ) : null}
      </OverlayHeaderFrame>
    );
  },
);

/**
 * The headline takes the free width, which leaves the close button its natural size beside it. The
 * name may shrink, so a long one is cut with an ellipsis next to the fixed icon instead of running
 * out of the header.
 */
const useStyles = themedStyles((c) => ({
  headline: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 30, height: 30, marginRight: 8 },
  name: {
    ...textStyles.bold,
    fontSize: 17,
    color: c.colorSecondaryText,
    textDecorationLine: 'underline',
    flexShrink: 1,
  },
  close: { minHeight: 30, marginLeft: 10 },
}));
