import React, { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { darkPalette, palette, type Palette } from './palette';

export type ColorScheme = 'light' | 'dark';

/** The colours the views draw with, and which of the two themes they are. */
export type Theme = { scheme: ColorScheme; dark: boolean; colors: Palette };

export const lightTheme: Theme = { scheme: 'light', dark: false, colors: palette };
export const darkTheme: Theme = { scheme: 'dark', dark: true, colors: darkPalette };

export function themeOf(scheme: ColorScheme): Theme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/**
 * The theme in front. Outside a provider (a view drawn alone in a test) the app is light. A class
 * component reads it as its `contextType`; a function component calls `useTheme()`.
 */
export const ThemeContext = createContext<Theme>(lightTheme);

export type ThemeProviderProps = {
  /** A fixed theme; without it the system's setting, followed while the app runs. */
  scheme?: ColorScheme;
  children?: ReactNode;
};

/**
 * Hands its children the theme: the system's light or dark setting (`prefers-color-scheme` in
 * the browser), which every view below redraws in as soon as it changes. A system without the
 * setting is light.
 */
export function ThemeProvider({ scheme, children }: ThemeProviderProps) {
  const system = useColorScheme();
  const theme = themeOf(scheme ?? (system === 'dark' ? 'dark' : 'light'));
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * The colour of a text that the light theme leaves in the platform's default black: none in the
 * light theme, as the app has always drawn it, and the dark theme's light text.
 */
export function textInk(theme: Theme): { color?: string } {
  return theme.dark ? { color: theme.colors.colorText } : {};
}

/** The hook that `themedStyles` returns; `of` gives a theme's sheet outside a hook. */
export type ThemedStyles<T> = { (): T; of(theme: Theme): T };

/**
 * A view's style sheet written once as a function of the colours: the returned hook gives the
 * sheet of the theme in front, each built once.
 *
 *   const useStyles = themedStyles((c) => ({ row: { backgroundColor: c.colorSurface } }));
 *   function Row() { const styles = useStyles(); ... }
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: Palette, theme: Theme) => T & StyleSheet.NamedStyles<T>,
): ThemedStyles<T> {
  const sheets = new Map<ColorScheme, T>();
  const sheetOf = (theme: Theme): T => {
    let sheet = sheets.get(theme.scheme);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(theme.colors, theme));
      sheets.set(theme.scheme, sheet);
    }
    return sheet;
  };
  const useThemedStyles = () => sheetOf(useTheme());
  useThemedStyles.of = sheetOf;
  return useThemedStyles;
}
