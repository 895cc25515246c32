/*
 * Exercises view helpers through small throwaway components: timers bound to a view, the favorites
 * highlight, focus reports, debounced presses and link addresses. Time moves only when a test
 * advances the fake clock, so the expected counts follow from the milliseconds given.
 */
import { render, fireEvent } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { FavoriteContext, FavoriteContextProvider } from './FavoriteContext';
import { NavigationEvents } from './NavigationEvents';
import { addressForLink } from '../../controls/TextLink';
import { useDebouncedCallback } from '../../state/viewUtils';
import { useTimers } from '../../state/hooks';

jest.useFakeTimers();

describe('useTimers', () => {
  test('every timer started through it ends when the view is removed', async () => {
    const fired: string[] = [];
    const View = () => {
      const { setTimeout: later, setInterval: every } = useTimers();
      React.useEffect(() => {
        later(() => fired.push('timeout'), 1000);
        every(() => fired.push('interval'), 300);
      }, [later, every]);
      return null;
    };
    const screen = await render(<View />);
    // At 650 ms the interval has fired at 300 and 600, while the timeout at 1000 is still pending.
    jest.advanceTimersByTime(650);
    expect(fired).toEqual(['interval', 'interval']);
    await screen.unmount();
    // Long enough for the timeout and many more ticks, had unmounting not ended them.
    jest.advanceTimersByTime(5000);
    expect(fired).toEqual(['interval', 'interval']);
  });
});

describe('FavoriteContext', () => {
  test('a highlight pulses once; the icon ends the pulse, the highlight stays', async () => {
    let seen: React.ContextType<typeof FavoriteContext> | undefined;
    const Probe = () => {
      // Each render stores the newest context value outside the component, so the test can call
      // its functions and read the state that results.
      seen = React.useContext(FavoriteContext);
      return null;
    };
    await render(
      <FavoriteContextProvider>
        <Probe />
      </FavoriteContextProvider>,
    );
    // act lets the state change and the new render finish before `seen` is read.
    await React.act(async () => seen!.favoriteSetHighlighted(true));
    expect(seen).toMatchObject({ favoriteHighlighted: true, favoriteAnimate: true });
    await React.act(async () => seen!.favoriteOnAnimationDone());
    expect(seen).toMatchObject({ favoriteHighlighted: true, favoriteAnimate: false });
    await React.act(async () => seen!.favoriteSetHighlighted(false));
    expect(seen!.favoriteHighlighted).toBe(false);
  });
});

test('NavigationEvents outside a navigator reports one focus and no blur', async () => {
  const onDidFocus = jest.fn();
  const onDidBlur = jest.fn();
  const screen = await render(<NavigationEvents onDidFocus={onDidFocus} onDidBlur={onDidBlur} />);
  // A second render with the same callbacks leaves the focus state unchanged, so nothing more is
  // reported.
  await screen.rerender(<NavigationEvents onDidFocus={onDidFocus} onDidBlur={onDidBlur} />);
  expect(onDidFocus).toHaveBeenCalledTimes(1);
  expect(onDidBlur).not.toHaveBeenCalled();
});

test('a debounced action runs on the leading edge and drops presses until a quiet period', async () => {
  const action = jest.fn();
  const Button = () => {
    const press = useDebouncedCallback(action, 1000);
    return (
      <Pressable onPress={press}>
        <Text>Tryk</Text>
      </Pressable>
    );
  };
  const screen = await render(<Button />);
  const button = screen.getByText('Tryk');
  await fireEvent.press(button);
  jest.advanceTimersByTime(600);
  await fireEvent.press(button); // dropped, and restarts the quiet period
  jest.advanceTimersByTime(600);
  await fireEvent.press(button); // still within 1000 ms of the last press
  jest.advanceTimersByTime(1000);
  await fireEvent.press(button);
  // Presses fall at 0, 600, 1200 and 2200 ms. The first runs; the next two each come 600 ms after
  // the one before and are dropped; the last follows 1000 quiet ms and runs, which makes two.
  expect(action).toHaveBeenCalledTimes(2);
});

test.each([
  ['korvellund.dk', 'https://korvellund.dk'],
  ['https://rejseplanen.example/x', 'https://rejseplanen.example/x'],
  ['javascript:alert(1)', null],
  ['  ', null],
])('TextLink opens %p as %p', (link, address) => {
  expect(addressForLink(link)).toBe(address);
});
