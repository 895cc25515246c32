import type { Page } from 'playwright-core';
import { openApp } from './browser';
import { passConsentGate } from './consent';
import { browserPerFile, eventually } from './helpers';

/**
 * The web map's basemap as the backend sends it: drawn a few shapes at a time, and drawn also
 * when one of its shapes is of a kind the map cannot read.
 */

jest.setTimeout(120_000);

const session = browserPerFile();
const CENTRE = { latitude: 56.441076, longitude: 9.579181 };
const LAND = [0xed, 0xea, 0xe2];
const WATER = [0xaa, 0xd3, 0xdf];

/** A square around the map's start, `half` degrees to each side. */
function square(half: number): number[][][] {
  const { latitude: y, longitude: x } = CENTRE;
  return [
    [
      [x - half, y - half],
      [x + half, y - half],
      [x + half, y + half],
      [x - half, y + half],
      [x - half, y - half],
    ],
  ];
}

const feature = (properties: object, geometry: object) => ({
  type: 'Feature',
  properties,
  geometry,
});

/** Land all around, a lake in the middle, a town name, a shape of no kind GeoJSON knows, and
 * many small fields, so that drawing it takes many steps. */
const BASEMAP = {
  type: 'FeatureCollection',
  features: [
    feature({ kind: 'street' }, { type: 'Circle', coordinates: [CENTRE.longitude, 56.44] }),
    feature({ kind: 'land', name: 'Prøveland' }, { type: 'Polygon', coordinates: square(1) }),
    ...Array.from({ length: 400 }, (_, i) =>
      feature(
        { kind: 'other' },
        {
          type: 'Polygon',
          coordinates: [
            [
              [8 + i * 0.001, 55],
              [8.0005 + i * 0.001, 55],
              [8.0005 + i * 0.001, 55.0005],
              [8 + i * 0.001, 55],
            ],
          ],
        },
      ),
    ),
    feature({ kind: 'water' }, { type: 'Polygon', coordinates: square(0.002) }),
    feature(
      { kind: 'town', name: 'Prøvested', large: true },
      { type: 'Point', coordinates: [CENTRE.longitude, CENTRE.latitude] },
    ),
  ],
};

/** The share of the basemap canvas's pixels in each colour. */
function canvasShares(page: Page, colours: number[][]): Promise<number[]> {
  return page
    .locator('.leaflet-korvellundBasemap-pane canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement, wanted: number[][]) => {
      const { width, height } = canvas;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      const counts = wanted.map(() => 0);
      for (let i = 0; i < pixels.length; i += 4) {
        wanted.forEach(([r, g, b], k) => {
          if (pixels[i] === r && pixels[i + 1] === g && pixels[i + 2] === b) counts[k]++;
        });
      }
      return counts.map((n) => n / (width * height));
    }, colours);
}

test("the basemap is drawn from the backend's shapes, also when one of them cannot be read", async () => {
  const context = await session.newContext({ geolocation: CENTRE });
  await context.route('**/api/basemap*', (route) => route.fulfill({ json: BASEMAP }));
  const page = await openApp(context, '/');
  await passConsentGate(page);

  await page.getByText('Prøvested', { exact: true }).waitFor({ timeout: 30_000 });
  const [land, water] = await eventually(
    'land around a lake on the basemap',
    async () => {
      const shares = await canvasShares(page, [LAND, WATER]);
      return shares[0] > 0.5 && shares[1] > 0.001 ? shares : undefined;
    },
    20_000,
  );
  // Land and its lake are all the canvas shows.
  expect(land + water).toBeGreaterThan(0.95);
});
