/*
 * Renders the picker with fixed day strings and checks what a user meets: the string handed to
 * onChange, the checkbox names and states, and the colours and sizes drawn. Days are found by
 * their Danish long name where the label matters, and by their Monday-first index where only the
 * style or the tap does. The picker is given its days as props, so a press is judged by the
 * callback and not by a changed drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { palette } from '../foundation/theme';
import { DayPicker } from './DayPicker';

/**
 * Flattening merges the style array, so a test reads the value that wins, such as red over the
 * highlighted colour.
 */
function dayStyle(index: number) {
  return StyleSheet.flatten(
    screen.getByTestId(`day-${index}`, { includeHiddenElements: true }).props.style,
  );
}

describe('DayPicker', () => {
  // The columns are title, days before, label pressed and days after. Lørdag is index 5, so
  // "1111100" becomes "1111110" and the other six characters stay as they were.
  test.each([
    ['Wednesday on Monday to Friday is switched off', '1111100', 'Onsdag', '1101100'],
    ['Saturday on Monday to Friday is switched on', '1111100', 'Lørdag', '1111110'],
    ['Monday on no days is switched on', '0000000', 'Mandag', '1000000'],
    ['Sunday on every day is switched off', '1111111', 'Søndag', '1111110'],
  ])('%s', async (_case, days, label, expected) => {
    const onChange = jest.fn();
    await render(<DayPicker days={days} onChange={onChange} />);
    await fireEvent.press(screen.getByRole('checkbox', { name: label }));
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  test('the two Tuesdays and Thursdays are told apart by their long names and checked states', async () => {
    await render(<DayPicker days="0100000" onChange={jest.fn()} />);
    expect(screen.getByRole('checkbox', { name: 'Tirsdag' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Torsdag' })).not.toBeChecked();
  });

  test('a chosen day in error is red with a white letter and its label says so', async () => {
    await render(<DayPicker days="0000010" errorDays="0000010" onChange={jest.fn()} />);
    expect(screen.getByRole('checkbox', { name: 'Lørdag, fejl' })).toBeChecked();
    expect(dayStyle(5).backgroundColor).toBe(palette.colorRed);
    expect(StyleSheet.flatten(screen.getAllByText('L')[0].props.style).color).toBe('#FFFFFF');
    // A chosen day without an error mark keeps the highlighted colour.
    expect(dayStyle(4).backgroundColor).toBe('#FFFFFF');
  });

  test('a day in error that is not chosen is not red, but its label still tells the error', async () => {
    await render(<DayPicker days="0000000" errorDays="0000010" onChange={jest.fn()} />);
    expect(screen.getByRole('checkbox', { name: 'Lørdag, fejl' })).not.toBeChecked();
    // All seven are checked, Saturday at index 5 included: an error mark alone must not colour a
    // day.
    for (let i = 0; i < 7; i++) expect(dayStyle(i).backgroundColor).toBe('#FFFFFF');
  });

  test('a chosen day without error is highlighted', async () => {
    await render(<DayPicker days="1000000" onChange={jest.fn()} />);
    expect(dayStyle(0).backgroundColor).toBe(palette.colorHighlighted);
  });

  test.each([
    ['disabled', { disabled: true }],
    ['not accessible', { accessible: false }],
  ])('a %s picker ignores taps', async (_case, props) => {
    const onChange = jest.fn();
    await render(<DayPicker days="1111100" onChange={onChange} {...props} />);
    // The inaccessible picker is hidden, so the query must include hidden elements to find the day
    // and prove that the tap itself is ignored.
    await fireEvent.press(screen.getByTestId('day-2', { includeHiddenElements: true }));
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a disabled picker draws smaller days; an inaccessible one is hidden from the screen reader', async () => {
    await render(<DayPicker days="1111100" onChange={jest.fn()} disabled />);
    expect(dayStyle(0)).toMatchObject({ width: 26, height: 26, borderRadius: 13 });
    expect(screen.getByRole('checkbox', { name: 'Mandag' })).toBeDisabled();

    // From here screen refers to this second picker, so the count of zero is not disturbed by the
    // disabled one above.
    await render(<DayPicker days="1111100" onChange={jest.fn()} accessible={false} />);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });
});
