/*
 * Runs the whole live map screen against fakes for the map, the web services, analytics, push and
 * links, and checks what a user or a screen reader meets after pressing stops, departures and
 * vehicles. showMapWithStop renders the screen and drives its start-up to the point where the stop
 * is on the map; the tests then act on it and let time pass through flush. Time is Jest's fake
 * clock, so nothing delayed happens until a flush advances it. The fakes are single instances
 * shared by the tests, so what they recorded has to be emptied between tests.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { ScreenReaderContext } from '../foundation/contexts/ScreenReaderContext';
import { AccessibilityUtils } from '../controls/AccessibilityUtils';
import type { ApiEnvelope, DeparturesPayload } from '../api/records';
import type { FakeAnalytics } from '../platform/analytics/FakeAnalytics';
import type { LinkOpenerFake } from '../platform/linking/LinkOpenerFake';
import { fakeMap } from '../platform/map/PlatformMapFake';
import { liveServices } from '../app/liveServices';
import { openLocalDatabaseOn } from '../database/LocalDatabase';
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import { ServicesProvider } from '../shared/services';
import { departure } from '../overlays/testing/fixtures';
import {
  bus,
  fakeLocation,
  recordingServices,
  routeStop,
  standardResponder,
  stop,
} from './liveMapTestKit';
import { CLOSE_STOP_LABEL, LiveMapScreen, type LiveMapReminderModalProps } from './LiveMapScreen';

// Jest hoists these calls above the imports, so a factory has to load what it needs itself. Both
// this mock and the fakeMap import resolve to the same fake module, which is why driving fakeMap
// drives the map on the screen.
jest.mock('../platform/map/PlatformMap', () => require('../platform/map/PlatformMapFake'));
// The overlays wait for their container's height before they draw; the test gives it.
jest.mock('./controls/OverlayOuterContainer', () => ({
  OverlayOuterContainer: ({ children, onLayout }: { children?: ReactNode; onLayout?: never }) => {
    const { View: V } = jest.requireActual('react-native');
    return (
      <V testID="overlay-outer" onLayout={onLayout}>
        {children}
      </V>
    );
  },
}));
jest.mock('../favorites/FavoriteStopButton', () => ({ FavoriteStopButton: () => null }));
jest.mock('../platform/analytics/Analytics', () => {
  const { FakeAnalytics } = jest.requireActual('../platform/analytics/FakeAnalytics');
  return { Analytics: new FakeAnalytics() };
});
jest.mock('../api/KorvellundWebService', () => ({
  // The journey details stay loading: only their headline is pressed here.
  KorvellundWebService: { getStopInfo: jest.fn(), getJourneyDetails: () => new Promise(() => {}) },
}));
jest.mock('../api/KorvellundInfoPageWebService', () => ({
  KorvellundInfoPageWebService: { getInfoPageAsync: jest.fn() },
}));
jest.mock('../platform/linking/LinkOpener', () => {
  const { LinkOpenerFake } = jest.requireActual('../platform/linking/LinkOpenerFake');
  return { LinkOpener: new LinkOpenerFake() };
});
// The screen listens to the process's notification service, which stands on the phone's push
// module (Firebase, native).
jest.mock('../platform/push/PushService', () => {
  const { PushServiceFake } = jest.requireActual('../platform/push/PushServiceFake');
  return { pushService: new PushServiceFake() };
});

// The first render loads (and on a cold cache transforms) most of React Native's components.
jest.setTimeout(20_000);

/**
 * The instances are created inside the hoisted factories, so they are fetched back from the mocked
 * modules: the screen and the assertions then share one object.
 */
const analytics = jest.requireMock('../platform/analytics/Analytics').Analytics as FakeAnalytics;
const getInfoPageAsync = jest.requireMock('../api/KorvellundInfoPageWebService')
  .KorvellundInfoPageWebService.getInfoPageAsync as jest.Mock;
const linkOpener = jest.requireMock('../platform/linking/LinkOpener').LinkOpener as LinkOpenerFake;
const getStopInfo = jest.requireMock('../api/KorvellundWebService').KorvellundWebService
  .getStopInfo as jest.Mock<Promise<ApiEnvelope<DeparturesPayload>>>;

// A stop 1.1 km north of the phone: on the map after the start-up, too far to be selected by it.
const STOP = stop('000000001', 56.45, 9.579, 1100, { name: 'Torvet', types: { '1': true } });
const POSITION = { latitude: 56.44, longitude: 9.579 };

/** The app's services as the mocks above make them, on a database in memory. */
const services = {
  ...liveServices,
  openDatabase: async () => openLocalDatabaseOn(await openNodeSqliteDriver()),
};

/** Enough of a navigator's screen object for the focus-aware parts of the screen. */
const navigation = {
  // Focus never changes here: the screen counts as focused throughout, and addListener returns a
  // do-nothing unsubscribe function for an effect's cleanup to call.
  isFocused: () => true,
  addListener: () => () => undefined,
  navigate: jest.fn(),
  setParams: jest.fn(),
};

/**
 * Timers run first, then five microtask turns let promise continuations started by them settle,
 * which fake timers do not do by themselves. A timer set by such a continuation waits for the next
 * flush, so several short flushes get further than one long one.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/** Stands in for the reminder modal: shows what it was given and offers its two endings. */
function ReminderModalDouble({ data, onRequestClose, onCompletion }: LiveMapReminderModalProps) {
  return (
    <>
      <Text>{`Påmindelse ${data.stopName} ${data.stopTime}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Annuller"
        onPress={onRequestClose}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Gem" onPress={onCompletion} />
    </>
  );
}

/**
 * The order follows the start-up: render, give the overlays a height, report the map ready, then
 * let 8 × 500 = 4000 ms pass. That covers the 1000 ms LiveMapStartup waits after moving the map
 * and several 500 ms ticks of RefreshLoop.
 */
async function showMapWithStop(
  options: {
    screenReaderActive?: boolean;
    responder?: Parameters<typeof recordingServices>[0];
  } = {},
) {
  // Without a responder of its own, a test gets a backend with no vehicles and the one stop.
  const recorder = recordingServices(options.responder ?? standardResponder([], [STOP]));
  await render(
    <ServicesProvider services={services}>
      <ScreenReaderContext.Provider value={{ screenReaderActive: !!options.screenReaderActive }}>
        <NavigationContext.Provider value={navigation as never}>
          <LiveMapScreen
            services={recorder.services}
            location={fakeLocation(POSITION)}
            analytics={analytics}
            navigation={navigation}
            reminderModal={ReminderModalDouble}
          />
        </NavigationContext.Provider>
      </ScreenReaderContext.Provider>
    </ServicesProvider>,
  );
  for (const outer of screen.getAllByTestId('overlay-outer'))
    await fireEvent(outer, 'layout', { nativeEvent: { layout: { height: 800 } } });
  await act(async () => fakeMap.becomeReady());
  // The start-up moves the map to the phone and asks for its vehicles and stops.
  for (let i = 0; i < 8; i += 1) await flush(500);
  return recorder;
}

/**
 * Looked up anew at each call, and throws unless the marker is within the screen reader's reach,
 * so it also proves that no overlay hides the map.
 */
const stopMarker = () => screen.getByRole('button', { name: 'Stoppested Torvet' });

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so this is 5 March 2024, 09:00 local time, and the departure at 09:20
  // lies 20 minutes ahead.
  jest.setSystemTime(new Date(2024, 2, 5, 9, 0));
  fakeMap.reset();
  // Emptied in place, because the screen's modules hold this same object.
  analytics.events.length = 0;
  navigation.navigate.mockClear();
  getStopInfo.mockResolvedValue({
    data: { departures: [departure('a', '2024-03-05T09:20:00')] },
  });
});
afterEach(() => jest.useRealTimers());

test('a stop marker press opens the stop overlay with its departures', async () => {
  await showMapWithStop();
  expect(screen.queryByRole('button', { name: CLOSE_STOP_LABEL })).toBeNull();

  await fireEvent.press(stopMarker());
  await flush(400);

  expect(analytics.names()).toContain('livemap_pressed_stop_marker');
  expect(getStopInfo.mock.calls[0][0]).toBe('000000001');
  expect(screen.getByRole('button', { name: 'Vis flere afgange' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^12 mod Banegården klokken 09:20/ })).toBeTruthy();
  // The screen reader reaches the close element, and no longer the map behind the overlay.
  expect(screen.getByRole('button', { name: CLOSE_STOP_LABEL })).toBeTruthy();
  // A role query skips elements hidden from accessibility: the marker may still be drawn, but the
  // map is not accessible while an overlay is presented.
  expect(screen.queryByRole('button', { name: 'Stoppested Torvet' })).toBeNull();
});

// Each row's close function runs after the overlay has opened, so its lookup of the close element
// happens when that element exists.
test.each([
  ['a press on the map', () => act(async () => fakeMap.tapBackground())],
  [
    "the screen reader's close element",
    () =>
      fireEvent(screen.getByRole('button', { name: CLOSE_STOP_LABEL }), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      }),
  ],
])('%s closes the stop overlay', async (_, close) => {
  await showMapWithStop();
  await fireEvent.press(stopMarker());
  await flush(400);
  // Makes sure the overlay was open; without this the absence checked below would prove nothing.
  expect(screen.getByRole('button', { name: 'Vis flere afgange' })).toBeTruthy();

  await close();
  await flush(1000); // the slide-out

  expect(screen.queryByRole('button', { name: CLOSE_STOP_LABEL })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Vis flere afgange' })).toBeNull();
  expect(stopMarker()).toBeTruthy();
});

describe('the reminder modal asked for by a long press on a departure', () => {
  // The long press makes the controller hold the reminder's data, and the screen draws
  // ReminderModalDouble for as long as it is held.
  async function openReminderModal() {
    await showMapWithStop({ screenReaderActive: true });
    await fireEvent.press(stopMarker());
    await flush(400);
    await fireEvent(
      screen.getByRole('button', { name: /^12 mod Banegården klokken 09:20/ }),
      'longPress',
    );
    await flush();
    expect(screen.getByText(/^Påmindelse Torvet /)).toBeTruthy();
  }

  test('closed: the screen reader returns to the overlay headline (iOS) and the modal goes', async () => {
    await openReminderModal();
    // Spied on once the modal is already open, and cleared, so that a recorded call can come from
    // the closing alone.
    const focus = jest.spyOn(AccessibilityUtils, 'setAccessibilityFocus');
    focus.mockClear();

    await fireEvent.press(screen.getByRole('button', { name: 'Annuller' }));
    await flush(500);

    expect(focus).toHaveBeenCalled();
    expect(screen.queryByText(/^Påmindelse /)).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The overlay stays open behind it.
    expect(screen.getByRole('button', { name: 'Vis flere afgange' })).toBeTruthy();
  });

  // Completion closes the modal at once but navigates from a 0 ms timer of the screen, which
  // outlives the modal. The fake clock holds that timer back, so the test can see the modal gone
  // before any navigation.
  test('completed: the notification center opens on its subscriptions, on the next turn', async () => {
    await openReminderModal();

    await fireEvent.press(screen.getByRole('button', { name: 'Gem' }));
    expect(screen.queryByText(/^Påmindelse /)).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
    await flush(0);

    expect(navigation.navigate).toHaveBeenCalledWith('NotificationCenter', { selectedIndex: 1 });
  });
});

test.each([
  [
    'an in-app page opens in the menu, above the menu list',
    { title: 'Spørgsmål og svar', slug: 'faq' },
    () => {
      // With initial: false the menu keeps its own first screen beneath the page, so going back
      // leads to the menu list.
      expect(navigation.navigate).toHaveBeenCalledWith('Menu', {
        screen: 'MenuPage',
        params: { title: 'Spørgsmål og svar', slug: 'faq' },
        initial: false,
      });
      expect(linkOpener.opened).toEqual([]);
    },
  ],
  [
    'an external page goes to the link opener',
    { title: 'FAQ', slug: 'faq', useExternalLink: true, externalLink: 'https://example.dk/faq' },
    () => {
      expect(linkOpener.opened).toEqual(['https://example.dk/faq']);
      expect(navigation.navigate).not.toHaveBeenCalled();
    },
  ],
])('the journey details headline asks for the FAQ page: %s', async (_, page, check) => {
  // beforeEach does not empty this list, so a link left from an earlier row would break the exact
  // comparisons in check.
  linkOpener.opened.length = 0;
  getInfoPageAsync.mockResolvedValue({ data: { infoPage: page } });
  await showMapWithStop();
  await fireEvent.press(stopMarker());
  await flush(400);
  // A plain press opens the journey details, where a long press would ask for the reminder.
  await fireEvent.press(screen.getByRole('button', { name: /^12 mod Banegården klokken 09:20/ }));
  await flush();

  await fireEvent.press(screen.getByRole('link', { name: /^Ankomsttider for 12/ }));
  await flush();
  await flush();
  check();
  // Both rows ask for the same slug, so the route taken depends on the page in the answer, not on
  // the request.
  expect(getInfoPageAsync).toHaveBeenCalledWith('faq');
});

test('a vehicle tap asks for its route stops once: the map draws the flag and the bus overlay the rows', async () => {
  const vehicle = bus(7, 56.441, 9.58);
  const ahead = [routeStop('000000301', 56.442, 9.58, 4), routeStop('000000302', 56.45, 9.6, 5)];
  const standard = standardResponder([vehicle], [STOP]);
  const recorder = await showMapWithStop({
    // Answers the route stops here and leaves all other calls to the standard responder.
    responder: (call) =>
      call.op === 'getRouteStops' ? { data: { stops: ahead } } : standard(call),
  });
  // Takes the start-up's calls away, so the counts below start at the vehicle tap.
  recorder.take();

  await fireEvent.press(screen.getByRole('button', { name: 'Rute 7 mod Endestation 7' }));
  await flush(400);
  await flush(1000);

  // The map and the overlay both need these stops, yet one call is made: RouteStopsShare hands the
  // overlay the map's answer while it is under way or at most 1000 ms old. Asked for 400 ms after
  // the answer it is shared; after 1001 ms it would be fetched again.
  expect(recorder.take().filter((c) => c.op === 'getRouteStops')).toEqual([
    { op: 'getRouteStops', args: ['J7'] },
  ]);
  expect(screen.getByRole('button', { name: /^Stop 000000302 klokken/ })).toBeTruthy();
  // The destination flag on the map, hidden from the screen reader behind the overlay.
  expect(
    screen.getByRole('button', { name: 'Stoppested Stop 000000302', includeHiddenElements: true }),
  ).toBeTruthy();
  // The overlay's periodic refresh asks again. A second at a time, as a clock passes: answers
  // arrive between the timers, and no request waits out its deadline.
  for (let i = 0; i < 15; i += 1) await flush(1000);
  // The shared answer is given out once, so the refresh within these 15 seconds has to make a call
  // of its own.
  expect(recorder.take().filter((c) => c.op === 'getRouteStops')).toHaveLength(1);
});
