/*
 * Keeps two values apart: the selected one, owned by the parent and shown in the field, and a
 * pending one, owned here and shown on the wheel. Opening the sheet changes neither. Confirming
 * hands the pending value to the parent, and the field changes only when the parent passes it back
 * as `selectedValue`. A separate effect follows the open flag to return the screen reader's focus.
 */
import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../foundation/i18n/texts';
import { textStyles, themedStyles, textInk } from '../foundation/theme';
import { AccessibilityUtils } from './AccessibilityUtils';
import { KeyboardButton } from './KeyboardButton';
import { type KorvellundPickerProps, type PickerValue, shownLabel } from './pickerTypes';

/**
 * A field that opens a bottom sheet with a wheel. Turning the wheel only changes the pending
 * value; "Færdig" reports it, "Annuller" drops it.
 */
export function KorvellundPickerIOS({
  options,
  selectedValue,
  onValueChange,
}: KorvellundPickerProps) {
  const styles = useStyles();
  const t = useTexts();
  const [open, setOpen] = useState(false);
  // The argument counts only on the first render; later changes of the prop arrive through the
  // effect below.
  const [pending, setPending] = useState<PickerValue | null | undefined>(selectedValue);
  const field = useRef<View>(null);
  // Remembers the open flag from the previous effect run. It is a ref because changing it must not
  // cause another render.
  const wasOpen = useRef(false);

  // Keeps the wheel in step when the parent changes the selection. A parent change while the sheet
  // is open also replaces what the user has turned to.
  useEffect(() => {
    setPending(selectedValue);
  }, [selectedValue]);

  // Back on the field once the sheet has closed, so the screen reader does not lose its place.
  useEffect(() => {
    // On mount both flags are false, so nothing is focused. Opening stores true, and the next run,
    // with `open` false, moves the focus. The check must come before the ref is updated, or it
    // would never see the closing.
    if (wasOpen.current && !open) AccessibilityUtils.setAccessibilityFocus(field.current);
    wasOpen.current = open;
  }, [open]);

  // Read from the selected value, not the pending one, so the field stays still while the wheel
  // turns.
  const label = shownLabel(options, selectedValue);

  // Also runs when the system asks the modal to close, such as Android's back button, so that
  // counts as cancelling. The reset is needed because the component stays mounted between
  // openings.
  const cancel = () => {
    setPending(selectedValue);
    setOpen(false);
  };
  // Reports even when the value is unchanged. Null and undefined become '', while a pending 0
  // stays 0 because `??` replaces only those two.
  const done = () => {
    setOpen(false);
    onValueChange(pending ?? '');
  };

  return (
    <>
      <Pressable
        ref={field}
        accessible
        accessibilityRole="button"
        accessibilityLabel={t('controls.pickerLabel', { value: label })}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={styles.label}>{label}</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{t('controls.choose')}</Text>
        </View>
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={cancel}>
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            <View style={styles.bar}>
              <KeyboardButton text={t('common.cancel')} textAlign="left" onPress={cancel} />
              <KeyboardButton text={t('controls.done')} textAlign="right" onPress={done} />
            </View>
            <Picker
              testID="picker-wheel"
              selectedValue={pending ?? undefined}
              onValueChange={(value) => setPending(value)}
              style={styles.wheel}
              itemStyle={styles.wheelItem}
            >
              {options.map((option) => (
                <Picker.Item key={String(option.value)} label={option.label} value={option.value} />
              ))}
            </Picker>
          </View>
        </View>
      </Modal>
    </>
  );
}

const useStyles = themedStyles((c, theme) => ({
  field: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  label: { ...textStyles.regular, fontSize: 15, flex: 1, ...textInk(theme) },
  pill: {
    backgroundColor: c.colorSecondary,
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  pillText: { color: c.colorOnColor, fontSize: 12 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  sheet: { backgroundColor: theme.dark ? c.colorSurface : '#F5FCFF' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: theme.dark ? c.colorSectionHeader : '#ebf1f5',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.colorBorder,
  },
  wheel: { width: '100%', backgroundColor: theme.dark ? c.colorSurface : '#F5FCFF' },
  wheelItem: { fontSize: 16, ...textInk(theme) },
}));
