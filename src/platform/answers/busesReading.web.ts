import type { Implements } from '../edge';
import { AwayReader, AWAY_MIN_BYTES } from './AwayReader';
import type { BusesAnswer, BusesReadingEdge } from './busesReading.types';

let reader: AwayReader | undefined;

/** The bundler's require also gives the address of a worker's script (bundled on its own). */
type BundlerRequire = NodeJS.Require & { unstable_resolveWorker(path: string): string };

/**
 * Large vehicles answers are read in a Web Worker (`busesWorker.ts`), started at the first large
 * answer; until it has started, answers are read on the page as before. The body goes to the
 * worker as the blob it came in: the page never holds its megabytes.
 */
export function readBusesAway(body: Blob): Promise<BusesAnswer | undefined> | undefined {
  if (body.size < AWAY_MIN_BYTES || typeof Worker === 'undefined') return undefined;
  reader ??= new AwayReader(
    () =>
      new Worker(
        // Asked by name: `new URL('./busesWorker', …)` is left unresolved by the bundler's tree
        // shaking.
        new URL(
          (require as BundlerRequire).unstable_resolveWorker('./busesWorker'),
          window.location.href,
        ),
        { name: 'vehicles' },
      ),
  );
  return reader.read(body);
}

type _Edge = Implements<BusesReadingEdge, typeof import('./busesReading.web')>;
