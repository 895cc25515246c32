import { render } from '@testing-library/react-native';
import React from 'react';
import { PlatformMapView } from './PlatformMap.native';

// The phone's map, reduced to the props it is handed.
const mockMapProps: Record<string, unknown>[] = [];
jest.mock('react-native-maps', () => ({
  __esModule: true,
  // Jest lifts this mock above the imports; the array is only touched when the map renders, by
  // which time it exists.
  default: (props: Record<string, unknown>) => {
    mockMapProps.push(props);
    return null;
  },
  Marker: () => null,
  Polyline: () => null,
  AnimatedRegion: class {},
}));

const view = (dark?: boolean) => (
  <PlatformMapView
    initialRegion={{ latitude: 56.4, longitude: 9.5, latitudeDelta: 0.1, longitudeDelta: 0.1 }}
    accessible
    userLocationTitle="Din position"
    zoomLabels={{ zoomIn: 'Zoom ind', zoomOut: 'Zoom ud' }}
    onMapReady={() => undefined}
    onLayout={() => undefined}
    onRegionChangeComplete={() => undefined}
    onPress={() => undefined}
    background={{ loadBasemap: () => Promise.resolve(null) }}
    dark={dark}
  />
);

test.each([
  [undefined, 'light', false],
  [false, 'light', false],
  [true, 'dark', true],
] as const)(
  'dark %p: Apple’s map in its %s style, Google’s with a dark style: %p',
  async (dark, appleStyle, googleDark) => {
    await render(view(dark));
    const props = mockMapProps[mockMapProps.length - 1];
    expect(props.userInterfaceStyle).toBe(appleStyle);
    // A light map passes no style array, so `Array.isArray` gives false for undefined.
    expect(Array.isArray(props.customMapStyle)).toBe(googleDark);
  },
);

// Rerendering keeps the view mounted, so this covers a change of props rather than a fresh start.
test('the map turns dark and back while it is shown', async () => {
  const screen = await render(view(false));
  await screen.rerender(view(true));
  expect(mockMapProps[mockMapProps.length - 1].userInterfaceStyle).toBe('dark');
  await screen.rerender(view(false));
  expect(mockMapProps[mockMapProps.length - 1]).toMatchObject({
    userInterfaceStyle: 'light',
    customMapStyle: undefined,
  });
});
