/*
 * Checks that a long stop list opened from a departure scrolls to the stop the user tapped. The
 * test picks a departure with an active bus, rewrites the backend's stop list through longRoute so
 * that the tapped stop lies far down, then opens the overlay and measures the rendered rows. The
 * interception has to be in place before the page opens and requests the stops.
 */
import { openShowingStop } from './openShowingStop';
import {
  browserPerFile,
  departureRow,
  escapeRegExp,
  eventually,
  type SimStop,
  stopWithDeparture,
} from './helpers';

/** The bus overlay opened from a departure jumps to the stop it came from. */

jest.setTimeout(180_000);

const session = browserPerFile();

type Departure = { name: string; direction: string; dateTime: string; activeBus?: unknown };
type RouteStop = Record<string, unknown> & { number: string | number; name: string };

const BEFORE = 8;

/** The vehicle's stops with the tapped stop behind BEFORE others, none of them passed. */
function longRoute(stops: RouteStop[], tapped: SimStop): RouteStop[] {
  // Numbers can arrive as strings or numbers, so both sides are compared as text. If the tapped
  // stop is absent, a copy of the first stop takes its number and name, which is why stops must
  // not be empty.
  const own = stops.find((s) => String(s.number) === String(tapped.number)) ?? {
    ...stops[0],
    number: tapped.number,
    name: tapped.name,
  };
  const others = Array.from({ length: BEFORE }, (_, i) => ({
    ...stops[0],
    number: 990000 + i,
    name: `Mellemstop ${i + 1}`,
    stopIndex: i,
    stopPassed: false,
  }));
  // The indexes run on without a gap: 0 to 7 before, 8 for the tapped stop, 9 to 12 after.
  return [...others, { ...own, stopIndex: BEFORE, stopPassed: false }].concat(
    Array.from({ length: 4 }, (_, i) => ({
      ...stops[0],
      number: 995000 + i,
      name: `Efter ${i + 1}`,
      stopIndex: BEFORE + 1 + i,
      stopPassed: false,
    })),
  );
}

test('the list jumps so that the stop it came from is the third row', async () => {
  const { stop, departure, position } = await stopWithDeparture<Departure>(
    (d) => Boolean(d.activeBus),
    'a departure that a vehicle runs',
  );
  const context = await session.newContext({ geolocation: position });
  await context.route('**/api/buses/stops/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { stops: RouteStop[] } };
    if (body.data.stops.length > 0) body.data.stops = longRoute(body.data.stops, stop);
    await route.fulfill({ response, json: body });
  });
  const page = await openShowingStop(context);

  await departureRow(page, departure).click({ timeout: 30_000 });
  await page
    .getByRole('button', { name: 'Vis flere ankomster', exact: true })
    .waitFor({ timeout: 20_000 });
  const list = page.getByLabel('Stoppesteder', { exact: true });
  const row = list.getByRole('button', { name: new RegExp(`^${escapeRegExp(stop.name)} klokken`) });
  await row.first().waitFor({ timeout: 20_000 });

  // The third row from the list's top is the stop the overlay came from (rows are counted when
  // most of them shows: the fixed row heights of the jump are estimates).
  await eventually('the list to show the stop as its third row', async () => {
    const place = await list.evaluate((element, name) => {
      const scroller = [element, ...element.querySelectorAll('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
      );
      // An unscrolled list gives -1, so a row that is third without any jump cannot pass.
      if (!scroller || scroller.scrollTop === 0) return -1;
      const top = scroller.getBoundingClientRect().top;
      const shown = [...scroller.querySelectorAll('[role="button"]')].filter((r) => {
        const box = r.getBoundingClientRect();
        // With the list's top at 100, a row from 80 to 140 shows 40 of 60 and counts; one from 60
        // to 120 shows 20 and does not. Rows below the list's lower edge also count, but they come
        // later and leave the index unchanged.
        return box.bottom - Math.max(box.top, top) > box.height / 2;
      });
      return shown.findIndex((r) =>
        (r.getAttribute('aria-label') ?? '').startsWith(`${name} klokken`),
      );
    }, stop.name);
    return place === 2 ? true : undefined;
  });
});
