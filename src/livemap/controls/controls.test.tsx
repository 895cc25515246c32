/*
 * Checks the map's buttons, the refresh spinner and the follow-route bar under Jest's fake timers,
 * so that waits can be tested to the millisecond. Components are found by role and Danish label,
 * which makes the tests depend on the Danish texts being the ones in use. The spinner is also
 * driven directly, with mock start and stop functions in place of a view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FindMeButton } from './FindMeButton';
import { FollowRouteOverlay } from './FollowRouteOverlay';
import { ioniconName } from './OverlayIconButton';
import { RefreshButton } from './RefreshButton';
import { RefreshSpinner } from './RefreshSpinner';
import { ToggleListOverlayButton } from './ToggleListOverlayButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Timers that set React state must fire inside `act`, so that the re-render is finished before the
 * next expectation.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('debounced buttons', () => {
  it.each([
    ['Find mig på kortet', 2000, (onPress: () => void) => <FindMeButton onPress={onPress} />],
    [
      'Opdater kortet',
      1000,
      (onPress: () => void) => <RefreshButton onPress={onPress} refreshing={false} error={false} />,
    ],
  ])(
    '"%s" acts on the first press and ignores presses until %i ms without one',
    async (label, wait, make) => {
      // With a wait of 2000 the presses fall at 0, 1999, 3998 and 5998 ms. The third is ignored
      // although almost 4 s have passed since the one that acted, because the second restarted the
      // wait; the last follows a full quiet period.
      const onPress = jest.fn();
      await render(make(onPress));
      const press = () => fireEvent.press(screen.getByRole('button', { name: label }));
      await press();
      expect(onPress).toHaveBeenCalledTimes(1);
      await advance(wait - 1);
      await press(); // ignored, and the quiet period starts again
      await advance(wait - 1);
      await press();
      expect(onPress).toHaveBeenCalledTimes(1);
      await advance(wait);
      await press();
      expect(onPress).toHaveBeenCalledTimes(2);
    },
  );

  it('hides a button from the screen reader when not accessible', async () => {
    // Only an explicit false hides the button; the debounce cases above leave the prop out and
    // still find it by role.
    await render(<FindMeButton onPress={() => undefined} accessible={false} />);
    expect(screen.queryByRole('button', { name: 'Find mig på kortet' })).toBeNull();
  });
});

describe('refresh picture', () => {
  // The two numbers add up to one turn of 1000 ms, except for a request longer than a turn, which
  // needs no extra time.
  it.each([
    [300, 700],
    [999, 1],
    [2500, 0],
  ])('a request that ends after %i ms turns the picture %i ms longer', (requestMs, moreMs) => {
    const turning = { start: jest.fn(), stop: jest.fn() };
    // No clock or timers are passed in, so the spinner's defaults have to follow the fake time.
    const spinner = new RefreshSpinner(turning);
    spinner.setRefreshing(true);
    expect(turning.start).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(requestMs);
    spinner.setRefreshing(false);
    // For the 2500 ms request nothing is advanced here: the stop must already have come from
    // within `setRefreshing(false)`.
    if (moreMs > 0) {
      jest.advanceTimersByTime(moreMs - 1);
      expect(turning.stop).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
    }
    expect(turning.stop).toHaveBeenCalledTimes(1);
  });

  // The request ending at 200 ms schedules a stop for 1000 ms. The one starting at 300 ms must
  // cancel it, or it would fire during the long advance.
  it('keeps turning when a new request starts before the last turn is over', () => {
    const turning = { start: jest.fn(), stop: jest.fn() };
    const spinner = new RefreshSpinner(turning);
    spinner.setRefreshing(true);
    jest.advanceTimersByTime(200);
    spinner.setRefreshing(false);
    jest.advanceTimersByTime(100);
    spinner.setRefreshing(true);
    jest.advanceTimersByTime(5000);
    expect(turning.stop).not.toHaveBeenCalled();
  });

  // The same button is rendered again without the error, so the picture has to follow the prop
  // both ways.
  it('shows the error picture while the last request failed', async () => {
    const view = await render(<RefreshButton onPress={() => undefined} refreshing={false} error />);
    expect(screen.getByTestId('refresh-error')).toBeTruthy();
    await view.rerender(
      <RefreshButton onPress={() => undefined} refreshing={false} error={false} />,
    );
    expect(screen.getByTestId('refresh-normal')).toBeTruthy();
  });
});

describe('list toggle', () => {
  // The label names the view a press leads to, hence "Vis kort" while the list is shown.
  it.each([
    [true, 'Vis kort'],
    [false, 'Vis kort som liste'],
  ])('with the list shown = %s it is labelled "%s"', async (active, label) => {
    const onPress = jest.fn();
    await render(<ToggleListOverlayButton onPress={onPress} active={active} />);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('finds the list glyph under its current font name', () => {
    expect(ioniconName('ios-list-outline')).toBe('list-outline');
  });
});

describe('follow-route bar', () => {
  // Gives null instead of throwing when the bar is absent, so it serves both kinds of expectation.
  // It tells whether the bar is rendered, not how far it has slid.
  const bar = () => screen.queryByRole('button', { name: 'Vis alle ruter' });

  it('shows while a route is followed, ends it on press, and slides away over 150 + 350 ms', async () => {
    const onEndPressed = jest.fn();
    const view = await render(<FollowRouteOverlay onEndPressed={onEndPressed} />);
    expect(bar()).toBeNull();

    await view.rerender(
      <FollowRouteOverlay
        onEndPressed={onEndPressed}
        line="2A"
        endStation={900}
        directionText="Havrum"
      />,
    );
    // Long enough to pass the 150 ms delay before the slide in.
    await advance(1000);
    expect(bar()).not.toBeNull();
    await fireEvent.press(bar()!);
    expect(onEndPressed).toHaveBeenCalledTimes(1);

    await view.rerender(<FollowRouteOverlay onEndPressed={onEndPressed} />);
    // 450 ms is still short of the 500 ms at which the bar is removed; the next 100 ms go past it.
    await advance(450);
    expect(bar()).not.toBeNull();
    await advance(100);
    expect(bar()).toBeNull();
  });

  it('stays shown when another route is followed', async () => {
    const view = await render(
      <FollowRouteOverlay onEndPressed={() => undefined} line="2A" endStation={900} />,
    );
    await advance(1000);
    await view.rerender(
      <FollowRouteOverlay onEndPressed={() => undefined} line="5" endStation={12} />,
    );
    // A slide out started by the change of route would have removed the bar by now.
    await advance(1000);
    expect(bar()).not.toBeNull();
  });
});
