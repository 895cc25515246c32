import type { TrafficTypeSet } from '../../api/records';
import { constants } from '../../foundation/config/constants';
import { ImageHelper, STOP_MARKER_SIZE } from '../../shared/ImageHelper';
import { OneTimeTooltip } from './OneTimeTooltip';
import {
  TooltipContainer,
  TooltipDescription,
  TooltipHeadline,
  TooltipLegend,
  TooltipOkRow,
} from './TooltipParts';

export interface HighlightedStopsTooltipProps {
  highlightedStopNumbersName: string;
  highlightedStopNumbersTypes?: TrafficTypeSet;
}

/** Explains the marked stops of one name, until dismissed once. */
export function HighlightedStopsTooltip(props: HighlightedStopsTooltipProps) {
  const marker = ImageHelper.selectStopMarkerImage(props.highlightedStopNumbersTypes).highlighted;
  return (
    <OneTimeTooltip
      storageKey={constants.keyTooltipHighlightedStops}
      dismissEvent="highlighted_stops_tooltip_closed"
    >
      {(dismiss) => (
        <TooltipContainer>
          <TooltipHeadline>
            {`Der er flere stoppesteder med navnet ${props.highlightedStopNumbersName}`}
          </TooltipHeadline>
          <TooltipDescription>
            Vi har markeret dem for dig, så du nemt kan vælge det rigtige
          </TooltipDescription>
          <TooltipLegend text="Markeret stoppested =" picture={marker} size={STOP_MARKER_SIZE} />
          <TooltipOkRow onPress={dismiss} />
        </TooltipContainer>
      )}
    </OneTimeTooltip>
  );
}
