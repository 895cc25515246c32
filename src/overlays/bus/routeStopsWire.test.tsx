/*
 * Runs the bus panel against the simulator backend and compares what it draws with the raw
 * answers. Each test searches the wire for a vehicle with the trait it needs, fetches that vehicle
 * again through KorvellundWebService, opens the panel with a real BusOverlayModel, and checks
 * headline, rows and buttons. Expected texts are rebuilt here from the wire data rather than taken
 * from the panel's own helpers, so a mistake in those helpers can't hide itself. The simulator and
 * its clock are shared by all tests, so a test that moves the clock must put it back.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import type { BusRecord } from '../../api/records';
import { simulatorBackend } from '../../api/testing/simulatorBackend';
import { palette } from '../../foundation/theme/palette';
import { globalTimers } from '../../state/timers';
import { BusOverlay } from './BusOverlay';
import { BusOverlayModel } from './BusOverlayModel';

/*
 * A vehicle of the simulator's map answer, opened as the map opens it, with the journey's stops
 * as the simulator answers them: what the panel says is taken from the answers on the wire.
 */

jest.mock('../../livemap/controls/OverlayOuterContainer', () => ({
  OverlayOuterContainer: jest.requireActual('../testing/plainOuterContainer').PlainOuterContainer,
}));
// Jest lifts these mocks above the imports, so BusOverlay is loaded with them in place. That is
// also why the factory above calls requireActual itself instead of using an imported name.
jest.mock('../../favorites/FavoriteRouteButton', () => ({ FavoriteRouteButton: () => null }));

const backend = simulatorBackend();

/**
 * The wire types are declared apart from the app's records and list only the fields that these
 * tests read.
 */
type WireBus = {
  id: number | string;
  journeyId: string;
  line: string;
  directionText: string;
  colors: { colorBackground: string; colorText: string };
  trafficTypeCode: string;
  passengerCountInformation?: { capacityDetails: { accessibilityLabel: string } };
};
type WireRouteStop = {
  number: number | string;
  name: string;
  stopIndex: number;
  arriveTime: string;
  rtArriveTime?: string;
  cancelled: boolean;
};
type WireSeat = { iconName: string; isOccupied: boolean; color: string };
type WireRouteStops = {
  stops: WireRouteStop[];
  passengerCountInformation?: {
    capacityDetails: { accessibilityLabel: string; passengerSeats: WireSeat[] };
  };
  journeyChange?: { type: number };
  tssAnnouncements: Array<{ id: number | string; headline: string }>;
};

/** Around Korvellund, where buses and the light rail run. */
const AREA = { latitude: 56.441076, longitude: 9.579181, radius: 6000 };
/**
 * Built from the same three numbers that go to getBuses, so the raw request and the app's request
 * cover the same area. If they differed, showVehicle might not find its vehicle.
 */
const query = `latitude=${AREA.latitude}&longitude=${AREA.longitude}&radius=${AREA.radius}`;

/**
 * Cuts the time out of the text without parsing a date, so no time zone can shift it:
 * "2024-03-05T10:04:00" gives "10:04".
 */
const clock = (dateTime: string) => dateTime.slice(11, 16);
/**
 * Merges nested style arrays into one object, so a check sees the value that wins. An element
 * without a style gives an empty object.
 */
const style = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as {
    color?: string;
    backgroundColor?: string;
    textDecorationLine?: string;
  };

/** The first vehicle of the map's answer (on the wire) of the kind, with its journey's stops. */
async function findVehicle(kind: (bus: WireBus, stops: WireRouteStops) => boolean) {
  const { buses } = (await backend.wire<{ data: { buses: WireBus[] } }>(`/api/buses?${query}`))
    .data;
  // Stops are requested one vehicle at a time and the search ends at the first match, so later
  // vehicles cost no request.
  for (const bus of buses) {
    const { data } = await backend.wire<{ data: WireRouteStops }>(
      `/api/buses/stops/${encodeURIComponent(bus.journeyId)}`,
    );
    if (kind(bus, data)) return { bus, journey: data };
  }
  // Fails loudly when the simulated traffic holds no match; otherwise a test could pass without
  // having checked anything.
  throw new Error('no vehicle of such a kind is on the road now');
}

/**
 * Each opened model is kept here so that it can be disposed after the test, also when an assertion
 * fails.
 */
const models: BusOverlayModel[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no model is disposed twice.
  for (const model of models.splice(0)) model.dispose();
});

/** The panel as the map opens it for the vehicle that its own answer holds. */
async function showVehicle(wire: WireBus): Promise<BusRecord> {
  const { buses } = (
    await KorvellundWebService.getBuses(AREA.latitude, AREA.longitude, AREA.radius)
  ).data;
  // Matched by journeyId, since that is the key with which the wire stops were fetched.
  const bus = buses.find((b) => b.journeyId === wire.journeyId);
  if (!bus) throw new Error(`the app's answer lacks the vehicle ${String(wire.id)}`);
  await openPanel(bus);
  // Waits for the first stop row, because the stops arrive only after the panel has opened. Checks
  // made earlier would find none.
  await screen.findAllByTestId(/^route-stop-/, {}, { timeout: 10000 });
  return bus;
}

/** The vehicle's panel, drawn at a height that shows its first stops. */
async function openPanel(bus: BusRecord) {
  const model = new BusOverlayModel({
    services: KorvellundWebService,
    timers: globalTimers,
    isScreenReaderActive: () => false,
    announce: () => undefined,
    callbacks: () => ({}),
    os: 'ios',
    hairline: 1,
  });
  models.push(model);
  model.show(bus);
  await render(<BusOverlay model={model} />);
  // No native layout runs under Jest, so the height is supplied by hand.
  await fireEvent(screen.getByTestId('outer'), 'layout', {
    nativeEvent: { layout: { height: 800 } },
  });
}

/** What the screen reader says for a stop of the journey, by the panel's rules, from the wire. */
function spoken(stop: WireRouteStop): string {
  let text = `${stop.name} klokken ${clock(stop.arriveTime)}`;
  if (stop.cancelled) text += '. Er aflyst';
  if (stop.rtArriveTime) {
    // Rounded down to whole minutes: an arrival 90 seconds late gives 1 and "minut", one 40
    // seconds late gives 0 and no delay phrase.
    const late = Math.floor((Date.parse(stop.rtArriveTime) - Date.parse(stop.arriveTime)) / 60000);
    if (late > 0) text += `. Forsinkelse ${late} ${late === 1 ? 'minut' : 'minutter'}`;
  }
  return text;
}

/** Every stop row drawn says and shows its stop as the answer gives it; the rows drawn. */
function checkRows(journey: WireRouteStops): WireRouteStop[] {
  // Rows that are not rendered are left out rather than counted as errors. The test id joins
  // number and stopIndex, which keeps two visits to the same stop apart.
  const drawn = journey.stops.filter((stop) =>
    screen.queryByTestId(`route-stop-${stop.number}-${stop.stopIndex}`),
  );
  // Without this minimum an empty panel would pass, as the loop below would have nothing to check.
  expect(drawn.length).toBeGreaterThan(2);
  for (const stop of drawn) {
    const row = screen.getByTestId(`route-stop-${stop.number}-${stop.stopIndex}`);
    expect(row.props.accessibilityLabel).toBe(spoken(stop));
    const times = within(row).getAllByText(/^\d\d:\d\d$/);
    // The order matters: the planned time comes first and the real-time one second. The style
    // checks below rely on it when they pick times[1] and times[0].
    expect(times.map((t) => t.props.children)).toEqual(
      stop.rtArriveTime
        ? [clock(stop.arriveTime), clock(stop.rtArriveTime)]
        : [clock(stop.arriveTime)],
    );
    // A real-time arrival is red whether or not it is late. Cancelled stops are exempt from this
    // check.
    if (stop.rtArriveTime && !stop.cancelled) expect(style(times[1]).color).toBe(palette.colorRed);
    if (stop.cancelled) expect(style(times[0]).textDecorationLine).toBe('line-through');
  }
  return drawn;
}

function checkHeadline(wire: WireBus) {
  const headline = screen.getByTestId('bus-headline');
  expect(headline.props.accessibilityLabel).toBe(`${wire.line} mod ${wire.directionText}`);
  const badge = within(headline).getByTestId('bus-line-text');
  expect(style(badge).backgroundColor).toBe(wire.colors.colorBackground);
  expect(style(within(badge).getByText(wire.line)).color).toBe(wire.colors.colorText);
}

/**
 * The limit of 60000 ms is the point where spoken starts to mention a delay, so a stop found here
 * also has a delay phrase in its label.
 */
const late = (stop: WireRouteStop) =>
  stop.rtArriveTime !== undefined &&
  Date.parse(stop.rtArriveTime) - Date.parse(stop.arriveTime) >= 60000;

test('a late bus: its line in its colours, its occupancy, its stops with the delays', async () => {
  // All conditions must hold for the same vehicle: not light rail, no journey change, known
  // occupancy, and at least one late stop that still runs.
  const { bus, journey } = await findVehicle(
    (b, j) =>
      b.trafficTypeCode !== '070' &&
      j.journeyChange === undefined &&
      j.passengerCountInformation !== undefined &&
      j.stops.some((s) => !s.cancelled && late(s)),
  );
  await showVehicle(bus);
  checkHeadline(bus);
  expect(
    screen.getByRole('button', {
      name: `Pladsforhold: ${journey.passengerCountInformation!.capacityDetails.accessibilityLabel}`,
    }),
  ).toBeTruthy();
  // The strip is hidden from accessibility, its content being spoken by the button's label, so the
  // queries must ask for hidden elements.
  const hidden = { includeHiddenElements: true };
  expect(screen.getAllByTestId('occupancy-strip', hidden)).toHaveLength(1);
  // Seat by seat, standing or sitting, the occupied ones underlined in their colours.
  const seats = journey.passengerCountInformation!.capacityDetails.passengerSeats;
  const strip = within(screen.getByTestId('occupancy-strip', hidden));
  // Comparing whole lists checks the order and number of seats as well as their icons. Any wire
  // icon other than the standing one is expected as sitting.
  expect(strip.getAllByTestId(/^ic_user_/, hidden).map((icon) => icon.props.testID)).toEqual(
    seats.map((seat) =>
      seat.iconName === 'ic_user_standing' ? 'ic_user_standing' : 'ic_user_sitting',
    ),
  );
  expect(
    strip.queryAllByTestId('occupied-line', hidden).map((line) => style(line).backgroundColor),
  ).toEqual(seats.filter((seat) => seat.isOccupied).map((seat) => seat.color));
  const drawn = checkRows(journey);
  // The vehicle was chosen for a late stop somewhere on its route; this makes sure that one is
  // among the rows drawn and checked.
  expect(drawn.some(late)).toBe(true);
});

test('a journey\'s traffic announcements: "Se trafikinformation" shows each headline; none, no button', async () => {
  const announced = await findVehicle((_, j) => j.tssAnnouncements.length > 0);
  await showVehicle(announced.bus);
  await fireEvent.press(screen.getByRole('button', { name: 'Se trafikinformation' }));
  const modal = within(await screen.findByTestId('journey-announcements'));
  for (const announcement of announced.journey.tssAnnouncements)
    expect(modal.getByText(announcement.headline)).toBeTruthy();

  // The second render points screen at the new panel, so the missing button is looked for there
  // and not in the first one.
  const quiet = await findVehicle((_, j) => j.tssAnnouncements.length === 0);
  await showVehicle(quiet.bus);
  expect(screen.queryByRole('button', { name: 'Se trafikinformation' })).toBeNull();
});

test('a light-rail train shows no occupancy', async () => {
  const { bus, journey } = await findVehicle((b) => b.trafficTypeCode === '070');
  await showVehicle(bus);
  checkHeadline(bus);
  expect(screen.queryByRole('button', { name: /^Pladsforhold/ })).toBeNull();
  checkRows(journey);
});

test('a vehicle whose id is a text is on the map and opens like any other', async () => {
  const { bus, journey } = await findVehicle((b) => typeof b.id === 'string');
  const shown = await showVehicle(bus);
  expect(shown.id).toBe(bus.id);
  checkHeadline(bus);
  checkRows(journey);
});

test('a journey cancelled on part of its route: the banner, and every stop of it with the cancelled ones struck', async () => {
  // Type 2 is the partial cancellation, whose title is expected below.
  const { bus, journey } = await findVehicle((_, j) => j.journeyChange?.type === 2);
  await showVehicle(bus);
  expect(screen.getByText('Afgangen er aflyst på dele af strækningen')).toBeTruthy();
  const drawn = checkRows(journey);
  // The list must begin at the journey's very first stop, even if the bus has long passed it.
  // Identity holds because drawn is filtered from the same array.
  expect(drawn[0]).toBe(journey.stops[0]);
  expect(drawn.some((stop) => stop.cancelled)).toBe(true);
});

test("the header shows the journey's occupancy now, not the older one of the map's vehicle", async () => {
  const start = backend.sim.clock.now();
  const { buses } = (
    await KorvellundWebService.getBuses(AREA.latitude, AREA.longitude, AREA.radius)
  ).data;
  const label = (info?: { capacityDetails?: { accessibilityLabel?: string } }) =>
    info?.capacityDetails?.accessibilityLabel;
  // Light rail shows no occupancy, and a bus without a label has no older value to compare with.
  const candidates = buses.filter(
    (b) => b.trafficTypeCode !== '070' && label(b.passengerCountInformation),
  );
  let found: { bus: BusRecord; now: string } | undefined;
  try {
    // The map's answer was read a while ago; some bus has filled or emptied since.
    for (let minutes = 1; minutes <= 20 && !found; minutes++) {
      // Each step counts from start, so after n rounds the clock stands exactly n minutes ahead.
      backend.sim.clock.set({ time: start + minutes * 60_000 });
      // At most 30 buses per simulated minute, which bounds the search at 600 requests.
      for (const bus of candidates.slice(0, 30)) {
        const { data } = await backend.wire<{ data: WireRouteStops }>(
          `/api/buses/stops/${encodeURIComponent(bus.journeyId)}`,
        );
        const now = label(data.passengerCountInformation);
        // A journey that now lacks a label doesn't count as changed, since there would be no text
        // to look for.
        if (now && now !== label(bus.passengerCountInformation)) {
          found = { bus, now };
          break;
        }
      }
    }
    if (!found) throw new Error('no bus changed its occupancy');
    // The clock stays ahead while the panel opens with the old record, so only a fresh answer can
    // bring the new label.
    await openPanel(found.bus);
    expect(
      await screen.findByRole('button', { name: `Pladsforhold: ${found.now}` }, { timeout: 10000 }),
    ).toBeTruthy();
  } finally {
    // Runs on failure too; otherwise the following tests would start with a shifted clock.
    backend.sim.clock.set({ time: start });
  }
});
