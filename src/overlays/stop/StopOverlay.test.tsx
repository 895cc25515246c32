/*
 * Checks the stop panel as it appears on screen: a real StopOverlayModel drives the real
 * StopOverlay, while the outer container, the favourite button and the analytics sink are mocked
 * and the services answer from prepared lists. Each test goes through `show`, which starts the
 * model before rendering, sends a layout and lets the first answer settle, then looks for the
 * Danish texts and button labels. Time is faked from 5 March 2024, 09:00, and that date decides
 * which departures count as today's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ApiEnvelope, DeparturesPayload } from '../../api/records';
import type { FakeAnalytics } from '../../platform/analytics/FakeAnalytics';
import { bus, departure, flushPromises, STOP } from '../testing/fixtures';
import { StopOverlay } from './StopOverlay';
import { globalTimers } from '../../state/timers';
import {
  StopOverlayModel,
  type StopOverlayCallbacks,
  type StopOverlayServices,
} from './StopOverlayModel';

// Passes `onLayout` on to a plain View with a test id, so that `show` can send the panel its
// height by hand; no real layout runs under jest. View is required inside the factory because jest
// moves `jest.mock` above the imports.
jest.mock('../../livemap/controls/OverlayOuterContainer', () => ({
  OverlayOuterContainer: ({ children, onLayout }: { children?: ReactNode; onLayout?: never }) => {
    const { View: V } = jest.requireActual('react-native');
    return (
      <V testID="outer" onLayout={onLayout}>
        {children}
      </V>
    );
  },
}));
jest.mock('../../favorites/FavoriteStopButton', () => ({ FavoriteStopButton: () => null }));
jest.mock('../../platform/analytics/Analytics', () => {
  const { FakeAnalytics } = jest.requireActual('../../platform/analytics/FakeAnalytics');
  return { Analytics: new FakeAnalytics() };
});
/**
 * The same instance the mocked module exports, fed by the model through `logEvent`. It is not
 * emptied between tests, so the check looks for one name in the list instead of comparing the
 * whole list.
 */
const analytics = jest.requireMock('../../platform/analytics/Analytics').Analytics as FakeAnalytics;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 2, 5, 9, 0));
});
const models: StopOverlayModel[] = [];
afterEach(() => {
  // `splice(0)` hands over the models and empties the list, so each is disposed once, and its
  // 15-second timer is stopped while the fake timers are still in place.
  for (const model of models.splice(0)) model.dispose();
  jest.useRealTimers();
});

function services(departures: ReturnType<typeof departure>[]): StopOverlayServices {
  return {
    getStopInfo: jest.fn(() =>
      Promise.resolve<ApiEnvelope<DeparturesPayload>>({ data: { departures } }),
    ),
    getInfoPageAsync: jest.fn(),
  };
}

type ShowOptions = StopOverlayCallbacks & { services?: StopOverlayServices };

/** The panel's model as the live map makes it, showing STOP, drawn by the overlay. */
async function show(list: ReturnType<typeof departure>[], extra: ShowOptions = {}) {
  // `extra` comes last, so a test's own `services` or callback replaces the default; when services
  // are given, `list` has no effect.
  const props = {
    onRequestClose: jest.fn(),
    services: services(list),
    ...extra,
  };
  const model = new StopOverlayModel({
    services: props.services,
    timers: globalTimers,
    now: () => new Date(),
    isScreenReaderActive: () => false,
    logEvent: (name) => analytics.logEvent(name),
    callbacks: () => props,
  });
  models.push(model);
  model.show(STOP);
  await render(<StopOverlay model={model} />);
  await fireEvent(screen.getByTestId('outer'), 'layout', {
    nativeEvent: { layout: { height: 800 } },
  });
  // 400 ms lets timed steps of the slide-in run yet stays far below the 15000 ms refresh, so just
  // the first request has been made when a test goes on.
  await act(async () => {
    jest.advanceTimersByTime(400);
    await flushPromises();
  });
  return props;
}

test('shows departures in day sections, today without a header, with cancellations and times', async () => {
  await show([
    departure('a', '2024-03-05T23:50:00', { realRtDateTime: '2024-03-05T23:53:00' }),
    departure('b', '2024-03-06T00:10:00', { cancelled: true, journeyChangeType: 1 }),
  ]);
  // The rows are 20 minutes apart but on two dates. The first date is the faked today, so its
  // title is withheld; the next day's title is drawn.
  expect(screen.queryByText('Tirsdag 5. marts')).toBeNull();
  expect(screen.getByText('Onsdag 6. marts')).toBeTruthy();
  expect(
    screen.getByRole('button', { name: '12 mod Banegården klokken 23:50. Forsinkelse 3 minutter' }),
  ).toBeTruthy();
  expect(screen.getByText('23:53')).toBeTruthy();
  expect(screen.getByText(/Aflyst -/)).toBeTruthy();
  expect(screen.getByText('se info')).toBeTruthy();
});

test('an empty answer shows "Ingen afgange fundet"', async () => {
  await show([]);
  expect(screen.getByText('Ingen afgange fundet')).toBeTruthy();
});

test('a failed first request shows the failure instead of an empty answer; "Prøv igen" loads', async () => {
  const getStopInfo = jest
    .fn<Promise<ApiEnvelope<DeparturesPayload>>, unknown[]>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ data: { departures: [departure('a', '2024-03-05T10:10:00')] } });
  await show([], { services: { getStopInfo, getInfoPageAsync: jest.fn() } });
  expect(screen.getByText('Der er sket en fejl')).toBeTruthy();
  expect(screen.queryByText('Ingen afgange fundet')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
  await act(async () => {
    await flushPromises();
  });
  expect(screen.queryByText('Der er sket en fejl')).toBeNull();
  expect(screen.getByRole('button', { name: /^12 mod Banegården klokken 10:10/ })).toBeTruthy();
});

test('a refresh that fails keeps the rows and says since when they are not renewed', async () => {
  const getStopInfo = jest
    .fn<Promise<ApiEnvelope<DeparturesPayload>>, unknown[]>()
    .mockResolvedValueOnce({ data: { departures: [departure('a', '2024-03-05T10:10:00')] } })
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ data: { departures: [departure('a', '2024-03-05T10:10:00')] } });
  await show([], { services: { getStopInfo, getInfoPageAsync: jest.fn() } });
  expect(screen.queryByRole('alert')).toBeNull();
  await act(async () => {
    // `show` has used 400 ms, so this reaches 15400 and passes the tick at 15000, whose request is
    // rejected. The notice says 09:00, the time of the first answer, not that of the failed
    // attempt.
    jest.advanceTimersByTime(15000);
    await flushPromises();
  });
  expect(screen.getByRole('alert').props.children).toBe(
    'Afgangene kunne ikke opdateres. Senest opdateret kl. 09:00.',
  );
  expect(screen.getByRole('button', { name: /^12 mod Banegården klokken 10:10/ })).toBeTruthy();
  await act(async () => {
    // Now at 30400, past the tick at 30000: the third answer succeeds and takes the notice away.
    jest.advanceTimersByTime(15000);
    await flushPromises();
  });
  expect(getStopInfo).toHaveBeenCalledTimes(3);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an active bus row shows its occupancy, a light-rail one none, and a press frames the vehicle', async () => {
  const onActiveBusListItemPressed = jest.fn();
  const vehicle = bus();
  await show(
    [
      departure('a', '2024-03-05T10:00:00', { activeBus: vehicle }),
      departure('b', '2024-03-05T10:05:00', {
        activeBus: bus(),
        trafficTypeCode: '070',
        name: 'L',
      }),
    ],
    { onActiveBusListItemPressed },
  );
  // Both rows carry a bus, so a count of one proves that the light-rail row leaves its occupancy
  // out.
  expect(
    screen.getAllByTestId('occupancy-placeholder', { includeHiddenElements: true }),
  ).toHaveLength(1);
  await fireEvent.press(screen.getByRole('button', { name: '12 mod Banegården klokken 10:00' }));
  expect(onActiveBusListItemPressed).toHaveBeenCalledWith(vehicle, {
    number: STOP.number,
    latitude: STOP.latitude,
    longitude: STOP.longitude,
  });
  expect(analytics.names()).toContain('stopoverlay_pressed_item_active');
});

test('the reminder button turns rows into subscription choices', async () => {
  const onRequestShowReminderModal = jest.fn();
  await show([departure('a', '2024-03-05T10:00:00')], { onRequestShowReminderModal });
  await fireEvent.press(screen.getByText('Få vigtige beskeder'));
  expect(screen.getByText('Vælg din afgang herunder:')).toBeTruthy();
  // The row's label has changed with the mode. Pressing it makes the model ask for the reminder
  // modal and go back to `default`, which removes the prompt.
  await fireEvent.press(
    screen.getByRole('button', { name: 'Opret driftsbeskeder for 12 mod Banegården 10:00' }),
  );
  expect(onRequestShowReminderModal).toHaveBeenCalledWith(
    expect.objectContaining({ reminderMode: 'departure', stopId: STOP.number }),
  );
  expect(screen.queryByText('Vælg din afgang herunder:')).toBeNull();
});
