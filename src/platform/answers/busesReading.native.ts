import type { Implements } from '../edge';
import type { BusesAnswer, BusesReadingEdge } from './busesReading.types';

/** Phones read the answer where they received it (their JavaScript thread draws no frames). */
export function readBusesAway(_text: string): Promise<BusesAnswer | undefined> | undefined {
  return undefined;
}

type _Edge = Implements<BusesReadingEdge, typeof import('./busesReading.native')>;
