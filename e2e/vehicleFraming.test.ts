import type { Page, Route } from 'playwright-core';
import { openShowingStop } from './openShowingStop';
import {
  browserPerFile,
  departureRow,
  eventually,
  type LatLng,
  stopWithDeparture,
} from './helpers';

/** A vehicle framed with its stop (a departure's vehicle pressed in the stop overlay). */

jest.setTimeout(180_000);

const session = browserPerFile();

type Departure = {
  name: string;
  direction: string;
  dateTime: string;
  activeBus?: { id: number | string };
};
type WireBus = { id: number | string; latitude: unknown; longitude: unknown };

const APART_METRES = 400;

/** Every answer about the vehicle puts it at `at`, wherever the simulator has it. */
async function placeVehicle(route: Route, id: string, at: LatLng): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as { data?: { bus?: WireBus; buses?: WireBus[] } };
  const place = (bus: WireBus) =>
    String(bus.id) === id ? { ...bus, latitude: at.latitude, longitude: at.longitude } : bus;
  if (body.data?.bus) body.data.bus = place(body.data.bus);
  if (body.data?.buses) body.data.buses = body.data.buses.map(place);
  await route.fulfill({ response, json: body });
}

/** The centre of the highlighted stop's or the selected vehicle's marker, in page pixels. */
async function centreOf(page: Page, selector: string, pick: 'highlighted' | 'selected') {
  return page.evaluate(
    ([sel, which]) => {
      // During a zoom the marker layer is hidden and its markers stand where they were.
      const layer = document.querySelector<HTMLElement>('.korvellund-markers');
      if (!layer || layer.style.visibility === 'hidden') return undefined;
      const elements = [...document.querySelectorAll<HTMLElement>(sel)];
      // The highlighted stop shows its highlighted picture, the selected vehicle its ring.
      const element = elements.find((e) =>
        which === 'highlighted'
          ? e.style.backgroundImage.includes('highlighted')
          : e.style.borderRadius === '50%',
      );
      if (!element) return undefined;
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    [selector, pick] as const,
  );
}

test(`a vehicle ${APART_METRES} m from its stop is framed on a map under 2 km wide`, async () => {
  const { stop, departure, position } = await stopWithDeparture<Departure>(
    (d) => Boolean(d.activeBus),
    'a departure that a vehicle runs',
  );
  const latitude = Number(stop.latitude);
  const vehicleAt = {
    latitude,
    longitude:
      Number(stop.longitude) + APART_METRES / (111195 * Math.cos((latitude * Math.PI) / 180)),
  };
  const context = await session.newContext({ geolocation: position });
  const id = String(departure.activeBus!.id);
  await context.route(
    (url) => url.pathname.startsWith('/api/buses'),
    (route) => placeVehicle(route, id, vehicleAt),
  );
  const page = await openShowingStop(context);
  await departureRow(page, departure).click({ timeout: 30_000 });
  await page
    .getByRole('button', { name: 'Vis flere ankomster', exact: true })
    .waitFor({ timeout: 20_000 });

  const stopSelector = `[aria-label="Stoppested ${stop.name}"]`;
  const vehicleSelector = `[aria-label="Rute ${departure.name} mod ${departure.direction}"]`;
  // Once the map has come to rest, the pixels between the two give the map's scale.
  let last = '';
  const pixels = await eventually(
    'the framed map at rest',
    async () => {
      const a = await centreOf(page, stopSelector, 'highlighted');
      const b = await centreOf(page, vehicleSelector, 'selected');
      if (!a || !b) return undefined;
      const now = JSON.stringify([a, b]);
      const rested = now === last;
      if (!rested) await new Promise((resolve) => setTimeout(resolve, 300));
      last = now;
      return rested ? Math.hypot(a.x - b.x, a.y - b.y) : undefined;
    },
    20_000,
  );
  const width = await page.evaluate(() => window.innerWidth);
  const mapMetres = (APART_METRES / pixels) * width;
  expect(mapMetres).toBeLessThan(2000);
  expect(mapMetres).toBeGreaterThan(1000);
});
