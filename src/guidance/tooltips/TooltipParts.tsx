import { useRef, type ReactNode, type Ref } from 'react';
import {
  Image,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useTexts } from '../../foundation/i18n/texts';
import { dropShadow, textStyles, themedStyles, textInk } from '../../foundation/theme';
import { KorvellundButton } from '../../controls/KorvellundButton';
import { useEscapeCloses, useTakesLostFocus } from '../../platform/a11y/a11y';

/**
 * The white box every tooltip is drawn in. A tooltip that comes while the keyboard's focus is
 * lost (the map brought to the front by a search) takes it on its headline.
 */
export function TooltipContainer({ children }: { children?: ReactNode }) {
  const styles = useStyles();
  const box = useRef<View>(null);
  useTakesLostFocus(box, true);
  return (
    <View ref={box} style={styles.container}>
      {children}
    </View>
  );
}

export function TooltipHeadline({ children }: { children?: ReactNode }) {
  const styles = useStyles();
  return (
    <Text style={styles.headline} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function TooltipDescription({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  const styles = useStyles();
  return <Text style={[styles.description, style]}>{children}</Text>;
}

/** The row of buttons under a tooltip's content, aligned to its right end. */
export function TooltipActionRow({
  children,
  rowRef,
}: {
  children?: ReactNode;
  rowRef?: Ref<View>;
}) {
  const styles = useStyles();
  return (
    <View ref={rowRef} style={styles.actionRow}>
      {children}
    </View>
  );
}

export function TooltipButton({ text, onPress }: { text: string; onPress(): void }) {
  return (
    <KorvellundButton
      text={text}
      onPress={onPress}
      type="primary"
      shape="rounded"
      fontWeight="bold"
    />
  );
}

/** A key to a picture on the map: "<text> =" and the picture, 5 units apart. */
export function TooltipLegend({
  text,
  picture,
  size,
}: {
  text: string;
  picture: ImageSourcePropType;
  size: StyleProp<ImageStyle>;
}) {
  const styles = useStyles();
  return (
    <View style={styles.legend}>
      <Text style={styles.description}>{text}</Text>
      <Image
        source={picture}
        style={[size, styles.picture]}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
    </View>
  );
}

/** The "OK" that dismisses a tooltip, in its action row; Escape is the same "OK". */
export function TooltipOkRow({ onPress }: { onPress(): void }) {
  const t = useTexts();
  const row = useRef<View>(null);
  useEscapeCloses(row, true, onPress);
  return (
    <TooltipActionRow rowRef={row}>
      <TooltipButton text={t('common.ok')} onPress={onPress} />
    </TooltipActionRow>
  );
}

const useStyles = themedStyles((c, theme) => ({
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  picture: { marginLeft: 5 },
  container: {
    ...dropShadow,
    backgroundColor: c.colorSurface,
    borderRadius: 15,
    padding: 15,
    marginHorizontal: 15,
  },
  headline: { ...textStyles.bold, fontSize: 16, marginBottom: 5, ...textInk(theme) },
  description: { ...textStyles.regular, fontSize: 14, ...textInk(theme) },
  actionRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 20,
  },
}));
