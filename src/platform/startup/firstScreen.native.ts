import type { Implements } from '../edge';
import type { FirstScreenEdge } from './firstScreen.types';

export type * from './firstScreen.types';

// A phone has its code and its database at hand: nothing needs to wait.
const now = Promise.resolve();

export function firstScreenUsable(): void {}

export function afterFirstScreen(): Promise<void> {
  return now;
}

type _Edge = Implements<FirstScreenEdge, typeof import('./firstScreen.native')>;
