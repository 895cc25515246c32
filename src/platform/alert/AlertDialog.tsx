import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import type { AlertButton } from './Alerts.types';
import { useEscapeCloses, useHidesOutside } from '../a11y/a11y';

export type AlertDialogProps = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  onPress: (button: AlertButton) => void;
};

/**
 * A modal dialog in the style of the phone's alert, told to screen readers as an alert dialog;
 * dark, as the phone's own, when the system is.
 */
export function AlertDialog({ title, message, buttons, onPress }: AlertDialogProps) {
  const styles = useColorScheme() === 'dark' ? darkStyles : lightStyles;
  const firstButton = useRef<View>(null);
  // The app behind the alert is out of reach while it asks.
  const backdrop = useRef<View>(null);
  useHidesOutside(backdrop, true);
  // Escape answers as the cancel button does (or the only button); a choice between actions it
  // leaves to the user.
  const escapeButton =
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined);
  useEscapeCloses(backdrop, escapeButton !== undefined, () => {
    if (escapeButton) onPress(escapeButton);
  });

  // Screen-reader and keyboard users land on the dialog's first button.
  useEffect(() => {
    const node = firstButton.current as unknown as { focus?: () => void } | null;
    node?.focus?.();
  }, [title, message]);

  return (
    <View ref={backdrop} style={styles.backdrop}>
      <View role="alertdialog" aria-modal aria-label={title} style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              role="button"
              aria-label={button.text}
              onPress={() => onPress(button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const lightStyles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    minWidth: 270,
    maxWidth: 320,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 16,
    color: '#000000',
  },
  message: { fontSize: 13, textAlign: 'center', paddingHorizontal: 16, marginTop: 6 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CACACA',
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 17, color: '#0062CC', fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});

const darkStyles = StyleSheet.create({
  ...lightStyles,
  backdrop: { ...lightStyles.backdrop, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  card: { ...lightStyles.card, backgroundColor: '#2C2C2E' },
  title: { ...lightStyles.title, color: '#EDEDED' },
  message: { ...lightStyles.message, color: '#EDEDED' },
  buttons: { ...lightStyles.buttons, borderTopColor: '#545458' },
  buttonText: { ...lightStyles.buttonText, color: '#70B6FF' },
});
