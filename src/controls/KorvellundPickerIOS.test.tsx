/*
 * Exercises the sheet picker through what a user meets: the field's spoken name, the wheel and the
 * two bar buttons. The helpers render it with three minute options and return the callback mock.
 * The selected value stays fixed during a test, since the mock does not feed a reported value back
 * into the props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AccessibilityUtils } from './AccessibilityUtils';
import { KorvellundPickerIOS } from './KorvellundPickerIOS';
import type { PickerOption, PickerValue } from './pickerTypes';

const MINUTES: PickerOption[] = [
  { label: '5 minutter', value: '5' },
  { label: '10 minutter', value: '10' },
  { label: '15 minutter', value: '15' },
];

/**
 * Finds the field by its whole spoken name, so each lookup also checks which option is shown.
 */
const field = (label: string) =>
  screen.getByRole('button', { name: `${label} valgt, aktiver for at åbne vælger` });

async function openWith(selectedValue: PickerValue | undefined, onValueChange = jest.fn()) {
  await render(
    <KorvellundPickerIOS
      options={MINUTES}
      selectedValue={selectedValue}
      onValueChange={onValueChange}
    />,
  );
  return onValueChange;
}

/**
 * Sends the wheel's change event directly with a value and an index; the component reads only the
 * value.
 */
async function turnWheel(value: PickerValue) {
  await fireEvent(screen.getByTestId('picker-wheel'), 'valueChange', value, 0);
}

describe('KorvellundPickerIOS', () => {
  test('the field names the chosen option; nothing chosen (empty or 0) shows the first', async () => {
    // Each render makes `screen` point at the newest tree, so the lookup below it sees just that
    // picker.
    await openWith('10');
    expect(field('10 minutter')).toBeTruthy();
    await openWith('');
    expect(field('5 minutter')).toBeTruthy();
    await openWith(0);
    expect(field('5 minutter')).toBeTruthy();
  });

  test('values are compared strictly: the number 10 is not the text "10"', async () => {
    await openWith(10);
    // No option matches, so the label is empty and the name begins with the space that followed
    // it.
    expect(screen.getByRole('button', { name: ' valgt, aktiver for at åbne vælger' })).toBeTruthy();
  });

  test('turning the wheel and pressing "Annuller" changes nothing', async () => {
    const onValueChange = await openWith('10');
    await fireEvent.press(field('10 minutter'));
    await turnWheel('15');
    await fireEvent.press(screen.getByRole('button', { name: 'Annuller' }));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(field('10 minutter')).toBeTruthy();

    // The next opening starts from the selected value again, not the dropped one.
    await fireEvent.press(field('10 minutter'));
    // Confirming without turning the wheel exposes the pending value: '10' shows that cancelling
    // discarded the '15'.
    await fireEvent.press(screen.getByRole('button', { name: 'Færdig' }));
    expect(onValueChange).toHaveBeenCalledWith('10');
  });

  test('"Færdig" reports the turned value, or the selected one when the wheel was not turned', async () => {
    const onValueChange = await openWith('5');
    await fireEvent.press(field('5 minutter'));
    await fireEvent.press(screen.getByRole('button', { name: 'Færdig' }));
    expect(onValueChange).toHaveBeenLastCalledWith('5');

    // The prop is still '5' here, so the '15' reported below can come only from the wheel.
    await fireEvent.press(field('5 minutter'));
    await turnWheel('15');
    await fireEvent.press(screen.getByRole('button', { name: 'Færdig' }));
    expect(onValueChange).toHaveBeenLastCalledWith('15');
  });

  test('"Færdig" without any selected value reports the empty text', async () => {
    // The field shows the first option's label, yet that is display only: the pending value is
    // still undefined and is reported as ''.
    const onValueChange = await openWith(undefined);
    await fireEvent.press(field('5 minutter'));
    await fireEvent.press(screen.getByRole('button', { name: 'Færdig' }));
    expect(onValueChange).toHaveBeenCalledWith('');
  });

  test('closing the sheet puts the screen reader back on the field', async () => {
    // The component calls through the same shared object, so the spy intercepts it and no native
    // focus call is made.
    const focus = jest
      .spyOn(AccessibilityUtils, 'setAccessibilityFocus')
      .mockImplementation(() => undefined);
    await openWith('5');
    // Mounting with a closed sheet must not pull the focus to the field.
    expect(focus).not.toHaveBeenCalled();
    await fireEvent.press(field('5 minutter'));
    await fireEvent.press(screen.getByRole('button', { name: 'Annuller' }));
    expect(focus).toHaveBeenCalledTimes(1);
    // Puts the real method back so that later tests do not meet the mock.
    focus.mockRestore();
  });
});
