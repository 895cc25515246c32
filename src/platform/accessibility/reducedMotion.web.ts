/*
 * Answers the reduced-motion preference from a media query, which is created anew on each call and
 * may be unavailable.
 */
import type { Implements } from '../edge';
import type { ReducedMotionEdge } from './reducedMotion.types';

const QUERY = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : undefined;
}

export function isReduceMotionEnabled(): Promise<boolean> {
  // Without `matchMedia` this resolves to false, whereas `reduceMotionNow` gives undefined.
  return Promise.resolve(query()?.matches ?? false);
}

export function onReduceMotionChanged(listener: (enabled: boolean) => void): () => void {
  const list = query();
  if (list === undefined) return () => undefined;
  // The same function reference must reach both add and remove, or the listener would stay
  // attached.
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', changed);
  return () => list.removeEventListener('change', changed);
}

export function reduceMotionNow(): boolean | undefined {
  return query()?.matches;
}

type _Edge = Implements<ReducedMotionEdge, typeof import('./reducedMotion.web')>;
