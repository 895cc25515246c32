import type { MapPressEvent } from './PlatformMap.types';

/**
 * Whether a map tap hit the background. Apple's map also reports marker and own-position taps
 * with an action; Google's map on Android marks background taps with the action "press".
 * The web map follows iOS.
 */
export function isMapBackgroundTap(os: string, event: MapPressEvent): boolean {
  if (os === 'android') return event.action === 'press';
  return event.action === undefined || event.action === '';
}
