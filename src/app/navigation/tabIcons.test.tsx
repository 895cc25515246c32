/*
 * Checks the two tab icons that carry state, and the bell tab inside a real navigator. The
 * favourite icon is fed through its context and run on fake timers, so its pulse can be sampled at
 * exact moments. The bell gets its count from a context provider, first alone for the badge and
 * then through the tab bar for the spoken name. Changing the count must not remount a screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { NotificationBadgeCountContext } from '../../messages/NotificationBadgeCountContext';
import {
  FavoriteContext,
  type FavoriteContextValue,
} from '../../foundation/contexts/FavoriteContext';
import { FavoriteTabIcon } from './FavoriteTabIcon';
import { NotificationCenterTabIcon } from './NotificationCenterTabIcon';
import { tabImages } from './tabImages';
import { liveMapTab, notificationCenterTab } from './tabDefinitions';
import { TabNavigator } from './TabNavigator';

describe('FavoriteTabIcon', () => {
  // The pulse is time-based; fake timers let a test stop in the middle of it. Real timers return
  // afterwards for the groups below.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function contextValue(patch: Partial<FavoriteContextValue>): FavoriteContextValue {
    return {
      favoriteHighlighted: false,
      favoriteSetHighlighted: jest.fn(),
      favoriteAnimate: false,
      favoriteOnAnimationDone: jest.fn(),
      ...patch,
    };
  }

  const icon = (value: FavoriteContextValue) => (
    <FavoriteContext.Provider value={value}>
      <FavoriteTabIcon />
    </FavoriteContext.Provider>
  );

  // Reads the scale the icon has right now. The style is flattened first because it may be a
  // nested array, and the scale is expected as the first transform. The query includes hidden
  // elements so that an icon kept from screen readers is still found.
  const scale = () => {
    const style = StyleSheet.flatten(
      screen.getByTestId('favorite-tab-icon', { includeHiddenElements: true }).props.style,
    );
    return (style.transform as Array<{ scale: number }>)[0].scale;
  };

  test('shows the highlighted picture while highlighted, the plain one otherwise', async () => {
    await render(icon(contextValue({ favoriteHighlighted: true })));
    // A function, so the picture is looked up again after the rerender.
    const image = () => screen.getByTestId('favorite-tab-icon', { includeHiddenElements: true });
    expect(image().props.source).toBe(tabImages.favoriteHighlighted);
    await screen.rerender(icon(contextValue({ favoriteHighlighted: false })));
    expect(image().props.source).toBe(tabImages.favoriteInactive);
  });

  test('the pulse swells twice in 1000 ms and then reports that it is done', async () => {
    const done = jest.fn();
    // Rendered at rest first, so the pulse is started by the flag changing to true.
    await render(icon(contextValue({ favoriteOnAnimationDone: done })));
    await screen.rerender(
      icon(contextValue({ favoriteAnimate: true, favoriteOnAnimationDone: done })),
    );
    // Samples at 250, 500 and 750 ms: swollen, back at rest, swollen again. One decimal of
    // precision accepts a deviation below 0.05 from 1.3 or 1.
    await act(async () => jest.advanceTimersByTime(250));
    expect(scale()).toBeCloseTo(1.3, 1);
    await act(async () => jest.advanceTimersByTime(250));
    expect(scale()).toBeCloseTo(1, 1);
    await act(async () => jest.advanceTimersByTime(250));
    expect(scale()).toBeCloseTo(1.3, 1);
    expect(done).not.toHaveBeenCalled();
    // Moves to 1050 ms, just past the end, where the callback must have run once and the scale is
    // exactly 1.
    await act(async () => jest.advanceTimersByTime(300));
    expect(done).toHaveBeenCalledTimes(1);
    expect(scale()).toBe(1);
  });

  // Counted from the first start, the flag is cleared at 300 ms and set again at 400 ms. At 450 ms
  // nothing is done yet, and at 1100 ms the first pulse has reported once. Another 1000 ms brings
  // no second report, so the dropped start was not queued.
  test('a second start within 1000 ms of the previous is dropped; a later one plays', async () => {
    const done = jest.fn();
    const off = contextValue({ favoriteOnAnimationDone: done });
    const on = contextValue({ favoriteAnimate: true, favoriteOnAnimationDone: done });
    await render(icon(off));
    await screen.rerender(icon(on));
    await act(async () => jest.advanceTimersByTime(300));
    // Cleared and asked again while the first pulse runs: dropped, the first pulse goes on.
    await screen.rerender(icon(off));
    await act(async () => jest.advanceTimersByTime(100));
    await screen.rerender(icon(on));
    await act(async () => jest.advanceTimersByTime(50));
    expect(done).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(650));
    expect(done).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(done).toHaveBeenCalledTimes(1);
    expect(scale()).toBe(1);

    // After a quiet second the next start plays again.
    await screen.rerender(icon(off));
    await act(async () => jest.advanceTimersByTime(100));
    // This start comes 2200 ms after the first, well outside the blocked second, so 250 ms later
    // the icon is swollen again.
    await screen.rerender(icon(on));
    await act(async () => jest.advanceTimersByTime(250));
    expect(scale()).toBeCloseTo(1.3, 1);
    await act(async () => jest.advanceTimersByTime(800));
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe('NotificationCenterTabIcon', () => {
  // Zero must remove the badge altogether, not show a "0".
  test.each([
    [0, null],
    [12, '12'],
  ])('a count of %i shows badge %p', async (count, text) => {
    await render(
      <NotificationBadgeCountContext.Provider value={count}>
        <NotificationCenterTabIcon focused={false} />
      </NotificationBadgeCountContext.Provider>,
    );
    if (text === null) {
      expect(screen.queryByTestId('notification-badge')).toBeNull();
    } else {
      expect(screen.getByTestId('notification-badge')).toHaveTextContent(text);
    }
  });
});

describe('the bell tab', () => {
  test('its name tells the unread count; the screens stay mounted as the count changes', async () => {
    // Counts mounts through an effect with no dependencies, which runs once per mounted instance
    // and not on rerenders.
    const mounts = jest.fn();
    function Screen() {
      useEffect(() => mounts(), []);
      return null;
    }
    // Built once outside `bar`, so the rerenders reuse the same definitions and just the count
    // differs.
    const tabs = [liveMapTab(Screen), notificationCenterTab(Screen)];
    const bar = (count: number) => (
      <NotificationBadgeCountContext.Provider value={count}>
        <TabNavigator tabs={tabs} onShown={() => undefined} />
      </NotificationBadgeCountContext.Provider>
    );
    await render(bar(0));
    expect(screen.getByLabelText('Notifikations side')).toBeTruthy();
    // Covers the singular, the plural and the way back to zero, where the count must vanish from
    // the name.
    for (const [count, name] of [
      [1, 'Notifikations side, 1 ulæst'],
      [2, 'Notifikations side, 2 ulæste'],
      [0, 'Notifikations side'],
    ] as const) {
      await screen.rerender(bar(count));
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
    // Both tabs use this component, so a single call shows that the front screen mounted once and
    // the bell's screen was not mounted at all.
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});
