import { backendRequest } from '../../api/backendRequest';
import { appSettings } from '../../foundation/config/appSettings';
import type { MapBackground } from '../../platform/map/PlatformMap.types';

/** The basemap is one large answer, asked for once: it may take long over a slow line. */
const BASEMAP_TIMEOUT_MS = 60000;

/**
 * The web map's background: the build's tile server when it names one, else the backend's
 * basemap (GeoJSON, read by the map), fetched through the app's client like every other request.
 */
export const MAP_BACKGROUND: MapBackground = {
  tileServerUrl: appSettings.mapTileServerUrl,
  loadBasemap: () =>
    backendRequest('GET', '/basemap', (body) => body, { timeoutMs: BASEMAP_TIMEOUT_MS }),
};
