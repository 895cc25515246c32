/*
 * Tells the user that several stops share one name, and shows the highlighted marker for their
 * traffic types as a legend. OneTimeTooltip reads the stored dismissal and holds the visibility,
 * while this component supplies the storage key, the event name and the content.
 */
import type { TrafficTypeSet } from '../../api/records';
import { constants } from '../../foundation/config/constants';
import { useTexts } from '../../foundation/i18n/texts';
import { ImageHelper, STOP_MARKER_SIZE } from '../../shared/ImageHelper';
import { OneTimeTooltip } from './OneTimeTooltip';
import {
  TooltipContainer,
  TooltipDescription,
  TooltipHeadline,
  TooltipLegend,
  TooltipOkRow,
} from './TooltipParts';

/**
 * The storage key does not contain the name, so a dismissal made for one stop name holds for all
 * names.
 */
export interface HighlightedStopsTooltipProps {
  highlightedStopNumbersName: string;
  highlightedStopNumbersTypes?: TrafficTypeSet;
}

/** Explains the marked stops of one name, until dismissed once. */
export function HighlightedStopsTooltip(props: HighlightedStopsTooltipProps) {
  const t = useTexts();
  // Chosen outside the child function, so this lookup runs on each render, even when
  // OneTimeTooltip draws nothing.
  const marker = ImageHelper.selectStopMarkerImage(props.highlightedStopNumbersTypes).highlighted;
  return (
    <OneTimeTooltip
      storageKey={constants.keyTooltipHighlightedStops}
      dismissEvent="highlighted_stops_tooltip_closed"
    >
      {(dismiss) => (
        <TooltipContainer>
          <TooltipHeadline>
            {t('guidance.highlightedHeadline', { name: props.highlightedStopNumbersName })}
          </TooltipHeadline>
          <TooltipDescription>{t('guidance.highlightedDescription')}</TooltipDescription>
          <TooltipLegend
            text={t('guidance.highlightedLegend')}
            picture={marker}
            size={STOP_MARKER_SIZE}
          />
          <TooltipOkRow onPress={dismiss} />
        </TooltipContainer>
      )}
    </OneTimeTooltip>
  );
}
