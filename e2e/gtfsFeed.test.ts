import path from 'path';
import type { Page } from 'playwright-core';
import { startSimulator, type RunningSimulator } from '../scripts/simulatorProcess';
import { WEB_ROOT } from '../scripts/webBuild';
import { openApp } from './browser';
import { passConsentGate } from './consent';
import {
  browserPerFile,
  departureRow,
  eventually,
  openSearch,
  searchField,
  stopMarkers,
  stopRowName,
  tapUncoveredMarker,
  vehicleMarkers,
} from './helpers';

/**
 * The web app against a simulator that runs a timetable feed (SIM_GTFS) instead of the generated
 * network: the feed's stops and vehicles on its own basemap, a stop's departures from its stop
 * times, and search over its stops. The feed is the small one of the simulator's tests, a Monday
 * morning in its calendar.
 */

jest.setTimeout(180_000);

const FEED = path.join(__dirname, '..', 'simulator', 'test', 'feeds', 'havnby');
/** Torvet, a stop of the feed's bus line 1. */
const TORVET = { latitude: 55.403, longitude: 10.385 };

const session = browserPerFile();
let feedSim: RunningSimulator;
let page: Page;

beforeAll(async () => {
  feedSim = await startSimulator({
    WEB_ROOT,
    PORT: '0',
    HOST: '127.0.0.1',
    SIM_QUIET: '1',
    SIM_GTFS: FEED,
    SIM_TIME: '2026-12-21T08:08',
    SIM_CREATE_PER_MINUTE: '100000',
  });
});
afterAll(() => feedSim?.stop());

beforeEach(async () => {
  const context = await session.newContext({ geolocation: TORVET, simulator: feedSim.url });
  page = await openApp(context, '/', feedSim.url);
  await passConsentGate(page);
});

test("the map shows the feed's stops and vehicles on a basemap made of it", async () => {
  await stopMarkers(page, 'Torvet').first().waitFor({ timeout: 30_000 });
  for (const name of ['Rådhuset', 'Havnby Station'])
    await stopMarkers(page, name).first().waitFor({ timeout: 20_000 });
  // The bus line 1 drives its trips towards Strandparken and back, the light rail its own.
  await eventually(
    'a vehicle of line 1 on the map',
    async () => {
      const names = await vehicleMarkers(page).evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label') ?? ''),
      );
      return names.some((n) => /^Rute 1 mod (Strandparken|Havnby Station)/.test(n))
        ? names
        : undefined;
    },
    30_000,
  );
  // No tiles: the basemap's canvas draws the land around the feed's stops and the town they are
  // in (the two colours under all of the map but its streets; the canvas reaches only a little
  // beyond the view, which at the start lies mostly in the town) and the shapes of its lines as
  // white streets.
  await eventually(
    "the feed's land and streets on the basemap",
    async () => {
      const shares = await page
        .locator('.leaflet-korvellundBasemap-pane canvas')
        .first()
        .evaluate((canvas: HTMLCanvasElement) => {
          const { width, height } = canvas;
          const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
          let land = 0;
          let town = 0;
          let street = 0;
          for (let i = 0; i < pixels.length; i += 4) {
            const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
            if (r === 0xed && g === 0xea && b === 0xe2) land++;
            if (r === 0xe2 && g === 0xdb && b === 0xcc) town++;
            if (r === 255 && g === 255 && b === 255 && pixels[i + 3] === 255) street++;
          }
          return { land: land / (width * height), town: town / (width * height), street };
        });
      return shares.land > 0.2 && shares.land + shares.town > 0.95 && shares.street > 50
        ? shares
        : undefined;
    },
    20_000,
  );
});

test("a stop's departures come from its stop times; search finds the feed's stops", async () => {
  const torvet = stopMarkers(page, 'Torvet');
  await torvet.first().waitFor({ timeout: 30_000 });
  await tapUncoveredMarker(torvet);
  // 08:23 by the trip's own time at Torvet, 08:26 by a frequency of 15 minutes from 06:11.
  await departureRow(page, {
    name: '1',
    direction: 'Strandparken',
    dateTime: '2026-12-21T08:23:00',
  }).waitFor({
    timeout: 20_000,
  });
  await departureRow(page, {
    name: '1',
    direction: 'Havnby Station',
    dateTime: '2026-12-21T08:26:00',
  }).waitFor({ timeout: 20_000 });

  await openSearch(page);
  await searchField(page).fill('Strand');
  await page
    .getByRole('button', { name: stopRowName('Strandparken') })
    .first()
    .click({ timeout: 20_000 });
  await stopMarkers(page, 'Strandparken').first().waitFor({ timeout: 20_000 });
});
