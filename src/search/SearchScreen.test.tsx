/*
 * Renders the real search screen over a fake web service and checks what the passenger sees and
 * where a press leads. Jest lifts the mock calls above the imports, so the screen and the tests
 * share the same fakes. `searchFor` mounts the screen inside the services and navigation
 * providers, types a text and moves the fake clock past the wait, so a test must set the answer of
 * `search` before calling it.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ApiEnvelope, SearchPayload } from '../api/records';
import { KorvellundWebService } from '../api/KorvellundWebService';
import { setTextLanguage } from '../foundation/i18n/texts';
import { Analytics } from '../platform/analytics/Analytics';
import { LocationService } from '../platform/location/LocationService';
import { ServicesProvider } from '../shared/services';
import { SearchScreen } from './SearchScreen';

jest.mock('../api/KorvellundWebService', () => ({
  KorvellundWebService: { search: jest.fn() },
}));
// The position always fails here, so the screen has to search without coordinates.
jest.mock('../platform/location/LocationService', () => ({
  LocationService: {
    getLocationWithoutPopupAsync: () => Promise.reject(new Error('no position')),
  },
}));
// Being lifted above the imports, the factory loads the fake class itself with requireActual
// instead of using an imported name.
jest.mock('../platform/analytics/Analytics', () => {
  const { FakeAnalytics } = jest.requireActual('../platform/analytics/FakeAnalytics');
  return { Analytics: new FakeAnalytics() };
});
jest.mock('../menu', () => ({ openInfoPage: jest.fn() }));
// The recent searches keep their own database; this screen test is about the results.
jest.mock('./LatestSearches', () => ({ LatestSearches: () => null }));

jest.setTimeout(20_000);

/**
 * The same mock function the screen reaches through `liveData`, typed so that its answers must be
 * search envelopes.
 */
const search = jest.requireMock('../api/KorvellundWebService').KorvellundWebService
  .search as jest.Mock<Promise<ApiEnvelope<SearchPayload>>>;

/**
 * `addListener` returns a function because its callers expect one for unsubscribing.
 */
const navigation = {
  isFocused: () => true,
  addListener: () => () => undefined,
  navigate: jest.fn(),
};

const RED = { colorBackground: '#C00000', colorText: '#FFFFFF' };
const ANSWER: ApiEnvelope<SearchPayload> = {
  data: {
    routes: {
      items: [{ key: 'r1', line: '2A', endStation: 7, directionText: 'Banegården', colors: RED }],
      totalCount: 1,
      partial: false,
      geoLimited: false,
    },
    stopsForRoute: {
      items: [
        {
          key: 'n1',
          name: 'Skolevej',
          distance: 1250,
          lines: [{ name: '2A', colors: RED }],
          stops: [{ number: 12, latitude: 56.46, longitude: 9.59 }],
        },
      ],
      totalCount: 1,
      partial: false,
      geoLimited: false,
    },
    stops: {
      items: [
        {
          key: 's1',
          name: 'Torvet',
          types: { '1': true },
          distance: 260,
          lines: [{ name: '2A', colors: RED }, { name: '14' }],
          stops: [{ number: 11, latitude: 56.45, longitude: 9.58 }],
        },
      ],
      totalCount: 1,
      partial: false,
      geoLimited: false,
    },
  },
};

/**
 * The input is found by its label, which follows the current language, so a test in another
 * language must pass its own `fieldLabel`.
 */
async function searchFor(text: string, fieldLabel = 'Skriv rute eller navn på stoppested') {
  await render(
    <ServicesProvider
      services={{ liveData: KorvellundWebService, location: LocationService, analytics: Analytics }}
    >
      <NavigationContext.Provider value={navigation as never}>
        <SearchScreen />
      </NavigationContext.Provider>
    </ServicesProvider>,
  );
  await fireEvent.changeText(screen.getByLabelText(fieldLabel), text);
  // The field waits 600 ms after the last key before it asks.
  await act(async () => {
    jest.advanceTimersByTime(600);
    // Fake timers do not drive promises. These turns let the rejected position and then the answer
    // pass through their chains, and being inside act, the new state is drawn before the checks.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

// mockReset drops the prepared answer as well as the calls, so each test sets its own; for
// navigate only the recorded calls need to go.
beforeEach(() => {
  jest.useFakeTimers();
  navigation.navigate.mockClear();
  search.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the search results', () => {
  test('draw a route as its line badge and direction, a stop as its name, distance and lines', async () => {
    search.mockResolvedValue(ANSWER);
    await searchFor('Tor');

    // After the text come latitude, longitude and type: no position was available, and a typed
    // search names no type.
    expect(search).toHaveBeenCalledWith('Tor', undefined, undefined, undefined);
    expect(screen.getByText('Aktive afgange')).toBeOnTheScreen();
    expect(screen.getByText('mod Banegården')).toBeOnTheScreen();
    // The nearest stops of the route are stop rows too: 1250 m is shown as 1.3 km.
    expect(screen.getByText('Nærmeste stoppesteder for Tor')).toBeOnTheScreen();
    expect(screen.getByText('Skolevej')).toBeOnTheScreen();
    expect(screen.getByText('1.3 km')).toBeOnTheScreen();
    expect(screen.getByText('Stoppesteder')).toBeOnTheScreen();
    expect(screen.getByText('Torvet')).toBeOnTheScreen();
    // 260 m rounds to the nearest 50 m.
    expect(screen.getByText('250 m')).toBeOnTheScreen();
    // The badge of the route row and the chips of the two stop rows.
    expect(screen.getAllByText('2A')).toHaveLength(3);
    expect(screen.getByText('14')).toBeOnTheScreen();
  });

  test("in English: the field, the groups, a route's direction and the distances", async () => {
    // Set before the render, so the field can be found by its English label.
    setTextLanguage('en');
    try {
      search.mockResolvedValue(ANSWER);
      await searchFor('Tor', 'Type a route or the name of a stop');
      expect(screen.getByText('Active departures')).toBeOnTheScreen();
      expect(screen.getByText('towards Banegården')).toBeOnTheScreen();
      expect(screen.getByText('Nearest stops for Tor')).toBeOnTheScreen();
      expect(screen.getByText('1.3 km')).toBeOnTheScreen();
      expect(screen.getByText('Stops')).toBeOnTheScreen();
      expect(screen.queryByText(/^mod /)).toBeNull();
    } finally {
      // The language outlives a test, so it returns to Danish even when a check fails. The screen
      // may still be mounted and redraw, hence act.
      await act(async () => setTextLanguage('da'));
    }
  });

  test('a press on the route row follows the route, on the stop row opens the stop', async () => {
    search.mockResolvedValue(ANSWER);
    await searchFor('Tor');

    await fireEvent.press(screen.getByText('mod Banegården'));
    // Line, end station and direction go to the map; the result's key and colours do not.
    expect(navigation.navigate).toHaveBeenLastCalledWith('LiveMap', {
      route: { line: '2A', endStation: 7, directionText: 'Banegården' },
    });
    await fireEvent.press(screen.getByText('Torvet'));
    // The entry in `stops` is flattened into number and position beside name and types, without
    // distance or lines.
    expect(navigation.navigate).toHaveBeenLastCalledWith('LiveMap', {
      stop: {
        name: 'Torvet',
        types: { '1': true },
        number: 11,
        latitude: 56.45,
        longitude: 9.58,
      },
    });
  });

  test('an empty group ends with its own "nothing found" row', async () => {
    // Both groups have a zero count and no flag, so routes closes with 'no-items-routes' and stops
    // with 'no-items', each with its own text.
    search.mockResolvedValue({
      data: {
        routes: { items: [], totalCount: 0, partial: false, geoLimited: false },
        stops: { items: [], totalCount: 0, partial: false, geoLimited: false },
      },
    });
    await searchFor('Xyz');

    expect(
      screen.getByText('Ingen afgange med aktiv gps der matcher din søgning'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Ingen resultater fundet')).toBeOnTheScreen();
  });
});
