/*
 * Draws a controlled search field: the text lives with the caller, and each edit goes out through
 * onChangeText and comes back as the text prop. One place at the right edge is shared: the spinner
 * while loading, else the clear button if there is text, else nothing. The search key only reports
 * that it was pressed; any waiting or searching is up to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useRef } from 'react';
import { ActivityIndicator, Keyboard, Pressable, TextInput, View } from 'react-native';
import { useTexts } from '../foundation/i18n/texts';
import { textStyles, themedStyles, useTheme } from '../foundation/theme';

export interface KorvellundSearchInputProps {
  text: string;
  onChangeText(text: string): void;
  onSubmitPressed(): void;
  loading: boolean;
  placeholder: string;
}

/**
 * Widens the touch area of the small icon, more to the sides than up and down: a width of 20
 * becomes 15 + 20 + 15 = 50.
 */
const CLEAR_HIT_SLOP = { top: 5, bottom: 5, left: 15, right: 15 };

/** The search field: search key on the keyboard, a clear button, a spinner while searching. */
export function KorvellundSearchInput({
  text,
  onChangeText,
  onSubmitPressed,
  loading,
  placeholder,
}: KorvellundSearchInputProps) {
  const { colors, dark } = useTheme();
  const styles = useStyles();
  const t = useTexts();
  const input = useRef<TextInput>(null);
  return (
    <View style={styles.container}>
      <TextInput
        ref={input}
        style={[textStyles.regular, styles.input]}
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={() => {
          Keyboard.dismiss();
          onSubmitPressed();
        }}
        placeholder={placeholder}
        placeholderTextColor={dark ? colors.colorTextMuted : '#444'}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        underlineColorAndroid="transparent"
        autoCorrect={false}
        autoFocus
      />
      {loading ? (
        <ActivityIndicator style={styles.spinner} size="small" color={colors.colorSpinner} />
      ) : text ? (
        <Pressable
          style={styles.clear}
          hitSlop={CLEAR_HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={t('search.clear')}
          onPress={() => {
            // Clearing looks like any other edit to the caller. The button goes away once the
            // caller passes the empty text back.
            onChangeText('');
            // After a submit the field has lost the focus and the keyboard is down; this brings
            // both back for the next text.
            input.current?.focus();
          }}
        >
          <Ionicons name="close" size={20} color={dark ? colors.colorTextMuted : '#303030'} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  container: {
    justifyContent: 'center',
    backgroundColor: c.colorSurface,
  },
  input: {
    fontSize: 14,
    paddingVertical: 12,
    paddingLeft: 10,
    paddingRight: 40,
    borderBottomWidth: 1,
    borderBottomColor: c.colorBorder,
    color: c.colorText,
  },
  clear: {
    position: 'absolute',
    right: 10,
  },
  spinner: {
    position: 'absolute',
    right: 7,
  },
}));
