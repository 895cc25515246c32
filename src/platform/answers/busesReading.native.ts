import type { Implements } from '../edge';
import type { BusesReadingEdge } from './busesReading.types';

/** Phones read the answer where they received it (their JavaScript thread draws no frames). */
export const readBusesAway = undefined;

type _Edge = Implements<BusesReadingEdge, typeof import('./busesReading.native')>;
