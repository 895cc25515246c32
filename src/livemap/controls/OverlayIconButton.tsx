import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import type { OverlayIconButtonProps } from './controls.types';
import { pointerCursorStyle } from '../../platform/os/behaviours';
import { unreachableProps } from '../../platform/a11y/a11y';

type IoniconName = React.ComponentProps<typeof Ionicons>['name'];

/** Older glyph names carry a platform prefix ("ios-list-outline"); the font now names them without. */
export function ioniconName(name: string): IoniconName {
  const glyphs = Ionicons.glyphMap as Record<string, number>;
  if (name in glyphs) return name as IoniconName;
  const plain = name.replace(/^(ios|md)-/, '');
  return (plain in glyphs ? plain : 'help-outline') as IoniconName;
}

/** A round button floating over the map. */
export function OverlayIconButton({
  onPress,
  accessibilityLabel,
  accessible,
  style,
  iconName,
  children,
}: OverlayIconButtonProps) {
  const hidden = accessible === false;
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...unreachableProps(hidden)}
      style={[styles.button, style]}
    >
      {children ??
        (iconName !== undefined ? (
          <Ionicons name={ioniconName(iconName)} size={24} color="#717171" style={styles.glyph} />
        ) : null)}
    </TouchableOpacity>
  );
}

export const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 23,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'rgba(128,128,128, 0.6)',
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 3,
    shadowOpacity: 0.5,
    elevation: 5,
    ...pointerCursorStyle(),
  },
  glyph: { marginTop: 2, marginLeft: 1 },
  picture: { height: 22, width: 22, resizeMode: 'contain' },
});
