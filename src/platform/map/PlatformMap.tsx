/**
 * The map edge. Bundlers pick PlatformMap.native.tsx on phones and PlatformMap.web.tsx in the
 * browser; this file only gives the type checker one shape for both.
 */
export { PlatformMapView, MapMarker, MapPolyline } from './PlatformMap.native';
