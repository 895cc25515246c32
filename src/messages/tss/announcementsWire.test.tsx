import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import { simulatorBackend } from '../../api/testing/simulatorBackend';
import { UserWebService } from '../../api/UserWebService';
import type { TssInfoOverlayHandle } from '../../livemap/liveMapTypes';
import { FakeAnalytics } from '../../platform/analytics/FakeAnalytics';
import { ServicesProvider } from '../../shared/services';
import { TSSInfoMessagesOverlay } from './TSSInfoMessagesOverlay';

/*
 * The simulator's own traffic announcements, through the app's service and reader, over the map:
 * which panel shows is taken from the simulator's answer on the wire, and a "Vis ikke igen" is
 * heard by the simulator.
 */

const backend = simulatorBackend();

type WireMessage = { id: number | string; headline: string; categoryTag: string };

let userToken: string;
beforeAll(async () => {
  userToken = (await UserWebService.generateNewUserAsync()).data.token!;
});

const announcements = async (query: string) =>
  (
    await backend.wire<{ data: { infoMessages: WireMessage[] } }>(
      `/api/tssannouncements/activeinfomessages?${query}`,
      { headers: { usertoken: userToken } },
    )
  ).data.infoMessages;

const NO_CONTEXT = 'forceFetchLightrailAnnouncement=false&forceFetchGeoLocationAnnouncement=false';

async function showOverlay() {
  let handle: TssInfoOverlayHandle | null = null;
  await render(
    <ServicesProvider
      services={{
        getUserTokenFromStore: () => Promise.resolve(userToken),
        liveData: KorvellundWebService,
        // No position: the announcements of no place.
        location: {
          getLocationWithoutPopupAsync: () => Promise.reject(new Error('no position')),
          getCachedLocation: () => undefined,
        },
        analytics: new FakeAnalytics(),
      }}
    >
      <TSSInfoMessagesOverlay onReady={(h) => (handle = h ?? handle)} />
    </ServicesProvider>,
  );
  return () => handle!;
}

test('the announcement of the answer shows; "Vis ikke igen" and "Luk" tell the simulator, which sends it no more', async () => {
  const shown = await announcements(NO_CONTEXT);
  expect(shown.length).toBeGreaterThan(0);
  const top = shown[shown.length - 1];
  await showOverlay();
  expect(await screen.findByText(top.headline, {}, { timeout: 10000 })).toBeTruthy();

  await fireEvent(screen.getByRole('switch'), 'valueChange', true);
  await fireEvent.press(screen.getByRole('button', { name: 'Luk' }));
  // The read report goes out in the background.
  await waitFor(
    async () => expect((await announcements(NO_CONTEXT)).map((m) => m.id)).not.toContain(top.id),
    { timeout: 10000 },
  );
  expect(screen.queryByText(top.headline)).toBeNull();
});

test('a light-rail stop brings the urgent light-rail announcement, and again after a plain "Luk"', async () => {
  const stop = backend.sim.network.stops.find((s) => s.types.has('2'))!;
  const urgent = (
    await announcements(
      `forceFetchLightrailAnnouncement=true&stopId=${stop.number}&forceFetchGeoLocationAnnouncement=true`,
    )
  ).filter((m) => m.categoryTag === 'LightrailUrgentMessage');
  expect(urgent).toHaveLength(1);
  const overlay = await showOverlay();
  expect(screen.queryByText(urgent[0].headline)).toBeNull();
  // The stop as the map has it, through the app's reader: its types say it serves the light rail.
  // (Read inside act: the overlay's first answer, with nothing for it to show, lands meanwhile.)
  const { data } = await act(() => KorvellundWebService.getStop(stop.numberText));
  const tap = () => act(async () => overlay().notifyUserPressedMarker(data.stop, undefined));
  await tap();
  expect(await screen.findByText(urgent[0].headline, {}, { timeout: 10000 })).toBeTruthy();
  // Closed without "Vis ikke igen": gone until the next light-rail tap, which its tag brings back by.
  await fireEvent.press(screen.getByRole('button', { name: 'Luk' }));
  expect(screen.queryByText(urgent[0].headline)).toBeNull();
  await tap();
  expect(await screen.findByText(urgent[0].headline, {}, { timeout: 10000 })).toBeTruthy();
});
