import { openShowingStop } from './openShowingStop';
import { browserPerFile, departureRow, eventuallyEqual, stopWithDeparture } from './helpers';

/** The journey details modal opens with the vehicle's current stop as its third row, on the web too. */

jest.setTimeout(180_000);

const session = browserPerFile();

type Departure = {
  ref: string;
  name: string;
  direction: string;
  dateTime: string;
  activeBus?: unknown;
  cancelled: boolean;
};
type JourneyStop = Record<string, unknown> & { routeIdx: number };

const STOPS = 24;
const CURRENT = 10;
/** The list jumps so that row CURRENT − 2 is at its top: rows are 34 high below a 10 gap. */
const EXPECTED_OFFSET = 10 + (CURRENT - 2) * 34;

/** The journey of the real answer stretched to STOPS stops, the vehicle at stop CURRENT. */
function longJourney(stops: JourneyStop[]): JourneyStop[] {
  return Array.from({ length: STOPS }, (_, i) => ({
    ...stops[Math.min(i, stops.length - 1)],
    routeIdx: i,
    first: i === 0,
    last: i === STOPS - 1,
    current: i === CURRENT,
    currentBetween: false,
    stopPassed: i < CURRENT,
    cancelled: false,
  }));
}

test('the journey list opens with the current stop as its third row', async () => {
  const { departure, position } = await stopWithDeparture<Departure>(
    (d) => !d.activeBus && !d.cancelled,
    'a departure that no vehicle runs yet',
  );
  const context = await session.newContext({ geolocation: position });
  await context.route('**/api/stops/journeydetails', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { stops: JourneyStop[] } };
    body.data.stops = longJourney(body.data.stops);
    await route.fulfill({ response, json: body });
  });
  const page = await openShowingStop(context);

  await departureRow(page, departure).click({ timeout: 30_000 });
  await page.getByTestId('journey-details-loading').waitFor({ state: 'detached', timeout: 15_000 });

  const scrollTop = () =>
    page.getByTestId('journey-details').evaluate((card) => {
      const scrollers = [...card.querySelectorAll('*')].filter(
        (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
      );
      return scrollers.length > 0 ? Math.round(scrollers[0].scrollTop) : -1;
    });
  await eventuallyEqual(scrollTop, EXPECTED_OFFSET, 5_000);
});
