import type { Implements } from '../edge';
import type { AlertHostEdge } from './Alerts.types';

/** Phones show their own alerts; nothing to draw. */
export function AlertHost(): null {
  return null;
}

type _Edge = Implements<AlertHostEdge, typeof import('./AlertHost')>;
