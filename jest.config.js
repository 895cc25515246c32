/** Jest runs three suites: the app (jest-expo), the simulator over loopback HTTP, and the
 * browser tests of the web build. `npm test` runs them all; `npx jest --selectProjects app`
 * runs one. */
const app = {
  displayName: 'app',
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype|dayjs))',
  ],
};

const node = (name, extra = {}) => ({
  displayName: name,
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  transformIgnorePatterns: [
    'node_modules/(?!(htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype|cookie/))',
  ],
  ...extra,
});

module.exports = {
  // The first render of a file loads React Native's modules, which takes seconds on a busy machine.
  testTimeout: 30000,
  projects: [
    app,
    // The build scripts' tests run with the simulator's: plain Node, no app modules.
    node('simulator', {
      testMatch: ['<rootDir>/simulator/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    }),
    node('e2e', {
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/retry.ts'],
    }),
  ],
};
