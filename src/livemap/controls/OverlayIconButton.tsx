import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { TouchableOpacity } from 'react-native';
import { themedStyles } from '../../foundation/theme';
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

/** A round button floating over the map, light on the light map and dark on the dark one. */
export function OverlayIconButton({
  onPress,
  accessibilityLabel,
  accessible,
  style,
  iconName,
  children,
}: OverlayIconButtonProps) {
  const styles = useIconButtonStyles();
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
          <Ionicons
            name={ioniconName(iconName)}
            size={24}
            color={styles.glyph.color}
            style={styles.glyph}
          />
        ) : null)}
    </TouchableOpacity>
  );
}

/**
 * The buttons' sheet; `picture` is a grey picture in a button, which the dark theme paints in a
 * lighter grey.
 */
export const useIconButtonStyles = themedStyles((_c, theme) => ({
  button: {
    width: 48,
    height: 48,
    borderRadius: 23,
    backgroundColor: theme.dark ? 'rgba(30,30,30,0.9)' : 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'rgba(128,128,128, 0.6)',
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 3,
    shadowOpacity: 0.5,
    elevation: 5,
    ...pointerCursorStyle(),
  },
  glyph: { marginTop: 2, marginLeft: 1, color: theme.dark ? '#B8B8B8' : '#717171' },
  picture: {
    height: 22,
    width: 22,
    resizeMode: 'contain',
    ...(theme.dark ? { tintColor: '#B8B8B8' } : null),
  },
  /** A picture that keeps its own colours (the refresh's failure in red). */
  pictureAsIs: { height: 22, width: 22, resizeMode: 'contain' },
}));
