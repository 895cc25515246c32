import { KorvellundButton } from '../../controls';
import { AlarmIcon } from './AlarmIcon';
import { useFontAndIconScale } from './useFontAndIconScale';

/** Starts the reminder selection: the next row chosen opens the reminder modal. */
export function ReminderButton({ onPress }: { onPress(): void }) {
  const { scaledFontSize, scaledIconWidth, scaledIconHeight } = useFontAndIconScale();
  return (
    <KorvellundButton
      text="Få vigtige beskeder"
      size="small"
      shape="standard"
      onPress={onPress}
      textStyle={{ fontSize: scaledFontSize }}
      renderRightIcon={() => <AlarmIcon width={scaledIconWidth} height={scaledIconHeight} />}
    />
  );
}
