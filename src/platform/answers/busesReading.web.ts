import type { Implements } from '../edge';
import { AwayReader, AWAY_MIN_CHARS } from './AwayReader';
import type { BusesAnswer, BusesReadingEdge } from './busesReading.types';

let reader: AwayReader | undefined;

/**
 * Large vehicles answers are read in a Web Worker (`busesWorker.ts`), started at the first large
 * answer; until it has started, answers are read on the page as before.
 */
export function readBusesAway(text: string): Promise<BusesAnswer | undefined> | undefined {
  if (text.length < AWAY_MIN_CHARS || typeof Worker === 'undefined') return undefined;
  reader ??= new AwayReader(
    () => new Worker(new URL('./busesWorker', window.location.href), { name: 'vehicles' }),
  );
  return reader.read(text);
}

type _Edge = Implements<BusesReadingEdge, typeof import('./busesReading.web')>;
