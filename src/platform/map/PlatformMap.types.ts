import type React from 'react';
import type { ReactNode } from 'react';
import type {
  ImageSourcePropType,
  LayoutChangeEvent,
  StyleProp,
  TextStyle,
  ViewStyle,
} from 'react-native';
import type { LatLng, Region } from './Region';

/**
 * The one map component of the app, over react-native-maps on phones and Leaflet on the web.
 * It draws markers and polylines given as children and reports what the user does.
 */
export interface PlatformMapViewProps {
  style?: StyleProp<ViewStyle>;
  initialRegion: Region;
  /** False hides the map and every marker from the screen reader. */
  accessible: boolean;
  /**
   * The map's name for the screen reader. The browser's map is one element of the Tab order (the
   * arrow keys pan it, + and - zoom), so it carries the name itself, as a group.
   */
  accessibilityLabel?: string;
  /** Title of the marker that shows the phone's own position. */
  userLocationTitle: string;
  /** The names of the zoom buttons, where the map draws its own (the browser's). */
  zoomLabels: { zoomIn: string; zoomOut: string };
  onMapReady(): void;
  onLayout(event: LayoutChangeEvent): void;
  /** After every finished movement, also those the app started itself. */
  onRegionChangeComplete(region: Region): void;
  /** A tap on the map; `action` is what the phone's map says the tap hit (absent for the background). */
  onPress(event: MapPressEvent): void;
  /** The browser's map background (phones draw their platform's map). */
  background: MapBackground;
  /** The map in dark tones, for the app's dark theme; changed while the map is shown. */
  dark?: boolean;
  children?: ReactNode;
}

/**
 * What the browser's map draws beneath everything: a tile server's layer when the build names
 * one, otherwise the backend's basemap, a GeoJSON answer that `loadBasemap` fetches.
 */
export interface MapBackground {
  /** A tile URL template ({z}/{x}/{y}). */
  tileServerUrl?: string;
  loadBasemap(): Promise<unknown>;
}

export interface MapPressEvent {
  action?: string;
}

export interface PlatformMapViewHandle {
  /** Lets the map animate to the region over `duration` ms (no animation for 0). */
  animateToRegion(region: Region, duration: number): void;
}

/** A line designation in a rounded label, optionally inside a filled circle. */
export interface LabelAppearance {
  kind: 'label';
  text: string;
  /** Side of the transparent outer square; the circle's diameter when `circleColor` is given. */
  size: number;
  circleColor?: string;
  label: {
    minWidth: number;
    width?: number;
    backgroundColor: string;
    color: string;
    borderColor: string;
    borderWidth: number;
    borderRadius: number;
    fontSize: number;
    fontFamily?: string;
    fontWeight?: TextStyle['fontWeight'];
  };
}

/** A picture drawn at its own size. */
export interface ImageAppearance {
  kind: 'image';
  source: ImageSourcePropType;
  width: number;
  height: number;
}

export type MarkerAppearance = LabelAppearance | ImageAppearance;

export interface MapMarkerProps {
  coordinate: LatLng;
  /** The point of the marker that stands on the coordinate, as fractions of its width and height. */
  anchor: { x: number; y: number };
  /** Extra shift of the drawn marker in layout units (negative y is up); used on iOS only. */
  centerOffset?: { x: number; y: number };
  zIndex: number;
  accessibilityLabel: string;
  /** Marker title (what the phone's map shows in its callout, and what Android's screen reader reads). */
  title?: string;
  onPress(): void;
  appearance: MarkerAppearance;
  /**
   * A move of the marker glides from where it is drawn to its new place (about a second); absent
   * or false, it jumps. A move too long for a drive between two refreshes always jumps.
   */
  glide?: boolean;
}

/** A marker of a `MapMarkerSet`: what a `MapMarker` is given, but its press (the set's). */
export type MapMarkerDescription = Omit<MapMarkerProps, 'onPress'>;

/**
 * Many markers of one kind given as data (the map's vehicles, thousands of them): one marker per
 * item, known across drawings by its key (of items with the same key, the first is drawn).
 * `describe` is asked only for an item that is new, or whose marker `sameMarker` says differs
 * from the one drawn, and for every item when `describe` itself is another function. A press
 * hands over the latest item of the marker's key.
 *
 * On phones each item is a `MapMarker` component, drawn again only when its marker changed; on
 * the web the items go to the marker layer as they are, without a component each.
 */
export interface MapMarkerSetProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  sameMarker(drawn: T, next: T): boolean;
  describe(item: T): MapMarkerDescription;
  onPress(item: T): void;
}

export interface MapPolylineProps {
  coordinates: LatLng[];
  strokeColor: string;
  strokeWidth: number;
}

/**
 * The map edge, implemented by PlatformMap.native.tsx (react-native-maps) and PlatformMap.web.tsx
 * (Leaflet); PlatformMapFake.tsx stands in for both in tests.
 */
export interface PlatformMapEdge {
  PlatformMapView(
    props: PlatformMapViewProps & { ref?: React.Ref<PlatformMapViewHandle> },
  ): React.ReactElement;
  MapMarker(props: MapMarkerProps): React.ReactElement | null;
  MapMarkerSet<T>(props: MapMarkerSetProps<T>): React.ReactElement | null;
  MapPolyline(props: MapPolylineProps): React.ReactElement | null;
}
