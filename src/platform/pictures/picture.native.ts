import type { Implements } from '../edge';
import type { PictureEdge } from './picture.types';

/** The system picks the file of the screen's density from the bundled variants. */
export function picture<T>(source: T): T {
  return source;
}

type _Edge = Implements<PictureEdge, typeof import('./picture.native')>;
