import type { BusRecord, JourneyChange, RouteStopRecord, StopNumber } from '../../api/records';
import { stopNumbersEqual } from '../../api/recordHelpers';
import type { OverlayReminderSelectionMode } from '../common/OverlayReminderStateContext';
import { delayMinutes, delayPhrase, formatClock } from '../common/delay';
import type { ReminderModalData } from '../ReminderModalData';
import { t } from '../../foundation/i18n/texts';

/**
 * The stops to list. A screen-reader user hears only what is still ahead; with a journey change
 * every stop matters; otherwise the last two passed stops give context for the coming ones.
 */
export function chooseRouteStops(
  stops: readonly RouteStopRecord[],
  screenReaderActive: boolean,
  journeyChange: JourneyChange | undefined,
): RouteStopRecord[] {
  if (screenReaderActive) return stops.filter((s) => !s.stopPassed);
  if (journeyChange) return [...stops];
  let passed = 0;
  let start = stops.length;
  while (start > 0 && passed < 2) {
    start -= 1;
    if (stops[start].stopPassed) passed += 1;
  }
  return stops.slice(start);
}

export function isRouteStopHighlighted(
  stop: RouteStopRecord,
  highlightedStopNumber: StopNumber | undefined,
  highlightedStopDepartureTime: string | undefined,
): boolean {
  if (highlightedStopNumber === undefined || highlightedStopNumber === null) return false;
  if (!stopNumbersEqual(stop.number, highlightedStopNumber)) return false;
  return highlightedStopDepartureTime ? stop.departureTime === highlightedStopDepartureTime : true;
}

export function routeStopKey(stop: RouteStopRecord): string {
  return `${stop.number}-${stop.stopIndex}`;
}

/** Fixed row heights, so the list can jump to a row without measuring. */
export function routeStopRowHeight(stop: RouteStopRecord, os: string, hairline: number): number {
  const condensed = Boolean(stop.rtArriveTime);
  const body = os === 'android' ? (condensed ? 54.9 : 42.7) : condensed ? 44 : 37;
  return body + hairline + 1;
}

/**
 * The offset that puts the highlighted stop third from the top, or undefined when nothing should
 * scroll (no highlight, a journey change, not found, or already among the first three rows).
 */
export function highlightedStopScrollOffset(
  stops: readonly RouteStopRecord[],
  highlightedStopNumber: StopNumber | undefined,
  journeyChange: JourneyChange | undefined,
  os: string,
  hairline: number,
): number | undefined {
  if (highlightedStopNumber === undefined || highlightedStopNumber === null || journeyChange) {
    return undefined;
  }
  const index = stops.findIndex((s) => stopNumbersEqual(s.number, highlightedStopNumber));
  const top = index - 2;
  if (index < 0 || top <= 0) return undefined;
  let offset = 0;
  for (let i = 0; i < top; i += 1) offset += routeStopRowHeight(stops[i], os, hairline);
  return offset;
}

export function routeStopAccessibilityLabel(
  stop: RouteStopRecord,
  mode: OverlayReminderSelectionMode,
): string {
  const time = formatClock(stop.arriveTime);
  if (mode === 'selectReminder') return t('overlays.routeStopReminder', { stop: stop.name, time });
  let label = t('overlays.routeStopLabel', { stop: stop.name, time });
  if (stop.cancelled) label += t('overlays.isCancelled');
  if (stop.rtArriveTime) label += delayPhrase(delayMinutes(stop.arriveTime, stop.rtArriveTime));
  return label;
}

export function routeStopReminderData(
  bus: Pick<BusRecord, 'journeyId' | 'line' | 'colors' | 'directionText'>,
  stop: RouteStopRecord,
): ReminderModalData {
  return {
    stopId: stop.number,
    stopTime: stop.arriveTime,
    stopName: stop.name,
    stopIndex: stop.stopIndex,
    journeyId: bus.journeyId,
    line: bus.line,
    reminderMode: 'arrival',
    colors: bus.colors,
    directionText: bus.directionText ?? '',
  };
}
