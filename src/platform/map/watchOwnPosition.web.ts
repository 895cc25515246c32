import type { BrowserPositionSource } from '../location/BrowserPositionSource.web';
import type { LocationFix } from '../location/LocationServiceCore';
import { browserPositionSource } from '../location/LocationService.web';
import type { WebMapHost } from './WebMapHost';

const DOT_SIZE = 18;
const DOT =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${DOT_SIZE}" height="${DOT_SIZE}" viewBox="0 0 18 18">` +
      '<circle cx="9" cy="9" r="8.5" fill="#2A7FFF" fill-opacity="0.25"/>' +
      '<circle cx="9" cy="9" r="6" fill="#2A7FFF" stroke="#fff" stroke-width="2"/></svg>',
  );

/** The map's dot of the browser's position. */
export type OwnPositionDot = {
  /** Names the dot anew (for the screen reader and as its tooltip): the language changed. */
  retitle(title: string): void;
  /** Takes the dot off the map and stops watching. */
  stop(): void;
};

/**
 * Shows the browser's position on the map from the app's one position watch (shared with the
 * location service). The dot only observes: the map never asks for the permission itself.
 */
export function watchOwnPosition(
  host: WebMapHost,
  title: string,
  source: Pick<BrowserPositionSource, 'observe'> = browserPositionSource,
): OwnPositionDot {
  let markerId: number | undefined;
  let stopped = false;
  let last: LocationFix | undefined;

  const show = (fix: LocationFix | undefined) => {
    if (stopped) return;
    last = fix;
    if (!fix) {
      if (markerId !== undefined) host.layer.remove(markerId);
      markerId = undefined;
      return;
    }
    const spec = {
      latitude: fix.latitude,
      longitude: fix.longitude,
      anchor: { x: 0.5, y: 0.5 },
      zIndex: 1020,
      accessibilityLabel: title,
      title,
      appearance: {
        kind: 'image' as const,
        source: { uri: DOT },
        width: DOT_SIZE,
        height: DOT_SIZE,
      },
    };
    if (markerId === undefined) markerId = host.layer.add(spec);
    else host.layer.update(markerId, spec);
  };
  const unobserve = source.observe(show);
  return {
    retitle(next) {
      if (next === title) return;
      title = next;
      show(last);
    },
    stop() {
      stopped = true;
      unobserve();
      if (markerId !== undefined) host.layer.remove(markerId);
      markerId = undefined;
    },
  };
}
