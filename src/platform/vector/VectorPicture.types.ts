import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One shape of a small vector picture, in the picture's own units (its `viewBox`). */
export type VectorShape =
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string }
  | {
      kind: 'path';
      d: string;
      fill?: string;
      stroke?: string;
      strokeWidth?: number;
      strokeLinecap?: 'butt' | 'round' | 'square';
      strokeLinejoin?: 'miter' | 'round' | 'bevel';
    };

export type VectorPictureProps = {
  width: number;
  height: number;
  /** "minX minY width height" of the shapes' units. */
  viewBox: string;
  shapes: readonly VectorShape[];
  style?: StyleProp<ViewStyle>;
  /** False (the default) keeps the picture out of the screen reader's way. */
  accessible?: boolean;
  testID?: string;
};

/**
 * A small picture of circles and paths (the app's glyphs): react-native-svg on phones
 * (VectorPicture.native.tsx), the browser's own SVG elements on the web (VectorPicture.web.tsx),
 * which keeps the SVG library out of the web app.
 */
export interface VectorPictureEdge {
  VectorPicture(props: VectorPictureProps): React.ReactElement;
}
