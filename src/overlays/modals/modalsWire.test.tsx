/*
 * Compares what the modals draw with what the simulator backend answers. Each test first reads the
 * wire data directly, searching for a departure or vehicle of the kind it needs, then renders the
 * modal with KorvellundWebService and checks the screen against that data. Expected values come
 * from the answers rather than from fixtures, so the tests rest on the simulator offering a
 * suitable case.
 */
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import { simulatorBackend } from '../../api/testing/simulatorBackend';
import { palette } from '../../foundation/theme/palette';
import { ServicesProvider } from '../../shared/services';
import { JourneyDetailsModal } from './JourneyDetailsModal';
import { PassengerCountInformationModal } from './PassengerCountInformationModal';
import { TrafficInfoModal } from './TrafficInfoModal';

/*
 * A departure's journey and a vehicle's occupancy legend as the simulator answers them, through
 * the app's service and reader, in the journey, traffic info and occupancy modals: the times,
 * texts and seats are taken from the wire.
 */

const backend = simulatorBackend();

type WireDeparture = { name: string; ref: string; messages: string };
type WireJourneyStop = {
  routeIdx: number;
  name: string;
  arrDateTime?: string;
  rtArrDateTime?: string;
  depDateTime?: string;
  first: boolean;
  cancelled: boolean;
};
type WireJourney = {
  stops: WireJourneyStop[];
  journeyChange?: { type: number };
  messages: Array<{ header: string; text: string }>;
};

/**
 * Cuts hours and minutes straight from the text, with no Date and so no time zone shift:
 * '2024-03-05T11:04:00' gives '11:04'.
 */
const clock = (dateTime: string) => dateTime.slice(11, 16);
/**
 * Merges nested style arrays into one object, and gives an empty object where there is no style,
 * so callers can read a property directly.
 */
const style = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as {
    color?: string;
    textDecorationLine?: string;
    fontSize?: number;
    backgroundColor?: string;
  };

/**
 * The reference is sent as a form field, so it must be encoded; a raw & or + in it would change
 * what the server reads.
 */
const journeyOf = (ref: string) =>
  backend.wire<{ data: WireJourney }>('/api/stops/journeydetails', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `journeyRef=${encodeURIComponent(ref)}`,
  });

/** The rows a modal draws before its list is scrolled. */
const FIRST_ROWS = 8;

/** The first departure in the network whose journey is of the kind, with that journey. */
async function findJourney(kind: (journey: WireJourney, departure: WireDeparture) => boolean) {
  // Stops and departures are asked for one after another and the search ends at the first match,
  // so its length depends on how rare the kind is.
  for (const stop of backend.sim.network.stops) {
    const { departures } = (
      await backend.wire<{ data: { departures: WireDeparture[] } }>(
        `/api/stops/departures/${stop.numberText}`,
      )
    ).data;
    for (const departure of departures) {
      const { data } = await journeyOf(departure.ref);
      if (kind(data, departure)) return { departure, journey: data };
    }
  }
  // Throwing makes a lack of suitable data fail the test with its reason, instead of letting it
  // pass with nothing checked.
  throw new Error('no departure has such a journey now');
}

/**
 * Renders the modal for the departure and returns once the loading cover is gone, so callers can
 * read the rows at once.
 */
async function showJourney(departure: WireDeparture) {
  await render(
    <ServicesProvider services={{ liveData: KorvellundWebService }}>
      <JourneyDetailsModal
        journeyDetailsRef={{ ref: departure.ref, line: departure.name }}
        activeStopNumber={-1}
        onRequestClose={() => undefined}
        onHeadlineElementPressed={() => undefined}
        onListItemPressed={() => undefined}
      />
    </ServicesProvider>,
  );
  // Loaded: the cover goes 100 ms after the stops have come.
  await waitFor(() => expect(screen.queryByTestId('journey-details-loading')).toBeNull(), {
    timeout: 10000,
  });
}

/** Each row drawn: the planned arrival (the departure at the first stop), the expected one in red. */
function checkRows(journey: WireJourney) {
  // Rows past the first eight may not be mounted yet, so they are left out of the comparison.
  const drawn = journey.stops.slice(0, FIRST_ROWS);
  for (const stop of drawn) {
    // The first stop has no arrival, so its departure stands in, the same choice the modal has to
    // make.
    const planned = clock(stop.arrDateTime ?? stop.depDateTime!);
    const row = screen.getByLabelText(`${stop.name} ${planned}${stop.cancelled ? ', aflyst' : ''}`);
    // The pattern matches whole texts of the form 11:04, which leaves out the stop's name and
    // other labels in the row.
    const times = within(row).getAllByText(/^\d\d:\d\d$/);
    expect(times.map((t) => t.props.children)).toEqual(
      stop.rtArrDateTime ? [planned, clock(stop.rtArrDateTime)] : [planned],
    );
    // The order checked above is planned, then expected, so index 1 is the expected time.
    if (stop.rtArrDateTime) expect(style(times[1]).color).toBe(palette.colorRed);
    if (stop.cancelled) {
      expect(style(times[0]).textDecorationLine).toBe('line-through');
      expect(within(row).getByText('Cancelled')).toBeTruthy();
    } else {
      // Looking within the row matters here: another row on the same screen may well be cancelled.
      expect(within(row).queryByText('Cancelled')).toBeNull();
    }
  }
  return drawn;
}

test('a journey under way: each stop its planned time, the first its departure, and the expected arrivals in red', async () => {
  // Asks for an expected arrival that differs from the planned one among the drawn rows after the
  // first; with equal times, a modal that showed the planned time twice would pass.
  const { departure, journey } = await findJourney(
    (j) =>
      j.journeyChange === undefined &&
      j.stops
        .slice(1, FIRST_ROWS)
        .some(
          (s) =>
            s.rtArrDateTime !== undefined && clock(s.rtArrDateTime) !== clock(s.arrDateTime ?? ''),
        ),
  );
  await showJourney(departure);
  const drawn = checkRows(journey);
  // Confirms that the data really had the special first stop, so the departure fallback was
  // exercised.
  expect(drawn[0].first).toBe(true);
  expect(drawn[0].arrDateTime).toBeUndefined();
});

test('a short journey to its end: the last stop its planned arrival', async () => {
  // With at most eight stops the whole journey is among the first rows, so the last stop can be
  // checked without scrolling.
  const { departure, journey } = await findJourney(
    (j) => j.journeyChange === undefined && j.stops.length <= FIRST_ROWS,
  );
  await showJourney(departure);
  const drawn = checkRows(journey);
  expect(drawn).toHaveLength(journey.stops.length);
  // The last stop has no departure, so its row must have been drawn from the arrival.
  expect(drawn[drawn.length - 1].depDateTime).toBeUndefined();
});

test('a journey cancelled on part of its route: the orange banner and the stops not served', async () => {
  // The cancelled stop must lie within the drawn rows, or the check of struck-out times would have
  // nothing to work on.
  const { departure, journey } = await findJourney(
    (j) => j.journeyChange?.type === 2 && j.stops.slice(0, FIRST_ROWS).some((s) => s.cancelled),
  );
  await showJourney(departure);
  expect(screen.getByText('Afgangen er aflyst på dele af strækningen')).toBeTruthy();
  checkRows(journey);
});

test("a departure's traffic messages, headline and text", async () => {
  // Both the departure's own message field and the loaded journey must report messages, so the
  // list compared below is not empty.
  const { departure, journey } = await findJourney(
    (j, d) => d.messages !== '0' && j.messages.length > 0,
  );
  await render(
    <ServicesProvider services={{ liveData: KorvellundWebService }}>
      <TrafficInfoModal trafficInfoRef={departure.ref} onRequestClose={() => undefined} />
    </ServicesProvider>,
  );
  // Each message its header (size 15) over its text (size 14).
  for (const message of journey.messages) {
    // findByText waits for the request to finish; once the first header is there, the message
    // texts can be read without waiting.
    const header = await screen.findByText(message.header, {}, { timeout: 10000 });
    expect(style(header).fontSize).toBe(15);
    expect(style(screen.getByText(message.text)).fontSize).toBe(14);
  }
});

test("a bus's occupancy legend: each level's seats as the answer draws them, and its description", async () => {
  type Seat = { iconName: string; isOccupied: boolean; color: string };
  // A vehicle of the map whose id goes out as a text.
  const { buses } = (
    await backend.wire<{
      data: { buses: Array<{ id: number | string; trafficTypeCode: string }> };
    }>('/api/buses?latitude=56.441076&longitude=9.579181&radius=6000')
  ).data;
  // The assertion tells the compiler that a match exists; if the answer held none, reading bus.id
  // would stop the test.
  const bus = buses.find((b) => typeof b.id === 'string' && b.trafficTypeCode !== '070')!;
  const { passengerSeatsWithDescription: levels } = (
    await backend.wire<{
      data: {
        passengerSeatsWithDescription: Array<{ passengerSeats: Seat[]; description: string }>;
      };
    }>(`/api/passengercount/getpassengercountdescriptionfromunit?unitId=${bus.id}`)
  ).data;
  await render(
    <ServicesProvider
      services={{ liveData: KorvellundWebService, infoPages: { getInfoPageAsync: jest.fn() } }}
    >
      <PassengerCountInformationModal
        unitId={bus.id}
        trafficTypeCode={bus.trafficTypeCode}
        onRequestClose={() => undefined}
        onRequestShowInfoPage={() => undefined}
      />
    </ServicesProvider>,
  );
  // The first level's description marks the end of loading, so the strips can be collected right
  // after it.
  await screen.findByText(levels[0].description, {}, { timeout: 10000 });
  // The strips and icons are looked up with hidden elements included, since the queries may
  // otherwise pass over views kept from accessibility.
  const hidden = { includeHiddenElements: true };
  const strips = screen.getAllByTestId('occupancy-strip', hidden);
  // Equal counts are needed before strips and levels are paired by index below.
  expect(strips).toHaveLength(levels.length);
  levels.forEach((level, index) => {
    const strip = within(strips[index]);
    // Icons must follow the order of the seats. The standing icon keeps its name, and every other
    // icon name is expected as the sitting one.
    expect(strip.getAllByTestId(/^ic_user_/, hidden).map((icon) => icon.props.testID)).toEqual(
      level.passengerSeats.map((seat) =>
        seat.iconName === 'ic_user_standing' ? 'ic_user_standing' : 'ic_user_sitting',
      ),
    );
    // Free seats are filtered out, so this checks both the number of occupied lines and their
    // colours in seat order.
    expect(
      strip.queryAllByTestId('occupied-line', hidden).map((line) => style(line).backgroundColor),
    ).toEqual(level.passengerSeats.filter((seat) => seat.isOccupied).map((seat) => seat.color));
    expect(screen.getByText(level.description)).toBeTruthy();
  });
  // The row for unknown occupancy is expected in addition to the levels from the answer.
  expect(screen.getByText('Pladsforhold ukendt')).toBeTruthy();
});
