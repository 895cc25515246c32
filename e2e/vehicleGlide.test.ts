import type { Page } from 'playwright-core';
import { openApp } from './browser';
import { acceptConsent } from './consent';
import { browserPerFile, eventually, NETWORK_CENTRE } from './helpers';

/**
 * Vehicles between two refreshes: a moved vehicle's marker glides from where it stood to its new
 * place over about a second, and with the system's reduced-motion preference it jumps there.
 */

jest.setTimeout(120_000);

const browser = browserPerFile();

/** One move of a vehicle marker seen in the page: where it was drawn, where it goes, and between. */
type Move = {
  label: string;
  from: [number, number];
  to: [number, number];
  /** Drawn positions 150, 400 and 700 ms after the move began, and 1400 ms after. */
  samples: [number, number][];
};

/**
 * Watches the vehicle markers for moves by new data (their transform set anew) and samples where
 * each is drawn afterwards, until `count` moves longer than `minPx` that end in sight are
 * complete.
 */
async function watchMoves(page: Page, count: number, minPx: number): Promise<Move[]> {
  return page.evaluate(
    ({ count, minPx }) =>
      new Promise<Move[]>((resolve) => {
        const moves: Move[] = [];
        let pending = 0;
        const drawn = (e: HTMLElement): [number, number] => {
          const m = new DOMMatrixReadOnly(getComputedStyle(e).transform);
          return [m.m41, m.m42];
        };
        const target = (e: HTMLElement): [number, number] | undefined => {
          const m = /translate\(([-\d.]+)px,\s*([-\d.]+)px\)/.exec(e.style.transform);
          return m ? [Number(m[1]), Number(m[2])] : undefined;
        };
        const last = new Map<HTMLElement, [number, number]>();
        const layer = document.querySelector('.korvellund-markers')!;
        for (const e of layer.querySelectorAll<HTMLElement>('[aria-label^="Rute "]')) {
          const at = target(e);
          if (at) last.set(e, at);
        }
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const e = record.target as HTMLElement;
            const label = e.getAttribute('aria-label') ?? '';
            if (!label.startsWith('Rute ')) continue;
            const to = target(e);
            const before = last.get(e);
            if (!to) continue;
            last.set(e, to);
            if (!before || (before[0] === to[0] && before[1] === to[1])) continue;
            if (Math.hypot(to[0] - before[0], to[1] - before[1]) < minPx) continue;
            // Only markers in sight glide; those in the margin around the map jump. Where the
            // element's new place lies on the page: where it is drawn now, moved by the step.
            const now = drawn(e);
            const r = e.getBoundingClientRect();
            const x = (r.left + r.right) / 2 + to[0] - now[0];
            const y = (r.top + r.bottom) / 2 + to[1] - now[1];
            const map = document.querySelector('.leaflet-container')!.getBoundingClientRect();
            if (x < map.left || y < map.top || x > map.right || y > map.bottom) continue;
            if (moves.length + pending >= count) continue;
            pending += 1;
            const move: Move = { label, from: before, to, samples: [] };
            for (const ms of [150, 400, 700, 1400]) {
              setTimeout(() => {
                move.samples.push(drawn(e));
                if (move.samples.length < 4) return;
                pending -= 1;
                moves.push(move);
                if (moves.length >= count) {
                  observer.disconnect();
                  resolve(moves);
                }
              }, ms);
            }
          }
        });
        observer.observe(layer, { attributes: true, attributeFilter: ['style'], subtree: true });
      }),
    { count, minPx },
  );
}

/** How far along the way from `from` to `to` the point lies (0 at from, 1 at to). */
function along(move: Move, point: [number, number]): number {
  const dx = move.to[0] - move.from[0];
  const dy = move.to[1] - move.from[1];
  return ((point[0] - move.from[0]) * dx + (point[1] - move.from[1]) * dy) / (dx * dx + dy * dy);
}

/** What the page's vehicle and stop markers ask of the compositor (`will-change`), each kind once. */
async function layerHints(page: Page): Promise<{ vehicles: string[]; stops: string[] }> {
  return page.evaluate(() => {
    const hints = (prefix: string) => [
      ...new Set(
        [...document.querySelectorAll<HTMLElement>(`[aria-label^="${prefix}"]`)].map(
          (e) => getComputedStyle(e).willChange,
        ),
      ),
    ];
    return { vehicles: hints('Rute '), stops: hints('Stoppested ') };
  });
}

async function openMapNearCentre(reducedMotion?: 'reduce'): Promise<Page> {
  const context = await browser.newContext({
    // Zoomed in on the towns, where vehicles move several pixels per refresh.
    geolocation: { latitude: NETWORK_CENTRE.latitude + 0.004, longitude: NETWORK_CENTRE.longitude },
    reducedMotion,
  });
  const page = await openApp(context);
  await acceptConsent(page);
  // By label: the stop selected at the start hides the map from the screen reader.
  await page
    .locator('[aria-label^="Rute "]')
    .first()
    .waitFor({ state: 'attached', timeout: 30_000 });
  return page;
}

test('a moved vehicle glides: drawn between its two places, then at the new one', async () => {
  const page = await openMapNearCentre();
  const moves = await eventually('three vehicles moving', () =>
    watchMoves(page, 3, 6).catch(() => undefined),
  );
  for (const move of moves) {
    const [early, middle, late, after] = move.samples.map((p) => along(move, p));
    // On the way: past the start, short of the end, further along with time.
    expect(early).toBeGreaterThan(0.02);
    expect(late).toBeLessThan(0.98);
    expect(middle).toBeGreaterThan(early);
    expect(late).toBeGreaterThan(middle);
    // Then where the new answer puts it.
    expect(after).toBeCloseTo(1, 2);
  }
  // Gliding vehicles keep their own compositor layers between glides; stops never get one,
  // also where an element of a vehicle was reused for a stop.
  const hints = await layerHints(page);
  expect(hints.vehicles).toEqual(['transform']);
  expect(hints.stops.length).toBeGreaterThan(0);
  expect(hints.stops).not.toContain('transform');
});

test('with reduced motion a moved vehicle jumps to its new place', async () => {
  const page = await openMapNearCentre('reduce');
  const moves = await watchMoves(page, 3, 6);
  for (const move of moves) {
    for (const sample of move.samples) expect(along(move, sample)).toBeCloseTo(1, 2);
  }
  expect((await layerHints(page)).vehicles).toEqual(['auto']);
});
