/*
 * Draws a small button that keeps no state: the press goes straight to the caller, and the label
 * and alarm icon take their sizes from the same hook, so both follow one scale.
 */
import { KorvellundButton } from '../../controls';
import { AlarmIcon } from './AlarmIcon';
import { useFontAndIconScale } from './useFontAndIconScale';
import { useTexts } from '../../foundation/i18n/texts';

/** Starts the reminder selection: the next row chosen opens the reminder modal. */
export function ReminderButton({ onPress }: { onPress(): void }) {
  const t = useTexts();
  const { scaledFontSize, scaledIconWidth, scaledIconHeight } = useFontAndIconScale();
  return (
    <KorvellundButton
      text={t('overlays.getMessages')}
      size="small"
      shape="standard"
      onPress={onPress}
      textStyle={{ fontSize: scaledFontSize }}
      renderRightIcon={() => <AlarmIcon width={scaledIconWidth} height={scaledIconHeight} />}
    />
  );
}
