/*
 * Checks when announcements are fetched, what each request says about the user's selection, and
 * which messages stay visible after closing. Most tests drive `TSSInfoMessagesModel` directly:
 * `kit` supplies recording services, fake timers move the clock, and the assertions read the
 * recorded requests or the ids from `shown`. The last group renders `TSSInfoMessagesOverlay` over
 * the same services to check the panels. Tests that start polling through the model end with
 * `dispose`, which stops its timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type {
  BusRecord,
  StopRecord,
  TssInfoMessage,
  TssInfoMessagesRequest,
} from '../../api/records';
import { ScreenReaderContext } from '../../foundation/contexts/ScreenReaderContext';
import { FakeAnalytics } from '../../platform/analytics/FakeAnalytics';
import {
  TSSInfoMessagesModel,
  visibleTssMessages,
  type TSSInfoMessagesServices,
} from './TSSInfoMessagesModel';
import { ServicesProvider } from '../../shared/services';
import { TSSInfoMessagesOverlay } from './TSSInfoMessagesOverlay';

/**
 * The three messages differ in `categoryTag`, which decides what can bring a closed one back. This
 * one returns when a light-rail stop or vehicle is tapped.
 */
const URGENT: TssInfoMessage = {
  id: 11,
  headline: 'Letbanen kører ikke',
  message: '<p>Sporarbejde</p>',
  categoryTag: 'LightrailUrgentMessage',
};
/**
 * Returns after a tap on a stop of either kind, because both force the place messages.
 */
const PLACE: TssInfoMessage = {
  id: 12,
  headline: 'Stoppestedet er flyttet',
  message: 'Brug Torvet',
  categoryTag: 'InfoMessageGeoLocation',
};
/**
 * Belongs to neither forced kind, so once closed it stays away through the later taps in the
 * closing test.
 */
const GENERAL: TssInfoMessage = {
  id: 13,
  headline: 'Julekøreplan',
  message: 'Se <a href="https://x.dk">her</a>',
  categoryTag: 'Other',
};

/**
 * The number is text with leading zeros, while the request carries a number: '000751100' is
 * expected as `stopId` 751100. The '2' in `types` is what sets this stop apart from `busStop` and
 * makes the tap force light-rail messages.
 */
const lightRailStop: StopRecord = {
  number: '000751100',
  name: 'Banegården',
  latitude: 56.4,
  longitude: 9.5,
  types: { '2': true },
};
const busStop: StopRecord = {
  number: '000751047',
  name: 'Torvet',
  latitude: 56.4,
  longitude: 9.5,
  types: { '1': true },
};
/**
 * With code '100' a tap forces place messages alone; `lightRailVehicle` below copies this record
 * with '070' and forces the light-rail ones too.
 */
const bus: BusRecord = {
  id: 7,
  journeyId: 'J7',
  line: '2',
  endStation: '1',
  latitude: 56.4,
  longitude: 9.5,
  trafficTypeCode: '100',
};

/**
 * Builds a fresh set of services for one test and returns the arrays they write to, so a test can
 * count and inspect calls. By default the position request fails at once, which lets the fetch go
 * ahead without the 5000 ms wait.
 */
function kit({
  userToken = 'tok',
  answer = [URGENT, PLACE, GENERAL],
  positionHangs = false,
  livePosition,
}: {
  userToken?: string;
  /**
   * The same list answers each request, so a message missing from `shown` was held back by the
   * model and not left out by the backend.
   */
  answer?: TssInfoMessage[];
  positionHangs?: boolean;
  /** A position the location service finds at once. */
  livePosition?: { latitude: number; longitude: number };
} = {}) {
  const requests: TssInfoMessagesRequest[] = [];
  const reads: Array<number | string> = [];
  const analytics = new FakeAnalytics();
  const services: TSSInfoMessagesServices = {
    getUserTokenFromStore: async () => userToken,
    getActiveTSSInfoMessagesAsync: async (request) => {
      requests.push(request);
      return { data: { infoMessages: answer } };
    },
    readTSSInfoMessageAsync: async (request) => void reads.push(request.tssAnnouncementId),
    location: {
      // A position that never comes (the waits decide), or none at once.
      getLocationWithoutPopupAsync: () =>
        livePosition
          ? Promise.resolve(livePosition)
          : positionHangs
            ? new Promise(() => undefined)
            : Promise.reject(new Error('no position')),
      // Differs from the coordinates of the stops, the vehicle and the live position, so a request
      // showing 56.1 and 9.2 can have taken them from the cache alone.
      getCachedLocation: () => ({ latitude: 56.1, longitude: 9.2 }),
    },
    analytics,
  };
  return { services, requests, reads, analytics };
}

/**
 * An empty async `act` lets pending promises and the renders they cause settle before the next
 * assertion.
 */
const flush = () => act(async () => undefined);
/**
 * Ids in display order, after the model's closed messages are taken out.
 */
const shown = (model: TSSInfoMessagesModel) =>
  visibleTssMessages(model.getState()).map((m) => m.id);

// Fake timers must be in place before a model is made, since its waits and its poll run on them.
// The async advance used throughout also lets promise callbacks run between timers, which the
// fetches depend on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('fetching', () => {
  test('at start the position waits 5000 ms, then the cached one is sent', async () => {
    const k = kit({ positionHangs: true });
    const model = new TSSInfoMessagesModel(k.services);
    model.start();
    await jest.advanceTimersByTimeAsync(4999);
    expect(k.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(k.requests).toEqual([
      {
        userToken: 'tok',
        forceFetchLightrailAnnouncement: false,
        stopId: undefined,
        journeyId: undefined,
        forceFetchGeoLocationAnnouncement: false,
        latitude: 56.1,
        longitude: 9.2,
      },
    ]);
    model.dispose();
  });

  // The 70000 ms leave room for the start's fetch, the tap's fetch and periodic ones at about 30
  // and 60 seconds, so a count of zero covers all of these.
  test('without a stored user token nothing is asked', async () => {
    const k = kit({ userToken: '' });
    const model = new TSSInfoMessagesModel(k.services);
    model.start();
    model.notifyUserPressedMarker(lightRailStop, undefined);
    await jest.advanceTimersByTimeAsync(70000);
    expect(k.requests).toHaveLength(0);
    model.dispose();
  });

  test('the periodic fetch comes 30000 ms after the start and 29999 ms after the next forced one', async () => {
    const k = kit();
    const model = new TSSInfoMessagesModel(k.services);
    model.start();
    await jest.advanceTimersByTimeAsync(29999);
    expect(k.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(k.requests).toHaveLength(2);
    model.notifyUserPressedMarker(busStop, undefined);
    await jest.advanceTimersByTimeAsync(100);
    expect(k.requests).toHaveLength(3);
    // 100 ms have already passed since the tap, so this step ends at 29998 ms and the next one at
    // 29999 ms, where the fourth request is due.
    await jest.advanceTimersByTimeAsync(29999 - 100 - 1);
    expect(k.requests).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(k.requests).toHaveLength(4);
    model.dispose();
  });

  // `start` is not called here: a tap is enough to set the periodic fetch going. The second tap
  // passes no stop, and the expected `stopId` of undefined shows that the earlier stop does not
  // linger in the request.
  test('the request follows the selection: light-rail stop, then a vehicle, then nothing', async () => {
    const k = kit();
    const model = new TSSInfoMessagesModel(k.services);
    const last = () => k.requests[k.requests.length - 1];

    model.notifyUserPressedMarker(lightRailStop, undefined);
    await jest.advanceTimersByTimeAsync(100);
    expect(last()).toMatchObject({
      forceFetchLightrailAnnouncement: true,
      stopId: 751100,
      journeyId: undefined,
      forceFetchGeoLocationAnnouncement: true,
    });

    model.notifyUserPressedMarker(undefined, bus);
    await jest.advanceTimersByTimeAsync(100);
    expect(last()).toMatchObject({
      forceFetchLightrailAnnouncement: false,
      stopId: undefined,
      journeyId: 'J7',
      forceFetchGeoLocationAnnouncement: true,
    });
    await jest.advanceTimersByTimeAsync(30000);
    expect(last()).toMatchObject({
      stopId: undefined,
      journeyId: 'J7',
      forceFetchGeoLocationAnnouncement: true,
    });

    const before = k.requests.length;
    model.notifyUserPressedMarker(undefined, undefined);
    await jest.advanceTimersByTimeAsync(100);
    // Clearing the selection sends nothing by itself; the next periodic fetch is the first to ask
    // without a context.
    expect(k.requests).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(30000);
    expect(last()).toMatchObject({
      forceFetchLightrailAnnouncement: false,
      stopId: undefined,
      journeyId: undefined,
      forceFetchGeoLocationAnnouncement: false,
    });
    model.dispose();
  });
});

describe('the periodic fetch', () => {
  const lightRailVehicle: BusRecord = { ...bus, journeyId: 'L4', trafficTypeCode: '070' };
  // Has no `types` at all, to show that the model copes with the field being absent and does not
  // force light-rail messages.
  const stopWithoutTypes: StopRecord = {
    number: '000751230',
    name: 'Skovvej',
    latitude: 56.4,
    longitude: 9.5,
  };

  // Guards against each tap leaving its own timer running, which would multiply the requests.
  test('twenty taps leave one poll: one request per 30 s after the last tap', async () => {
    const k = kit();
    const model = new TSSInfoMessagesModel(k.services);
    model.start();
    for (let tap = 0; tap < 20; tap++) {
      model.notifyUserPressedMarker(tap % 2 ? busStop : lightRailStop, undefined);
      await jest.advanceTimersByTimeAsync(1000);
    }
    const afterTaps = k.requests.length;
    // One request from the start and one from each of the twenty taps; the taps are 1000 ms apart,
    // too close for a periodic fetch to fall between them.
    expect(afterTaps).toBe(21);
    await jest.advanceTimersByTimeAsync(90000);
    expect(k.requests.length - afterTaps).toBe(3);
    model.dispose();
  });

  test.each([
    [
      'a light-rail stop',
      lightRailStop,
      undefined,
      { forceFetchLightrailAnnouncement: true, stopId: 751100, journeyId: undefined },
    ],
    [
      'a light-rail vehicle',
      undefined,
      lightRailVehicle,
      { forceFetchLightrailAnnouncement: true, stopId: undefined, journeyId: 'L4' },
    ],
    [
      'a stop without types, as a bus stop',
      stopWithoutTypes,
      undefined,
      { forceFetchLightrailAnnouncement: false, stopId: 751230, journeyId: undefined },
    ],
  ])(
    'after %s, the tap and every periodic fetch ask with its context',
    async (_, stop, vehicle, asked) => {
      const k = kit();
      const model = new TSSInfoMessagesModel(k.services);
      model.notifyUserPressedMarker(stop, vehicle);
      await jest.advanceTimersByTimeAsync(100);
      await jest.advanceTimersByTimeAsync(2 * 30000);
      // The tap's own request, then periodic ones at about 30 and 60 seconds.
      expect(k.requests).toHaveLength(3);
      for (const request of k.requests) {
        expect(request).toMatchObject({ ...asked, forceFetchGeoLocationAnnouncement: true });
      }
      model.dispose();
    },
  );

  // The ordinary vehicle comes first as a control: its tap fetches too but leaves message 11
  // closed, so the return is due to the light-rail vehicle and not to fetching again.
  test('a light-rail vehicle brings back a closed urgent light-rail message', async () => {
    const k = kit();
    const model = new TSSInfoMessagesModel(k.services);
    model.start();
    await jest.advanceTimersByTimeAsync(5000);
    model.onClosePressed(URGENT.id, false);
    model.notifyUserPressedMarker(undefined, bus);
    await jest.advanceTimersByTimeAsync(100);
    expect(shown(model)).toEqual([12, 13]);
    model.notifyUserPressedMarker(undefined, lightRailVehicle);
    await jest.advanceTimersByTimeAsync(100);
    expect(shown(model)).toEqual([11, 12, 13]);
    model.dispose();
  });

  test('the position the location service finds is sent, at a tap and at the periodic fetch', async () => {
    const here = { latitude: 56.45, longitude: 9.61 };
    const k = kit({ livePosition: here });
    const model = new TSSInfoMessagesModel(k.services);
    model.notifyUserPressedMarker(busStop, undefined);
    await jest.advanceTimersByTimeAsync(30000);
    expect(k.requests).toHaveLength(2);
    for (const request of k.requests) expect(request).toMatchObject(here);
    model.dispose();
  });

  test('dispose stops the poll and drops an answer still under way', async () => {
    const k = kit();
    let answer: (() => void) | undefined;
    // Replaces the kit's service with one that answers when the test says so, and records the
    // request itself because the kit's version no longer runs.
    k.services.getActiveTSSInfoMessagesAsync = (request) => {
      k.requests.push(request);
      return new Promise((resolve) => {
        answer = () => resolve({ data: { infoMessages: [GENERAL] } });
      });
    };
    const model = new TSSInfoMessagesModel(k.services);
    model.notifyUserPressedMarker(busStop, undefined);
    await jest.advanceTimersByTimeAsync(100);
    expect(k.requests).toHaveLength(1);
    model.dispose();
    answer?.();
    await jest.advanceTimersByTimeAsync(120000);
    expect(k.requests).toHaveLength(1);
    expect(shown(model)).toEqual([]);
    // A count of zero shows that no timer of the model is left behind, not merely that none sent a
    // request during the wait.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('closing', () => {
  test('a closed message stays away until a fetch that forces its kind brings it back', async () => {
    const k = kit();
    const model = new TSSInfoMessagesModel(k.services);
    model.start();
    await jest.advanceTimersByTimeAsync(5000);
    expect(shown(model)).toEqual([11, 12, 13]);
    model.onClosePressed(13, false);
    model.onClosePressed(11, false);
    model.onClosePressed(12, false);
    expect(shown(model)).toEqual([]);
    // The periodic fetch receives all three messages again, yet with nothing selected it forces no
    // kind and so reopens none.
    await jest.advanceTimersByTimeAsync(30000);
    expect(shown(model)).toEqual([]);

    // A bus stop forces the place messages only; a light-rail stop the urgent ones as well.
    model.notifyUserPressedMarker(busStop, undefined);
    await jest.advanceTimersByTimeAsync(100);
    expect(shown(model)).toEqual([12]);
    model.notifyUserPressedMarker(lightRailStop, undefined);
    await jest.advanceTimersByTimeAsync(100);
    expect(shown(model)).toEqual([11, 12]);
    model.dispose();
  });

  // Closing works by id alone: no fetch has run, so the model holds no messages here. The log gets
  // both closings, while the read call is made just for the one with `dontShowAgain` true.
  test('"Vis ikke igen" reports the message read; both choices are logged', async () => {
    const k = kit();
    const model = new TSSInfoMessagesModel(k.services);
    model.onClosePressed(11, true);
    model.onClosePressed(12, false);
    await jest.advanceTimersByTimeAsync(0);
    expect(k.reads).toEqual([11]);
    expect(k.analytics.events).toEqual([
      {
        name: 'on_close_tss_announcement_pressed',
        params: { tssAnnouncementId: 11, dontShowAgain: true },
      },
      {
        name: 'on_close_tss_announcement_pressed',
        params: { tssAnnouncementId: 12, dontShowAgain: false },
      },
    ]);
  });
});

describe('the panels', () => {
  // Renders the overlay with two messages and returns the kit. The position never arrives, so the
  // first fetch waits its full 5000 ms; the advance runs inside `act` so that the panel is drawn
  // before the test looks for it.
  async function showOverlay(screenReaderActive = false) {
    const k = kit({ answer: [PLACE, GENERAL], positionHangs: true });
    await render(
      <ServicesProvider
        services={{
          getUserTokenFromStore: k.services.getUserTokenFromStore,
          liveData: k.services,
          location: k.services.location,
          analytics: k.services.analytics,
        }}
      >
        <ScreenReaderContext.Provider value={{ screenReaderActive }}>
          <TSSInfoMessagesOverlay onReady={() => undefined} />
        </ScreenReaderContext.Provider>
      </ServicesProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    return k;
  }

  // Message 13 is last in the answer and therefore shown first. The single "Luk" button shows that
  // the panel for message 12 is not rendered underneath.
  test('one panel at a time over one dimming: the last, and after its "Luk" the one before it', async () => {
    await showOverlay();
    expect(screen.getByText('Julekøreplan')).toBeTruthy();
    expect(screen.queryByText('Stoppestedet er flyttet')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Luk' })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Luk' }));
    await flush();
    expect(screen.queryByText('Julekøreplan')).toBeNull();
    expect(screen.getByText('Stoppestedet er flyttet')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Luk' })).toHaveLength(1);
  });

  test('the switch sends "Vis ikke igen" with "Luk", for the panel it belongs to', async () => {
    const k = await showOverlay();
    await fireEvent(screen.getByRole('switch'), 'valueChange', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Luk' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(k.reads).toEqual([13]);
    // The panel below starts with its own choice off.
    await fireEvent.press(screen.getByRole('button', { name: 'Luk' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // Had the switch's choice carried over to the panel for message 12, this list would be 13 and
    // 12.
    expect(k.reads).toEqual([13]);
    expect(k.analytics.events.map((e) => e.params?.dontShowAgain)).toEqual([true, false]);
  });

  // The one recorded request shows that the overlay still ran its model, so the missing headline
  // comes from drawing nothing and not from fetching nothing.
  test('nothing is drawn while a screen reader runs, though fetching goes on', async () => {
    const k = await showOverlay(true);
    expect(screen.queryByText('Julekøreplan')).toBeNull();
    expect(k.requests).toHaveLength(1);
  });
});
