/*
 * Renders a small probe and the real status bar components under `ThemeProvider`, with the
 * system's colour scheme and the platform set by each test. Both settings are shared by the whole
 * module, so they go back to light and iOS after every test. The probe shows the scheme as its
 * text and the theme's colour as its style, which lets one query check both.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text, useColorScheme } from 'react-native';

import { FocusAwareDarkStatusBar, FocusAwareLightStatusBar } from '../statusbar';
import { darkPalette, palette } from './palette';
import { ThemeProvider, themedStyles, useTheme } from './theme';

// The status bars draw nothing while their screen is unfocused, and the real hook needs a
// navigator around it.
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));
// The bar as a host element that carries its props, where the phone would take them over.
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to fetch React itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { __esModule: true, default: (props: object) => createElement('StatusBar', props) };
});

/**
 * Made once for the module, so all renders share the same sheets; the redraw test relies on this.
 */
const useStyles = themedStyles((c) => ({ label: { color: c.colorText } }));

function Probe() {
  const styles = useStyles();
  const { scheme } = useTheme();
  return <Text style={styles.label}>{scheme}</Text>;
}

/**
 * Only gives the hook its mock type; it replaces nothing by itself.
 */
const system = jest.mocked(useColorScheme);

afterEach(() => {
  system.mockReturnValue('light');
  Platform.OS = 'ios';
});

describe('ThemeProvider', () => {
  test.each([
    ['dark', 'dark', darkPalette.colorText],
    ['light', 'light', palette.colorText],
    // A system that tells nothing (an old phone, a browser without the query) is light.
    ['unspecified', 'light', palette.colorText],
  ] as const)('with the system %p draws %s', async (setting, scheme, text) => {
    system.mockReturnValue(setting);
    await render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText(scheme)).toHaveStyle({ color: text });
  });

  test('redraws its views when the system changes, each in the sheet of its theme', async () => {
    // A function, so that each render gets a new element. React skips a subtree whose element is
    // the very same object, and the changed system scheme would then not be read.
    const tree = () => (
      <ThemeProvider>
        <Probe />
      </ThemeProvider>
    );
    await render(tree());
    // Kept to be compared by identity at the end; an equal but rebuilt style would not pass
    // `toBe`.
    const lightStyle = screen.getByText('light').props.style;
    system.mockReturnValue('dark');
    await screen.rerender(tree());
    expect(screen.getByText('dark')).toHaveStyle({ color: darkPalette.colorText });
    system.mockReturnValue('light');
    await screen.rerender(tree());
    // Back in the light theme with the very sheet it had: each is built once.
    expect(screen.getByText('light').props.style).toBe(lightStyle);
  });

  test('a fixed scheme wins over the system; outside a provider the app is light', async () => {
    system.mockReturnValue('dark');
    await render(
      <>
        <ThemeProvider scheme="light">
          <Probe />
        </ThemeProvider>
        <Probe />
      </>,
    );
    // Two matches mean that neither probe followed the dark system; if one had, only a single
    // 'light' would be found.
    expect(screen.getAllByText('light')).toHaveLength(2);
  });
});

describe('status bars', () => {
  // Finds the element by the type string the mock gives it. With no bar drawn, `[0]` is undefined
  // and reading `props` throws, which fails the test.
  const bar = () => screen.container.queryAll((node) => node.type === 'StatusBar')[0].props;

  test.each([
    ['light', FocusAwareDarkStatusBar, 'dark-content'],
    ['dark', FocusAwareDarkStatusBar, 'light-content'],
    ['light', FocusAwareLightStatusBar, 'light-content'],
    ['dark', FocusAwareLightStatusBar, 'light-content'],
  ] as const)('on iOS in the %s theme, %p has %s text', async (scheme, Bar, style) => {
    await render(
      <ThemeProvider scheme={scheme}>
        <Bar />
      </ThemeProvider>,
    );
    expect(bar().barStyle).toBe(style);
  });

  // The light row can name `colorRed` because it has the same value as `colorHeader` there,
  // #9B231C; in the dark palette the two differ.
  test.each([
    ['light', palette.colorRed],
    ['dark', darkPalette.colorHeader],
  ] as const)(
    'on Android in the %s theme the bar is the header colour %s',
    async (scheme, colour) => {
      Platform.OS = 'android';
      await render(
        <ThemeProvider scheme={scheme}>
          <FocusAwareDarkStatusBar />
        </ThemeProvider>,
      );
      expect(bar().backgroundColor).toBe(colour);
      // No `barStyle` shows that the Android branch was taken, even for the bar that picks dark or
      // light text on iOS.
      expect(bar().barStyle).toBeUndefined();
    },
  );
});
