/*
 * Draws the search screen against the simulator backend and holds each drawn row up to the raw
 * answer for the same query. The search helper first fetches that answer directly, then renders
 * the screen with stubbed location, analytics and navigation and types the query, so the app makes
 * its own request through the real service. It returns before the results are drawn, so a test
 * must await a find query before reading rows. Expected texts, colours, icons and navigation
 * arguments come from the returned answer, not from constants. One navigation stub serves all
 * tests and is cleared at each search.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KorvellundWebService } from '../api/KorvellundWebService';
import { simulatorBackend } from '../api/testing/simulatorBackend';
import { FakeAnalytics } from '../platform/analytics/FakeAnalytics';
import { GeoHelpers } from '../shared/GeoHelpers';
import { ImageHelper } from '../shared/ImageHelper';
import { ServicesProvider } from '../shared/services';
import { SearchScreen } from './SearchScreen';

/*
 * The simulator's own search answers, through the app's service and reader, on the search
 * screen: what each row draws and where a tap leads are taken from the answer on the wire.
 */

jest.mock('../menu/openInfoPage', () => ({ openInfoPage: jest.fn() }));
// The recent searches keep their own database; these tests are about the results.
jest.mock('./LatestSearches', () => ({ LatestSearches: () => null }));

const backend = simulatorBackend();

/** Korvellund's centre: where the passenger stands. */
const HERE = { latitude: 56.441076, longitude: 9.579181 };

type Colors = { colorBackground: string; colorText: string };
type WireRoute = {
  line: string;
  endStation: number | string;
  directionText: string;
  colors: Colors;
};
/**
 * Coordinates can arrive as numbers or as decimal texts; the tap test converts them with Number
 * before comparing, while the stop number is compared exactly as sent.
 */
type WireStopPoint = {
  number: number | string;
  latitude: number | string;
  longitude: number | string;
};
type WireStop = {
  name: string;
  types: Record<string, boolean>;
  distance: number;
  lines: Array<{ name: string; colors: Colors }>;
  stops: WireStopPoint[];
};
/**
 * The two flags decide which closing row the tests expect: partial with geoLimited gives "Viser
 * nærmeste resultater", partial alone gives "Vis flere".
 */
type WireSection<T> = { items: T[]; partial: boolean; geoLimited: boolean };
/**
 * Every section is optional here, and the tests unwrap the ones they need with a non-null
 * assertion, so an answer that lacks one stops the test with a TypeError.
 */
type WireSearch = {
  routes?: WireSection<WireRoute>;
  stopsForRoute?: WireSection<WireStop>;
  stops?: WireSection<WireStop>;
};

/**
 * Flattening merges nested style arrays with later entries winning; an element without a style
 * yields an empty object, so a colour reads as undefined instead of throwing.
 */
const style = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as {
    color?: string;
    backgroundColor?: string;
  };

/**
 * Stands in for a real navigator through NavigationContext; addListener has to return a function
 * because subscribers call the result to unsubscribe.
 */
const navigation = {
  isFocused: () => true,
  addListener: () => () => undefined,
  navigate: jest.fn(),
};

/** Types the query as the passenger does, and the answer the simulator gives for it. */
async function searchFor(query: string, position: typeof HERE | null = HERE) {
  // Without a position both parameters are left out, and the location stub below rejects in the
  // same case, so the direct request and the screen's search start from the same knowledge.
  const near = position ? `&latitude=${position.latitude}&longitude=${position.longitude}` : '';
  const wire = await backend.wire<{ data: WireSearch }>(
    `/api/search/query?query=${encodeURIComponent(query)}${near}`,
  );
  // The stub outlives a single test, so calls from an earlier search are dropped before the new
  // screen is drawn.
  navigation.navigate.mockClear();
  await render(
    <ServicesProvider
      services={{
        liveData: KorvellundWebService,
        location: {
          getLocationWithoutPopupAsync: () =>
            position ? Promise.resolve(position) : Promise.reject(new Error('no position')),
        },
        analytics: new FakeAnalytics(),
      }}
    >
      <NavigationContext.Provider value={navigation as never}>
        <SearchScreen />
      </NavigationContext.Provider>
    </ServicesProvider>,
  );
  await fireEvent.changeText(screen.getByLabelText('Skriv rute eller navn på stoppested'), query);
  return wire.data;
}

/** The rows a list draws before it is scrolled. */
const FIRST_ROWS = 4;

/** The row (a button) that holds the text. */
function rowOf(text: string) {
  // The first matching button wins, and the text must match in full; a row holding the same text
  // twice makes queryByText throw.
  const row = screen.getAllByRole('button').find((b) => within(b).queryByText(text));
  if (!row) throw new Error(`no row says ${text}`);
  return row;
}

type Host = { props: Record<string, unknown>; children: Array<Host | string> };
/** The host elements under the element whose props hold `name`. */
function withProp(element: Host, name: string): Host[] {
  // Walks depth first with a parent ahead of its descendants; strings are text leaves without
  // props. Presence is tested with "in", so a prop set to undefined still counts.
  const below = element.children.flatMap((c) => (typeof c === 'string' ? [] : withProp(c, name)));
  return name in element.props ? [element, ...below] : below;
}

function checkStopRow(stop: WireStop) {
  const row = rowOf(stop.name);
  expect(within(row).getByText(GeoHelpers.distanceToText(stop.distance))).toBeTruthy();
  // Comparing the whole list also proves that the row draws exactly one picture.
  expect(withProp(row, 'source').map((image) => image.props.source)).toEqual([
    ImageHelper.selectStopImage(stop.types),
  ]);
  const chips = within(row).getAllByTestId('line-chip');
  // Each chip is reduced to name, background and text colour, so a missing, extra or reordered
  // line fails as well. The pattern matches any non-empty text, and getByText throws unless the
  // chip holds exactly one.
  expect(
    chips.map((chip) => [
      within(chip).getByText(/./).props.children,
      style(chip).backgroundColor,
      style(within(chip).getByText(/./)).color,
    ]),
  ).toEqual(stop.lines.map((l) => [l.name, l.colors.colorBackground, l.colors.colorText]));
  return row;
}

test('a line: its active routes in their colours and directions, and its nearest stops', async () => {
  const answer = await searchFor('2');
  const routes = answer.routes!.items.slice(0, FIRST_ROWS);
  await screen.findAllByText(`mod ${routes[0].directionText}`, {}, { timeout: 10000 });
  expect(routes.length).toBeGreaterThan(1);
  // A row is identified by direction and line together, since either text alone need not be unique
  // among the results.
  for (const route of routes) {
    const row = screen
      .getAllByRole('button')
      .find(
        (b) =>
          within(b).queryByText(`mod ${route.directionText}`) && within(b).queryByText(route.line),
      )!;
    const badge = within(row).getByTestId('bus-line-text');
    expect(style(badge).backgroundColor).toBe(route.colors.colorBackground);
    expect(style(within(badge).getByText(route.line)).color).toBe(route.colors.colorText);
  }
  // More routes than shown, the nearest ones: the row that offers them all.
  expect(answer.routes!.partial && answer.routes!.geoLimited).toBe(true);
  expect(screen.getByText('Viser nærmeste resultater')).toBeTruthy();

  expect(screen.getByText('Nærmeste stoppesteder for 2')).toBeTruthy();
  checkStopRow(answer.stopsForRoute!.items[0]);

  // Pressing the second route shows that a tap carries its own row's route and not simply the
  // first one.
  await fireEvent.press(screen.getAllByText(`mod ${routes[1].directionText}`)[0]);
  expect(navigation.navigate).toHaveBeenLastCalledWith('LiveMap', {
    route: {
      line: routes[1].line,
      endStation: routes[1].endStation,
      directionText: routes[1].directionText,
    },
  });
});

test('stops by name: their icon, distance and lines, and a tap that opens all their points', async () => {
  const answer = await searchFor('Skole');
  const stops = answer.stops!.items.slice(0, FIRST_ROWS);
  await screen.findByText(stops[0].name, {}, { timeout: 10000 });
  // Makes sure that at least one compared stop has type 2, so the icon check cannot pass on stops
  // without it.
  expect(stops.some((s) => s.types['2'])).toBe(true);
  for (const stop of stops) checkStopRow(stop);

  // Only a stop with more than one point can show that the tap passes them all on.
  const several = stops.find((s) => s.stops.length > 1)!;
  await fireEvent.press(screen.getByText(several.name));
  expect(navigation.navigate).toHaveBeenLastCalledWith('LiveMap', {
    stops: {
      name: several.name,
      types: several.types,
      // Coordinates sent as decimal texts arrive as numbers.
      stops: several.stops.map((p) => ({
        number: p.number,
        latitude: Number(p.latitude),
        longitude: Number(p.longitude),
      })),
    },
  });
});

test('without a position, more routes than shown end in "Vis flere"; a search that finds nothing says so', async () => {
  const answer = await searchFor('2', null);
  await screen.findAllByText(
    `mod ${answer.routes!.items[0].directionText}`,
    {},
    { timeout: 10000 },
  );
  expect(answer.routes!.partial).toBe(true);
  expect(answer.routes!.geoLimited).toBe(false);
  expect(screen.getByText('Vis flere')).toBeTruthy();
  expect(screen.queryByText('Viser nærmeste resultater')).toBeNull();

  // Rendering again within the test points screen at the new tree, so the queries below no longer
  // see the first search.
  const none = await searchFor('Qxzyv', null);
  expect([none.routes!.items.length, none.stops!.items.length]).toEqual([0, 0]);
  expect(
    await screen.findByText(
      'Ingen afgange med aktiv gps der matcher din søgning',
      {},
      { timeout: 10000 },
    ),
  ).toBeTruthy();
  expect(screen.getByText('Ingen resultater fundet')).toBeTruthy();
  expect(screen.queryByText('Vis flere')).toBeNull();
});
