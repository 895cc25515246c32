/*
 * Chooses between two pickers that take the same props, so callers need not know the platform. The
 * drop-down reports a choice as soon as it is made, while the sheet waits for confirmation.
 */
import { Picker } from '@react-native-picker/picker';
import React from 'react';

import { KorvellundPickerIOS } from './KorvellundPickerIOS';
import type { KorvellundPickerProps } from './pickerTypes';
import { pickerIsDropDown } from '../platform/os/behaviours';
import { themedStyles, textInk } from '../foundation/theme';

export type { KorvellundPickerProps, PickerOption, PickerValue } from './pickerTypes';

/** The platform's drop-down on Android; the bottom sheet on iOS and in the browser. */
export function KorvellundPicker(props: KorvellundPickerProps) {
  const styles = useStyles();
  // The styles hook runs before this return, so the order of hooks does not depend on the branch.
  if (!pickerIsDropDown()) return <KorvellundPickerIOS {...props} />;
  // A null selection is passed on as undefined; 0 and the empty string go through unchanged.
  const { options, selectedValue, onValueChange } = props;
  return (
    <Picker
      mode="dropdown"
      selectedValue={selectedValue ?? undefined}
      onValueChange={(value) => onValueChange(value)}
      itemStyle={styles.item}
    >
      {options.map((option) => (
        <Picker.Item
          key={String(option.value)}
          label={option.label}
          value={option.value}
          style={styles.item}
        />
      ))}
    </Picker>
  );
}

const useStyles = themedStyles((c, theme) => ({
  item: { fontSize: 16, ...textInk(theme) },
}));
