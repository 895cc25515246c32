import type { WebMapHost } from './WebMapHost';

const DOT_SIZE = 18;
const DOT =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${DOT_SIZE}" height="${DOT_SIZE}" viewBox="0 0 18 18">` +
      '<circle cx="9" cy="9" r="8.5" fill="#2A7FFF" fill-opacity="0.25"/>' +
      '<circle cx="9" cy="9" r="6" fill="#2A7FFF" stroke="#fff" stroke-width="2"/></svg>',
  );

/**
 * Shows the browser's position on the map once the page may read it. The app's location service
 * asks for the permission; this only watches while it is granted, so the map never prompts.
 */
export function watchOwnPosition(host: WebMapHost, title: string): () => void {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (geolocation === undefined) return () => undefined;
  let watchId: number | undefined;
  let markerId: number | undefined;
  let stopped = false;
  let status: PermissionStatus | undefined;

  const show = (position: GeolocationPosition) => {
    const spec = {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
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
  const start = () => {
    if (stopped || watchId !== undefined) return;
    watchId = geolocation.watchPosition(show, () => undefined, {
      enableHighAccuracy: true,
      maximumAge: 10000,
    });
  };
  const stop = () => {
    if (watchId !== undefined) geolocation.clearWatch(watchId);
    watchId = undefined;
    if (markerId !== undefined) host.layer.remove(markerId);
    markerId = undefined;
  };
  const follow = () => (status?.state === 'granted' ? start() : stop());

  if (navigator.permissions?.query) {
    navigator.permissions.query({ name: 'geolocation' }).then(
      (result) => {
        if (stopped) return;
        status = result;
        status.addEventListener('change', follow);
        follow();
      },
      () => undefined,
    );
  }
  return () => {
    stopped = true;
    status?.removeEventListener('change', follow);
    stop();
  };
}
