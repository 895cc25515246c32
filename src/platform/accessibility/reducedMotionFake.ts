/*
 * Keeps one flag and one set of listeners for the whole module, shared by the reads, the
 * subscription and the test's controls. Both last until `reset`, which drops the listeners without
 * calling them.
 */
import type { Implements } from '../edge';
import type { ReducedMotionEdge } from './reducedMotion.types';

/**
 * The reduced-motion edge for tests: `reducedMotionFake.set(true)` switches the preference and
 * tells the listeners. Use it with `jest.mock('<path>/platform/accessibility/reducedMotion',
 * () => require('<path>/platform/accessibility/reducedMotionFake'))`.
 */
const listeners = new Set<(enabled: boolean) => void>();
let enabled = false;

export const reducedMotionFake = {
  set(next: boolean): void {
    // Stored before the listeners run, so one that reads the preference back gets the new value.
    enabled = next;
    for (const listener of [...listeners]) listener(next);
  },
  reset(): void {
    enabled = false;
    listeners.clear();
  },
};

export function isReduceMotionEnabled(): Promise<boolean> {
  return Promise.resolve(enabled);
}

export function onReduceMotionChanged(listener: (enabled: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reduceMotionNow(): boolean | undefined {
  return enabled;
}

type _Edge = Implements<ReducedMotionEdge, typeof import('./reducedMotionFake')>;
