import type { Implements } from '../edge';
import { afterNextPaint } from './afterPaint';
import type { FirstScreenEdge } from './firstScreen.types';

export type * from './firstScreen.types';

/** The longest wait: a map that never draws (no network, no position) holds nothing back. */
export const FIRST_SCREEN_LATEST_MS = 8000;

/**
 * The browser's wait for the first screen. Its end is the map's first answer drawn, the
 * passenger's first touch or key (what they reach for may need the database: the favorites tab,
 * a star), or FIRST_SCREEN_LATEST_MS after the page started, whichever comes first.
 */
export function makeFirstScreenGate(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
) {
  let end: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  let open = false;
  const openGate = () => {
    if (open) return;
    open = true;
    clearTimeout(latest);
    target.removeEventListener('pointerdown', openGate, true);
    target.removeEventListener('keydown', openGate, true);
    end();
  };
  const latest = setTimeout(openGate, FIRST_SCREEN_LATEST_MS);
  target.addEventListener('pointerdown', openGate, true);
  target.addEventListener('keydown', openGate, true);
  return {
    firstScreenUsable(): void {
      if (open) return;
      // After the frame that shows the map, so that it is painted before anything else runs.
      afterNextPaint(openGate);
    },
    afterFirstScreen(): Promise<void> {
      return ended;
    },
  };
}

const gate =
  typeof window === 'undefined' || typeof window.addEventListener !== 'function'
    ? { firstScreenUsable: () => undefined, afterFirstScreen: () => Promise.resolve() }
    : makeFirstScreenGate(window);

export function firstScreenUsable(): void {
  gate.firstScreenUsable();
}

export function afterFirstScreen(): Promise<void> {
  return gate.afterFirstScreen();
}

type _Edge = Implements<FirstScreenEdge, typeof import('./firstScreen.web')>;
