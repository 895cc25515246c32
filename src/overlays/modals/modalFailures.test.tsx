/*
 * Renders two modals against services whose first request fails, and checks that the failure text
 * appears, that the retry button asks again, and that the loaded content then replaces the
 * failure. The services are plain mocks handed in through ServicesProvider, holding just the
 * methods each test supplies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type {
  ApiEnvelope,
  JourneyDetailsRecord,
  PassengerCountDescriptionPayload,
} from '../../api/records';
import { flushPromises } from '../testing/fixtures';
import { ServicesProvider } from '../../shared/services';
import { PassengerCountInformationModal } from './PassengerCountInformationModal';
import { TrafficInfoModal } from './TrafficInfoModal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Promise callbacks set React state, so they are flushed inside act; without it the assertions
 * could read the screen before it is redrawn.
 */
const settle = () =>
  act(async () => {
    await flushPromises();
  });

test('traffic messages that fail to load show the failure; "Prøv igen" loads them', async () => {
  // The first call rejects and every later one resolves, so the message can reach the screen only
  // through a second request.
  const getJourneyDetails = jest
    .fn<Promise<ApiEnvelope<JourneyDetailsRecord>>, [string]>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({
      data: { stops: [], messages: [{ header: 'Omkørsel', text: 'Via Havnen' }] },
    });
  await render(
    <ServicesProvider services={{ liveData: { getJourneyDetails } }}>
      <TrafficInfoModal trafficInfoRef="R1" onRequestClose={jest.fn()} />
    </ServicesProvider>,
  );
  await settle();
  expect(screen.getByText('Der er sket en fejl')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
  await settle();
  expect(getJourneyDetails).toHaveBeenCalledTimes(2);
  // The retry must repeat the request with the same reference.
  expect(getJourneyDetails).toHaveBeenLastCalledWith('R1');
  expect(screen.getByText('Omkørsel')).toBeTruthy();
  expect(screen.queryByText('Der er sket en fejl')).toBeNull();
});

test('an occupancy legend that fails to load shows the failure instead of a spinner for ever', async () => {
  const getPassengerCountDescriptionFromUnitAsync = jest
    .fn<Promise<ApiEnvelope<PassengerCountDescriptionPayload>>, [number | string]>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({
      data: { passengerSeatsWithDescription: [] },
    });
  await render(
    <ServicesProvider
      services={{
        liveData: { getPassengerCountDescriptionFromUnitAsync },
        infoPages: { getInfoPageAsync: jest.fn() },
      }}
    >
      <PassengerCountInformationModal
        unitId={7}
        onRequestClose={jest.fn()}
        onRequestShowInfoPage={jest.fn()}
      />
    </ServicesProvider>,
  );
  await settle();
  expect(screen.getByText('Der er sket en fejl')).toBeTruthy();
  // This row belongs to the loaded legend, so its absence shows that the failure stands in its
  // place rather than beside it.
  expect(screen.queryByText('Pladsforhold ukendt')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
  await settle();
  // The answer holds no levels, yet this row is drawn, which makes it a sign that loading
  // succeeded even with an empty legend.
  expect(screen.getByText('Pladsforhold ukendt')).toBeTruthy();
  expect(screen.queryByText('Der er sket en fejl')).toBeNull();
});
