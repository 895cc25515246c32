import type { MapMarkerDescription, MarkerAppearance } from './PlatformMap.types';

/** What one marker of the web map shows and does. */
export interface WebMarkerSpec {
  latitude: number;
  longitude: number;
  anchor: { x: number; y: number };
  zIndex: number;
  accessibilityLabel: string;
  title?: string;
  /** Absent for markers that only inform (the own position). */
  onPress?: () => void;
  appearance: MarkerAppearance;
  /** A move of this marker glides from where it is drawn (vehicles). */
  glides?: boolean;
}

/** The layer's description of a marker the app describes, pressed with `onPress`. */
export function webMarkerSpec(marker: MapMarkerDescription, onPress?: () => void): WebMarkerSpec {
  return {
    latitude: marker.coordinate.latitude,
    longitude: marker.coordinate.longitude,
    anchor: marker.anchor,
    zIndex: marker.zIndex,
    accessibilityLabel: marker.accessibilityLabel,
    title: marker.title,
    onPress,
    appearance: marker.appearance,
    glides: marker.glide === true,
  };
}

/** A glide from one layer point to another, begun at `start` (ms of the page's clock). */
export interface Glide {
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  start: number;
  animation: Animation;
}

/** An element of the layer and what was last written into it. */
export interface MarkerElement {
  element: HTMLDivElement;
  written: WebMarkerSpec | undefined;
  /** The layer point the element stands on (where its glide ends, if it glides). */
  x: number;
  y: number;
  /** Whether the keyboard and the screen reader reach it now (last written). */
  reached: boolean | undefined;
  /** The glide under way, if any. */
  glide: Glide | undefined;
  /** The element's `will-change` as last written. */
  layerHint: string;
}

/** One marker of the layer, an element or not. */
export interface MarkerEntry {
  id: number;
  spec: WebMarkerSpec;
  /** The position as a layer point, valid for the view stamp `placedIn`. */
  x: number;
  y: number;
  placedIn: number;
  /** Where the marker stood before its latest move by new data (for the glide). */
  from: { latitude: number; longitude: number } | undefined;
  bound: MarkerElement | undefined;
  inView: boolean;
}

/** Turns an image source of the app into an address the browser can load. */
export type ImageUrlResolver = (source: unknown) => string;

/** A layer point or size in pixels (Leaflet's `Point` is one). */
export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

export function sizeOf(look: MarkerAppearance): { width: number; height: number } {
  return look.kind === 'label'
    ? { width: look.size, height: look.size }
    : { width: look.width, height: look.height };
}
