import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StopRecord } from '../../api/records';
import { useScreenReaderActive } from '../../app/contexts/ScreenReaderContext';
import { palette } from '../../app/theme/palette';
import { textStyles } from '../../app/theme/textStyles';
import { AccessibilityUtils, KorvellundButton } from '../../controls';
import { FavoriteStopButton } from '../../favorites/FavoriteStopButton';
import { ImageHelper } from '../../livemap/map/ImageHelper';
import { CancelReminderSelectionButton } from '../common/CancelReminderSelectionButton';
import { useOverlayReminderSelectionMode } from '../common/OverlayReminderStateContext';
import { ReminderButton } from '../common/ReminderButton';

export type StopFlexibleHeaderProps = {
  stop: StopRecord;
  onTextPressed(): void;
  onRequestClose(): void;
  onReminderPressed(): void;
  onCancelPressed(): void;
};

export type StopFlexibleHeaderHandle = { requestAccessibilityFocusOnHeadlineElement(): void };

/** The stop overlay's header: the stop's name with close and favorite, or the selection prompt. */
export const FlexibleHeader = forwardRef<StopFlexibleHeaderHandle, StopFlexibleHeaderProps>(
  function FlexibleHeader(
    { stop, onTextPressed, onRequestClose, onReminderPressed, onCancelPressed },
    ref,
  ) {
    const mode = useOverlayReminderSelectionMode();
    const screenReaderActive = useScreenReaderActive();
    const headline = useRef<View>(null);
    const prompt = useRef<Text>(null);

    useImperativeHandle(ref, () => ({
      requestAccessibilityFocusOnHeadlineElement() {
        if (screenReaderActive) AccessibilityUtils.setAccessibilityFocus(headline.current);
      },
    }));

    // The element that comes on screen takes the screen reader's focus.
    useEffect(() => {
      if (!screenReaderActive) return;
      AccessibilityUtils.setAccessibilityFocus(
        mode === 'default' ? headline.current : prompt.current,
      );
    }, [mode, screenReaderActive, stop.number]);

    if (mode === 'selectReminder') {
      return (
        <View style={[styles.container, styles.line]}>
          <Text
            ref={prompt}
            style={styles.prompt}
            numberOfLines={1}
            accessible={screenReaderActive}
          >
            Vælg din afgang herunder:
          </Text>
          <CancelReminderSelectionButton onPress={onCancelPressed} />
        </View>
      );
    }
    return (
      <View style={styles.container}>
        <View style={styles.line}>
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
              text="Luk"
              size="small"
              accessibilityLabel="Luk stoppested"
              containerStyle={styles.close}
              onPress={onRequestClose}
            />
          ) : null}
        </View>
        <View style={[styles.line, styles.secondLine]}>
          <View style={styles.half}>
            <ReminderButton onPress={onReminderPressed} />
          </View>
          <View style={styles.gap} />
          <View style={styles.half}>
            <FavoriteStopButton
              number={stop.number}
              name={stop.name}
              latitude={stop.latitude}
              longitude={stop.longitude}
              types={stop.types}
            />
          </View>
        </View>
      </View>
    );
  },
);

const styles = StyleSheet.create({
  container: { paddingHorizontal: 15, paddingTop: 20, paddingBottom: 15 },
  line: { flexDirection: 'row', alignItems: 'center' },
  secondLine: { marginTop: 15 },
  headline: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 30, height: 30, marginRight: 8 },
  name: {
    ...textStyles.bold,
    fontSize: 17,
    color: palette.colorSecondary,
    textDecorationLine: 'underline',
    flexShrink: 1,
  },
  close: { minHeight: 30, marginLeft: 10 },
  half: { flex: 1 },
  gap: { width: 15 },
  prompt: { ...textStyles.bold, fontSize: 16, flex: 1, marginRight: 10 },
});

export default FlexibleHeader;
