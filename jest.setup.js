/* Native modules are replaced at their edge for the app suite. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/* react-native-maps reaches into React Native internals that Jest cannot load; map tests use
 * src/platform/map/PlatformMapFake, and anything else that happens to import the map gets plain views. */
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Plain = React.forwardRef((props, ref) => React.createElement(View, { ...props, ref }));
  return {
    __esModule: true,
    default: Plain,
    Marker: Plain,
    Polyline: Plain,
    Polygon: Plain,
    Callout: Plain,
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});

/* The app runs as its own build, never inside Expo Go; jest-expo's native mocks include Expo Go's
 * module, which makes expo-notifications warn at import that Expo Go lacks push. */
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

/* jest-expo mocks every native function as async; the native getLastNotificationResponse answers
 * at once, with null when no notification press launched the app. */
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => {
  const actual = jest.requireActual('expo-notifications/build/NotificationsEmitterModule');
  actual.default.getLastNotificationResponse = () => null;
  return actual;
});
