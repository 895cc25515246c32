import { parseSafeHtml } from '../src/overlays/modals/safeHtml';
import { runWhenMain } from './runWhenMain';
import { percentile, printTable } from './stats';

/**
 * Reading announcement HTML into the drawn subset: nested elements (thousands deep, closed and
 * left open, with stray end tags) against flat markup of the same length, at growing sizes. A
 * reader linear in its input keeps every ratio near 1 as the size grows.
 */
const SIZES = [2_000, 8_000, 32_000];
const RUNS = 15;

const shapes: Record<string, (n: number) => string> = {
  flat: (n) => '<p>a</p>'.repeat(n),
  'nested, closed': (n) => `${'<b>'.repeat(n)}a${'</b>'.repeat(n)}`,
  'nested, left open': (n) => '<div>a'.repeat(n),
  'stray end tags': (n) => `<p>${'<i>'.repeat(n / 2)}${'</u>'.repeat(n)}</p>`,
};

function medianMs(html: string): number {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    parseSafeHtml(html);
    samples.push(performance.now() - started);
  }
  return percentile(samples, 50);
}

export async function run(): Promise<void> {
  const rows: string[][] = [];
  medianMs(shapes.flat(SIZES[SIZES.length - 1])); // warm up
  for (const size of SIZES) {
    const flat = shapes.flat(size);
    const flatNsPerChar = (medianMs(flat) * 1e6) / flat.length;
    for (const [name, make] of Object.entries(shapes)) {
      const html = make(size);
      const nsPerChar = name === 'flat' ? flatNsPerChar : (medianMs(html) * 1e6) / html.length;
      rows.push([
        `${name}, ${size}`,
        `${(html.length / 1000).toFixed(0)} k`,
        nsPerChar.toFixed(1),
        (nsPerChar / flatNsPerChar).toFixed(2),
      ]);
    }
  }
  printTable(['shape, elements', 'chars', 'ns/char (p50)', 'x flat'], rows);
}

runWhenMain(module, run);
