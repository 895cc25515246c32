/*
 * Draws the stop panel from the simulator's answers and compares one departure row with the raw
 * answer behind it. Each case describes a kind of departure; the test searches the stops for the
 * first match, opens the panel on that stop, and checks the row's label, drawing and line badge.
 * The expected label is built here from the raw fields, without calling the panel's own label
 * code. The simulator's clock also drives the model, and the models made along the way are
 * collected and disposed after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KorvellundInfoPageWebService } from '../../api/KorvellundInfoPageWebService';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import type { StopRecord } from '../../api/records';
import { simulatorBackend } from '../../api/testing/simulatorBackend';
import { palette } from '../../foundation/theme/palette';
import { globalTimers } from '../../state/timers';
import { StopOverlay } from './StopOverlay';
import { StopOverlayModel } from './StopOverlayModel';

/*
 * A stop's departures as the simulator answers them, through the app's service and reader, in the
 * stop panel: what each departure says is taken from the answer on the wire.
 */

jest.mock('../../livemap/controls/OverlayOuterContainer', () => ({
  OverlayOuterContainer: jest.requireActual('../testing/plainOuterContainer').PlainOuterContainer,
}));
jest.mock('../../favorites/FavoriteStopButton', () => ({ FavoriteStopButton: () => null }));

const backend = simulatorBackend();

/** A departure as the simulator sends it. */
type Wire = {
  /**
   * Links the raw departure to its drawn row, whose test id ends in this hash.
   */
  uniqueHash: string;
  dateTime: string;
  /**
   * Absent without a prediction, which is a different case from a prediction equal to the planned
   * time.
   */
  realRtDateTime?: string;
  name: string;
  direction: string;
  colors: { colorBackground: string; colorText: string };
  cancelled: boolean;
  /**
   * Matters only together with `cancelled`: 2 is spoken as partly cancelled, other values as
   * cancelled.
   */
  journeyChangeType: number;
  /**
   * A text, so "no messages" has to be compared with '0', which is truthy in JavaScript.
   */
  messages: string;
  trafficTypeCode: string;
  /**
   * A vehicle can be present without occupancy information, so both levels are optional.
   */
  activeBus?: {
    passengerCountInformation?: {
      accessibilityLabel: string;
      capacityDetails?: {
        passengerSeats: Array<{ iconName: string; isOccupied: boolean; color: string }>;
      };
    };
  };
};

/** The rows a panel draws before its list is scrolled. */
const FIRST_ROWS = 6;
/**
 * Cuts the clock out of the text, "2024-03-05T10:02:00" giving "10:02". No Date is involved, so no
 * time zone can shift it.
 */
const clock = (dateTime: string) => dateTime.slice(11, 16);
/** Whole minutes from the planned to the expected time, both local texts of the answer. */
const minutesLate = (d: Wire) =>
  d.realRtDateTime
    ? Math.floor((Date.parse(d.realRtDateTime) - Date.parse(d.dateTime)) / 60000)
    : undefined;

/** The first stop of the network whose first rows hold a departure of the kind, and that one. */
async function findDeparture(kind: (d: Wire) => boolean) {
  // Stops are asked one after another until one matches, so the stop a case uses depends on the
  // simulator's present state.
  for (const stop of backend.sim.network.stops) {
    const answer = await backend.wire<{ data: { departures: Wire[] } }>(
      `/api/stops/departures/${stop.numberText}`,
    );
    // A match further down would leave the test waiting for a row that the unscrolled list has not
    // drawn.
    const departure = answer.data.departures.slice(0, FIRST_ROWS).find(kind);
    if (departure) return { number: stop.numberText, departure };
  }
  // Throwing makes a case without a matching departure fail instead of passing with nothing
  // checked.
  throw new Error('no stop of the network has such a departure now');
}

const models: StopOverlayModel[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands the models over, so none is disposed again after
  // the next test.
  for (const model of models.splice(0)) model.dispose();
});

/** The panel as the map opens it for the stop, and the row of the departure. */
async function showRow(number: string, departure: Wire) {
  const { stop } = (
    await backend.wire<{ data: { stop: StopRecord } }>(`/api/stops/single/${number}`)
  ).data;
  const model = new StopOverlayModel({
    services: {
      getStopInfo: KorvellundWebService.getStopInfo,
      getInfoPageAsync: KorvellundInfoPageWebService.getInfoPageAsync,
    },
    timers: globalTimers,
    // Read anew on each call from the simulator, so the panel's present agrees with the times in
    // the answers.
    now: () => new Date(backend.sim.clock.now()),
    isScreenReaderActive: () => false,
    logEvent: () => undefined,
    callbacks: () => ({}),
  });
  // Registered before anything is shown, so the model is disposed even if drawing or finding the
  // row fails.
  models.push(model);
  model.show(stop);
  await render(<StopOverlay model={model} />);
  // The test renderer measures nothing, so the panel's height has to be supplied as an event.
  await fireEvent(screen.getByTestId('outer'), 'layout', {
    nativeEvent: { layout: { height: 800 } },
  });
  // The departures arrive after the first drawing, so this waits for the row, for up to ten
  // seconds.
  return screen.findByTestId(`departure-${departure.uniqueHash}`, {}, { timeout: 10000 });
}

/**
 * Merges nested style lists into one object, later entries winning. An element without a style
 * gives an empty object, so its colour reads as undefined.
 */
const style = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as {
    color?: string;
    backgroundColor?: string;
  };

/** What the screen reader says for the row, by the rules of the panel, from the wire. */
function spoken(d: Wire): string {
  let text = `${d.name} mod ${d.direction} klokken ${clock(d.dateTime)}`;
  if (d.cancelled) text += d.journeyChangeType === 2 ? '. Er delvist aflyst' : '. Er aflyst';
  // A missing prediction counts as 0 and an early one is negative; neither passes the test below,
  // so no delay is spoken.
  const late = minutesLate(d) ?? 0;
  if (late > 0) text += `. Forsinkelse ${late} ${late === 1 ? 'minut' : 'minutter'}`;
  const occupancy = d.activeBus?.passengerCountInformation;
  if (occupancy) text += ` Pladsforhold: ${occupancy.accessibilityLabel}`;
  return text;
}

/**
 * Makes queries match elements hidden from accessibility too, so that finding nothing really means
 * nothing was drawn.
 */
const hidden = { includeHiddenElements: true };

/**
 * A title, the condition that picks a departure from the raw answers, and the checks made on its
 * drawn row.
 */
type Case = [string, (d: Wire) => boolean, (row: ReturnType<typeof within>, d: Wire) => void];

test.each<Case>([
  [
    'late by minutes: the delay is said and the expected time drawn in red',
    (d) => !d.cancelled && (minutesLate(d) ?? 0) >= 2,
    (row, d) => {
      // The row's label has already been compared with this text when the check runs, so the
      // pattern holds for the row as well.
      expect(spoken(d)).toMatch(/\. Forsinkelse \d+ minutter/);
      expect(style(row.getByText(clock(d.realRtDateTime!))).color).toBe(palette.colorRed);
    },
  ],
  [
    'late by one minute: "1 minut"',
    (d) => !d.cancelled && minutesLate(d) === 1,
    (row, d) => {
      // The end or space after "minut" rules out "minutter"; a space follows when occupancy is
      // added.
      expect(spoken(d)).toMatch(/\. Forsinkelse 1 minut($| )/);
      expect(style(row.getByText(clock(d.realRtDateTime!))).color).toBe(palette.colorRed);
    },
  ],
  [
    'on time or early with a prediction: no delay is said, the expected time is still drawn',
    (d) => !d.cancelled && d.realRtDateTime !== undefined && (minutesLate(d) ?? 0) <= 0,
    (row, d) => {
      expect(spoken(d)).not.toMatch(/Forsinkelse/);
      // A prediction equal to the planned time draws the same text twice, and a query for a single
      // match would throw.
      const times = row.getAllByText(/^\d\d:\d\d$/);
      expect(times.map((t) => [t.props.children, style(t).color])).toEqual([
        [clock(d.dateTime), undefined],
        [clock(d.realRtDateTime!), palette.colorRed],
      ]);
    },
  ],
  [
    'without a prediction: the planned time alone',
    (d) => d.realRtDateTime === undefined,
    (row, d) => {
      expect(row.getAllByText(/^\d\d:\d\d$/).map((t) => t.props.children)).toEqual([
        clock(d.dateTime),
      ]);
    },
  ],
  [
    'cancelled: "Aflyst - se info" in red',
    (d) => d.cancelled && d.journeyChangeType === 1,
    (row) => {
      // The drawn wording differs from the spoken "Er aflyst", so it needs a check of its own.
      const text = row.getByText('Aflyst - se info');
      expect(style(text).color).toBe(palette.colorRed);
    },
  ],
  [
    'cancelled on part of the route: "Delvist aflyst - se info" in orange',
    (d) => d.cancelled && d.journeyChangeType === 2,
    (row) => {
      const text = row.getByText('Delvist aflyst - se info');
      expect(style(text).color).toBe(palette.colorOrange);
    },
  ],
  [
    'with its bus on the way: the occupancy drawn, seat by seat, and said',
    (d) => d.trafficTypeCode !== '070' && d.activeBus?.passengerCountInformation !== undefined,
    (row, d) => {
      expect(row.getAllByTestId('occupancy-strip', hidden)).toHaveLength(1);
      expect(spoken(d)).toContain(' Pladsforhold: ');
      // Standing or sitting, and the occupied ones underlined in their colours, as the answer says.
      const seats = d.activeBus!.passengerCountInformation!.capacityDetails!.passengerSeats;
      // One icon for each seat, in the answer's order; an icon name other than the standing one is
      // expected as sitting.
      expect(row.getAllByTestId(/^ic_user_/, hidden).map((icon) => icon.props.testID)).toEqual(
        seats.map((seat) =>
          seat.iconName === 'ic_user_standing' ? 'ic_user_standing' : 'ic_user_sitting',
        ),
      );
      // Free seats have no line, so the second line belongs to the second occupied seat, not to
      // the second seat. With none occupied, both lists are empty.
      expect(
        row.queryAllByTestId('occupied-line', hidden).map((line) => style(line).backgroundColor),
      ).toEqual(seats.filter((seat) => seat.isOccupied).map((seat) => seat.color));
    },
  ],
  [
    'with its light-rail train on the way: no occupancy',
    (d) => d.trafficTypeCode === '070' && d.activeBus !== undefined,
    (row) => {
      expect(row.queryByTestId('occupancy-strip', hidden)).toBeNull();
      // The placeholder must be missing too, so the row does not hint at occupancy still to come.
      expect(row.queryByTestId('occupancy-placeholder', hidden)).toBeNull();
    },
  ],
  [
    'with traffic messages: the corner flag',
    (d) => d.messages !== '0',
    (row) => {
      expect(row.getByRole('button', { name: 'Vis trafikinformation for afgangen' })).toBeTruthy();
    },
  ],
  [
    'without traffic messages: no flag',
    (d) => d.messages === '0',
    (row) => {
      expect(row.queryByRole('button', { name: 'Vis trafikinformation for afgangen' })).toBeNull();
    },
  ],
])('a departure %s; its line in its colours', async (_, kind, check) => {
  const { number, departure } = await findDeparture(kind);
  const row = within(await showRow(number, departure));
  // The row's own button comes first; a departure with traffic messages has a further button for
  // its flag.
  const [main] = row.getAllByRole('button');
  expect(main.props.accessibilityLabel).toBe(spoken(departure));
  check(row, departure);
  const badge = row.getByTestId('bus-line-text');
  expect(style(badge).backgroundColor).toBe(departure.colors.colorBackground);
  // Searching inside the badge keeps the same text elsewhere in the row from matching.
  expect(style(within(badge).getByText(departure.name)).color).toBe(departure.colors.colorText);
});
