import type { Implements } from '../edge';
import type { PictureEdge } from './picture.types';

/** Each picture of src/img is rendered at 1x, 2x and 3x (`npm run images`). */
const SCALES = [1, 2, 3] as const;
const OUR_PICTURES = /^(.*\/assets\/src\/img\/.+?)(\.png)$/;

/** The smallest variant at least as dense as the screen (the largest on denser screens). */
export function scaleFor(devicePixelRatio: number): number {
  return SCALES.find((scale) => scale >= devicePixelRatio) ?? SCALES[SCALES.length - 1];
}

/** The picture's address for a screen of `devicePixelRatio`: `name.png`, `name@2x.png`, ... */
export function pictureUri(uri: string, devicePixelRatio: number): string {
  const match = OUR_PICTURES.exec(uri);
  const scale = scaleFor(devicePixelRatio);
  if (!match || scale === 1) return uri;
  return `${match[1]}@${scale}x${match[2]}`;
}

export function picture<T>(source: T): T {
  if (typeof source !== 'object' || source === null || !('uri' in source)) return source;
  const { uri } = source as { uri: unknown };
  if (typeof uri !== 'string') return source;
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const scaled = pictureUri(uri, ratio);
  // The 1x size stays: the denser file is drawn in the same space.
  return scaled === uri ? source : { ...source, uri: scaled };
}

type _Edge = Implements<PictureEdge, typeof import('./picture.web')>;
