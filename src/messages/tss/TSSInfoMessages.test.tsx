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

const URGENT: TssInfoMessage = {
  id: 11,
  headline: 'Letbanen kører ikke',
  message: '<p>Sporarbejde</p>',
  categoryTag: 'LightrailUrgentMessage',
};
const PLACE: TssInfoMessage = {
  id: 12,
  headline: 'Stoppestedet er flyttet',
  message: 'Brug Torvet',
  categoryTag: 'InfoMessageGeoLocation',
};
const GENERAL: TssInfoMessage = {
  id: 13,
  headline: 'Julekøreplan',
  message: 'Se <a href="https://x.dk">her</a>',
  categoryTag: 'Other',
};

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
const bus: BusRecord = {
  id: 7,
  journeyId: 'J7',
  line: '2',
  endStation: '1',
  latitude: 56.4,
  longitude: 9.5,
  trafficTypeCode: '100',
};

function kit({
  userToken = 'tok',
  answer = [URGENT, PLACE, GENERAL],
  positionHangs = false,
}: { userToken?: string; answer?: TssInfoMessage[]; positionHangs?: boolean } = {}) {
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
        positionHangs ? new Promise(() => undefined) : Promise.reject(new Error('no position')),
      getCachedLocation: () => ({ latitude: 56.1, longitude: 9.2 }),
    },
    analytics,
  };
  return { services, requests, reads, analytics };
}

const flush = () => act(async () => undefined);
const shown = (model: TSSInfoMessagesModel) =>
  visibleTssMessages(model.getState()).map((m) => m.id);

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
    await jest.advanceTimersByTimeAsync(29999 - 100 - 1);
    expect(k.requests).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(k.requests).toHaveLength(4);
    model.dispose();
  });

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
    expect(k.reads).toEqual([13]);
    expect(k.analytics.events.map((e) => e.params?.dontShowAgain)).toEqual([true, false]);
  });

  test('nothing is drawn while a screen reader runs, though fetching goes on', async () => {
    const k = await showOverlay(true);
    expect(screen.queryByText('Julekøreplan')).toBeNull();
    expect(k.requests).toHaveLength(1);
  });
});
