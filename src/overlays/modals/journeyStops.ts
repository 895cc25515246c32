import type { JourneyStopRecord, StopNumber } from '../../api/records';
import { stopNumbersEqual } from '../../api/recordHelpers';
import { palette, type Palette } from '../../foundation/theme/palette';

/** Every journey row is taken as this high (10 gap + 24 stop line) to jump without measuring. */
export const JOURNEY_ROW_HEIGHT = 34;
/** The list header's gap above the first row. */
export const JOURNEY_LIST_TOP = 10;

/** The vehicle is on its way to this stop: the dot sits in the gap above it. */
export function hasApproachDot(stop: JourneyStopRecord): boolean {
  return stop.current && stop.currentBetween && !stop.first;
}

/** The vehicle is at this stop. */
export function hasActiveStopDot(stop: JourneyStopRecord): boolean {
  return (stop.current && !stop.currentBetween) || (stop.first && stop.current);
}

/** The planned time shown: the arrival, or the departure where there is no arrival (first stop). */
export function journeyStopPlannedTime(stop: JourneyStopRecord): string | undefined {
  return stop.arrDateTime || stop.depDateTime || undefined;
}

/** The active row (the overlay's stop) wins over the highlighted one; in the theme's tints. */
export function journeyStopBackground(
  stop: JourneyStopRecord,
  highlightedStopNumber: StopNumber | undefined,
  activeStopNumber: StopNumber | undefined,
  colors: Palette = palette,
): string | undefined {
  if (stopNumbersEqual(stop.number, activeStopNumber)) return colors.colorActiveSemiTransparent;
  if (stopNumbersEqual(stop.number, highlightedStopNumber)) {
    return colors.colorHighlightedSemiTransparent;
  }
  return undefined;
}

/**
 * Offset that makes the current stop the third row, or undefined to stay at the top (a journey
 * change, no current stop, or the current stop among the first three).
 */
export function journeyScrollOffset(
  stops: readonly JourneyStopRecord[],
  hasJourneyChange: boolean,
): number | undefined {
  if (hasJourneyChange) return undefined;
  const index = stops.findIndex((s) => s.current);
  const top = index - 2;
  if (index < 0 || top <= 0) return undefined;
  return JOURNEY_LIST_TOP + top * JOURNEY_ROW_HEIGHT;
}
