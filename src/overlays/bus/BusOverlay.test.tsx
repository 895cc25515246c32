/*
 * Drives the vehicle panel with its real model on fake timers and checks what it shows when
 * requests fail. `show` mounts the panel and lets the first answer land, then each `nextRefresh`
 * moves the clock past one refresh period. A failure after a good answer must keep the rows and
 * add a notice, while a failure with no earlier answer must offer a retry instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ApiEnvelope, RouteStopsPayload } from '../../api/records';
import { globalTimers } from '../../state/timers';
import { bus, flushPromises, routeStop } from '../testing/fixtures';
import { BusOverlay } from './BusOverlay';
import { BUS_OVERLAY_REFRESH_MS, BusOverlayModel } from './BusOverlayModel';

jest.mock('../../livemap/controls/OverlayOuterContainer', () => ({
  OverlayOuterContainer: ({ children, onLayout }: { children?: ReactNode; onLayout?: never }) => {
    // Required inside the factory because Jest hoists mocks above the imports.
    const { View: V } = jest.requireActual('react-native');
    return (
      <V testID="outer" onLayout={onLayout}>
        {children}
      </V>
    );
  },
}));
jest.mock('../../favorites/FavoriteRouteButton', () => ({ FavoriteRouteButton: () => null }));

const models: BusOverlayModel[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Disposed while the fake timers are still installed, since the models' timers were made with
  // them. `splice(0)` also empties the list for the next test.
  for (const model of models.splice(0)) model.dispose();
  jest.useRealTimers();
});

const STOPS = [routeStop(1, { name: 'Banegården' }), routeStop(2, { name: 'Torvet' })];
const ok = (): Promise<ApiEnvelope<RouteStopsPayload>> =>
  Promise.resolve({ data: { stops: STOPS, tssAnnouncements: [] } });

/** The vehicle panel as the live map makes it, drawn with its first answer. */
async function show(getRouteStops: jest.Mock) {
  const model = new BusOverlayModel({
    services: { getRouteStops, getBus: jest.fn() },
    timers: globalTimers,
    isScreenReaderActive: () => false,
    announce: () => undefined,
    callbacks: () => ({}),
    // Follows the faked clock, so the time in the notice depends on `setSystemTime` and the
    // advanced timers.
    now: () => new Date(),
    os: 'ios',
    hairline: 1,
  });
  models.push(model);
  model.show(bus());
  await render(<BusOverlay model={model} />);
  await fireEvent(screen.getByTestId('outer'), 'layout', {
    nativeEvent: { layout: { height: 800 } },
  });
  await act(async () => {
    jest.advanceTimersByTime(400);
    await flushPromises();
  });
}

async function nextRefresh(): Promise<void> {
  await act(async () => {
    // The extra 100 ms carries the clock safely beyond the refresh moment; the flush then lets the
    // answer settle inside `act`.
    jest.advanceTimersByTime(BUS_OVERLAY_REFRESH_MS + 100);
    await flushPromises();
  });
}

const rows = () => screen.getAllByTestId(/^route-stop-/).length;

test.each([
  ['at 09:00:10', new Date(2024, 2, 5, 9, 0, 10), '09:00'],
  ['at 09:59:50, the failures past the hour', new Date(2024, 2, 5, 9, 59, 50), '09:59'],
])(
  'answered %s, refreshes that fail keep the stops, marked as old since that answer, until one succeeds',
  async (_, start, shown) => {
    // Must come before `show`, whose first answer sets the time the notice will give.
    jest.setSystemTime(start);
    // One success for `show`, two failures for the loop, then success again: four calls in all.
    const getRouteStops = jest
      .fn()
      .mockImplementationOnce(ok)
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(ok);
    await show(getRouteStops);
    expect(rows()).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();

    for (const _failure of [1, 2]) {
      await nextRefresh();
      // The time stays that of the last good answer: started at 09:59:50, the notice still says
      // 09:59 after both failures.
      expect(screen.getByRole('alert').props.children).toBe(
        `Stoppestederne kunne ikke opdateres. Senest opdateret kl. ${shown}.`,
      );
      expect(screen.getByText('Banegården')).toBeTruthy();
      expect(rows()).toBe(2);
    }
    await nextRefresh();
    expect(getRouteStops).toHaveBeenCalledTimes(4);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rows()).toBe(2);
  },
);

test('a first request that fails shows the failure, not an old-rows notice', async () => {
  jest.setSystemTime(new Date(2024, 2, 5, 9, 0));
  // Every request fails, so there are no earlier rows to keep.
  await show(jest.fn().mockRejectedValue(new Error('offline')));
  expect(screen.getByText('Prøv igen')).toBeTruthy();
  expect(screen.queryByText(/^Stoppestederne kunne ikke opdateres/)).toBeNull();
});
