/*
 * Checks the shared controls and two timing helpers by rendered styles, spoken roles and recorded
 * calls. Rendered styles are flattened first, so the assertions see the values that win after
 * merging. Time is never really waited for: tests use Jest's fake timers or a clock variable they
 * set themselves. Native focus calls are replaced by injected functions, which lets the tests make
 * them fail.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { palette } from '../foundation/theme';
import { createAccessibilityUtils } from './AccessibilityUtils';
import { BusLineText } from './BusLineText';
import { KorvellundButton } from './KorvellundButton';
import { LeadingDebounce, leadingDebounce } from '../state/leadingDebounce';
import { NativeClickableListItem } from './NativeClickableListItem';

/**
 * Merges nested style arrays into one object, with later entries winning as they do on screen.
 */
const flat = (style: unknown) =>
  StyleSheet.flatten(style as ReactNative.StyleProp<ReactNative.ViewStyle>);

describe('KorvellundButton', () => {
  // The style may be a function of the press state or an already resolved value; a function is
  // asked for its unpressed look.
  function bodyStyle() {
    const button = screen.getByRole('button');
    const style = button.props.style;
    return flat(typeof style === 'function' ? style({ pressed: false }) : style);
  }
  const captionStyle = (text: string) =>
    flat(screen.getByText(text).props.style) as ReactNative.TextStyle;

  // The last row passes a type that does not exist and expects the primary look; 'warning' is the
  // one row with a dark caption.
  test.each([
    ['primary', palette.colorRed, '#FFFFFF'],
    ['danger', palette.colorPrimary, '#FFFFFF'],
    ['secondary', palette.colorSecondary, '#FFFFFF'],
    ['success', palette.colorSuccess, '#FFFFFF'],
    ['highlighted', palette.colorHighlighted, '#FFFFFF'],
    ['warning', palette.colorWarning, '#000'],
    ['something else', palette.colorRed, '#FFFFFF'],
  ])('type %s has its background and caption colour', async (type, background, caption) => {
    await render(<KorvellundButton text="Gem" type={type} onPress={jest.fn()} />);
    expect(bodyStyle().backgroundColor).toBe(background);
    expect(captionStyle('Gem').color).toBe(caption);
  });

  test('small and rounded: radius 30 with the smaller paddings and caption', async () => {
    await render(<KorvellundButton text="Gem" size="small" shape="rounded" onPress={jest.fn()} />);
    // Partial match: other style properties, such as the background, may change without failing
    // this test.
    expect(bodyStyle()).toMatchObject({
      borderRadius: 30,
      paddingHorizontal: 10,
      paddingVertical: 7,
    });
    expect(captionStyle('Gem').fontSize).toBe(11);
  });

  test('a tap calls onPress; the role is "button" unless told otherwise', async () => {
    const onPress = jest.fn();
    // The label differs from the caption, so finding the button by 'Gem rejse' shows that the
    // passed label wins as its spoken name.
    await render(<KorvellundButton text="Gem" onPress={onPress} accessibilityLabel="Gem rejse" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Gem rejse' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The explicit role replaces the default; the new render is the one `screen` now searches.
    await render(<KorvellundButton text="Læs" accessibilityRole="link" onPress={onPress} />);
    expect(screen.getByRole('link')).toBeTruthy();
  });
});

describe('AccessibilityUtils.setAccessibilityFocus', () => {
  // The second focus call is scheduled by a timer, so the clock must be under the test's control
  // before the call is made.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('focuses at once and once more 200 ms later; failures are swallowed', () => {
    // Throws on each call, so the test would fail if an error escaped from either the immediate
    // attempt or the repeated one.
    const setAccessibilityFocus = jest.fn(() => {
      throw new Error('gone');
    });
    const utils = createAccessibilityUtils({ findNodeHandle: () => 42, setAccessibilityFocus });
    utils.setAccessibilityFocus({} as never);
    expect(setAccessibilityFocus).toHaveBeenCalledTimes(1);
    // Stops one millisecond short: at 199 there is still one call, and the next millisecond
    // reaches 200 and brings the second.
    jest.advanceTimersByTime(199);
    expect(setAccessibilityFocus).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(setAccessibilityFocus).toHaveBeenCalledWith(42);
    expect(setAccessibilityFocus).toHaveBeenCalledTimes(2);
    // A further second brings no third call, so the focus is repeated once and not on an interval.
    jest.advanceTimersByTime(1000);
    expect(setAccessibilityFocus).toHaveBeenCalledTimes(2);
  });

  // Two ways of having nothing to focus: the lookup answers null, or it throws.
  test.each<[string, () => number | null]>([
    ['no native view', () => null],
    [
      'a lookup that fails',
      () => {
        throw new Error('unmounted');
      },
    ],
  ])('with %s nothing happens', (_case, findNodeHandle) => {
    const setAccessibilityFocus = jest.fn();
    const utils = createAccessibilityUtils({ findNodeHandle, setAccessibilityFocus });
    utils.setAccessibilityFocus({} as never);
    // A null target is tried in both rows as well, whatever the lookup would answer.
    utils.setAccessibilityFocus(null);
    // Goes well past the 200 ms repeat, so a call that was merely postponed would show up too.
    jest.advanceTimersByTime(1000);
    expect(setAccessibilityFocus).not.toHaveBeenCalled();
  });
});

describe('NativeClickableListItem', () => {
  test('a long press without onLongPress does nothing and is not a press', async () => {
    const onPress = jest.fn();
    await render(
      <NativeClickableListItem onPress={onPress} accessibilityLabel="Rejse">
        <Text>Rejse</Text>
      </NativeClickableListItem>,
    );
    // Fires the long-press handler directly, without a real hold; the row supplies a do-nothing
    // handler when none is given.
    await fireEvent(screen.getByRole('button', { name: 'Rejse' }), 'longPress');
    expect(onPress).not.toHaveBeenCalled();
    // An ordinary press must still get through, which shows that the silence above was not a dead
    // row.
    await fireEvent.press(screen.getByRole('button', { name: 'Rejse' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('BusLineText', () => {
  // Functions rather than values, because they have to read the tree after each test has rendered
  // it.
  const box = () => flat(screen.getByTestId('bus-line-text').props.style);
  const text = () => flat(screen.getByText('5A').props.style) as ReactNative.TextStyle;

  test('without colours: orange with white text', async () => {
    await render(<BusLineText text="5A" />);
    expect(box()).toMatchObject({
      backgroundColor: palette.colorOrange,
      borderColor: palette.colorOrange,
      width: 50,
    });
    expect(text().color).toBe('#FFF');
  });

  // Equal colours make the text unreadable but are still used as given, so the control does not
  // substitute its defaults.
  test('with colours: both from them, also when they are the same', async () => {
    await render(
      <BusLineText text="5A" colors={{ colorBackground: '#123456', colorText: '#123456' }} />,
    );
    expect(box()).toMatchObject({ backgroundColor: '#123456', borderColor: '#123456' });
    expect(text().color).toBe('#123456');
  });
});

describe('leadingDebounce', () => {
  test('runs at once, drops calls until a whole quiet period has passed, and forgets on cancel', () => {
    // The injected clock reads this variable, so assigning to it moves time without any timers.
    let now = 0;
    const action = jest.fn();
    const press = leadingDebounce(action, 1000, { now: () => now });
    press('a');
    // 999 ms after 'a' is one short of the 1000 ms wait.
    now = 999;
    press('b'); // dropped, and the quiet period starts again
    now = 1998;
    // 1998 ms have passed since 'a' ran but only 999 since 'b' was dropped, so this is dropped
    // too.
    press('c');
    expect(action.mock.calls).toEqual([['a']]);
    // Exactly 1000 ms after 'c': a gap equal to the wait is enough for 'd' to run.
    now = 2998;
    press('d');
    expect(action.mock.calls).toEqual([['a'], ['d']]);
    press.cancel();
    // The clock still reads 2998, so without the cancel this call would be dropped.
    press('e');
    expect(action.mock.calls).toEqual([['a'], ['d'], ['e']]);
  });

  test('the gate measures on the system clock unless given one', () => {
    jest.useFakeTimers();
    try {
      const gate = new LeadingDebounce(500);
      // Array elements are evaluated left to right, so the first `accept` opens the quiet period
      // and the second falls inside it.
      expect([gate.accept(), gate.accept()]).toEqual([true, false]);
      // Jest's fake timers move the system clock as well, which is what the gate reads here.
      jest.advanceTimersByTime(500);
      expect(gate.accept()).toBe(true);
    } finally {
      // In `finally`, so a failed assertion cannot leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
