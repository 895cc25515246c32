import type { VectorShape } from './VectorPicture.types';

type Path = Extract<VectorShape, { kind: 'path' }>;

/** A circle's attributes, as both SVG renderers take them. */
export function circleAttributes({ cx, cy, r, fill }: Extract<VectorShape, { kind: 'circle' }>) {
  return { cx, cy, r, fill };
}

/** A path's attributes, as both SVG renderers take them: unfilled unless it says otherwise. */
export function pathAttributes({
  d,
  fill,
  stroke,
  strokeWidth,
  strokeLinecap,
  strokeLinejoin,
}: Path) {
  return { d, fill: fill ?? 'none', stroke, strokeWidth, strokeLinecap, strokeLinejoin };
}
