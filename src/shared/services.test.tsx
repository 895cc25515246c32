/*
 * Checks how nested service providers combine and how a service that nobody handed in fails. A
 * small probe component reads the services while it is drawn, so a failing read surfaces as a
 * failed render.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FakeAnalytics } from '../platform/analytics/FakeAnalytics';
import { KeyValueStoreFake } from '../platform/keyvalue/KeyValueStoreFake';
import { ServicesProvider, useServices } from './services';

afterEach(() => jest.restoreAllMocks());

/**
 * The callback runs during rendering, which lets a test either capture the services or touch one
 * of them.
 */
function Probe({ use }: { use: (services: ReturnType<typeof useServices>) => string }) {
  return <Text>{use(useServices())}</Text>;
}

test('a nested provider replaces the services it names and keeps the others', async () => {
  const outerAnalytics = new FakeAnalytics();
  const outerStore = new KeyValueStoreFake();
  const innerStore = new KeyValueStoreFake();
  let seen: ReturnType<typeof useServices> | undefined;
  await render(
    <ServicesProvider services={{ analytics: outerAnalytics, keyValueStore: outerStore }}>
      <ServicesProvider services={{ keyValueStore: innerStore }}>
        <Probe
          use={(services) => {
            seen = services;
            return 'drawn';
          }}
        />
      </ServicesProvider>
    </ServicesProvider>,
  );
  expect(screen.getByText('drawn')).toBeTruthy();
  // The inner provider does not name analytics, so the very object given to the outer one must
  // come through.
  expect(seen!.analytics).toBe(outerAnalytics);
  expect(seen!.keyValueStore).toBe(innerStore);
});

test.each([
  ['no provider at all', (probe: React.ReactElement) => probe],
  [
    'a provider without it',
    (probe: React.ReactElement) => (
      <ServicesProvider services={{ analytics: new FakeAnalytics() }}>{probe}</ServicesProvider>
    ),
  ],
])('a service that %s hands in fails where used, by its name', async (_what, wrap) => {
  // React logs errors thrown while drawing; the expected one is kept out of the test output, and
  // afterEach restores the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Reading the property is enough to throw; String never receives a value.
  await expect(
    render(wrap(<Probe use={(services) => String(services.location)} />)),
  ).rejects.toThrow('No ServicesProvider above this view hands in "location"');
});

test('a view that uses no service draws without a provider', async () => {
  await render(<Probe use={() => 'no services needed'} />);
  expect(screen.getByText('no services needed')).toBeTruthy();
});
