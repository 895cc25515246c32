import { openApp, sim } from './browser';
import { acceptConsent } from './consent';
import { browserPerFile, eventually, lastRequestSeq, requestUrlsSince } from './helpers';

/**
 * A backend that takes the vehicles request and never answers: the client's time-out turns it
 * into a network failure, so the map says so and goes on asking.
 */

jest.setTimeout(120_000);

const session = browserPerFile();

test('a hung vehicles request shows "Ingen adgang til nettet" within its time-out, and the map recovers', async () => {
  // Without a position the map starts wide over the network and asks for its vehicles only.
  const openedAt = await lastRequestSeq();
  const page = await openApp(await session.newContext());
  await acceptConsent(page);
  const vehiclesAskedSince = async (seq: number) =>
    (await requestUrlsSince(seq)).some((url) => url.pathname === '/api/buses') || undefined;
  await eventually('a vehicles request', () => vehiclesAskedSince(openedAt));
  const banner = page.getByText('Ingen adgang til nettet', { exact: true });
  expect(await banner.count()).toBe(0);

  // The answer would come after a minute; the rule itself ends by then (the simulator is shared).
  const hungAt = Date.now();
  await sim('POST', 'fail', { path: '/api/buses', delayMs: 60_000, durationMs: 25_000 });
  try {
    await banner.waitFor({ state: 'visible', timeout: 25_000 });
    // The next refresh comes within five seconds; its request gives up after eight.
    expect(Date.now() - hungAt).toBeLessThan(16_000);
  } finally {
    await sim('DELETE', 'fail');
  }
  const liftedAt = await lastRequestSeq();
  await banner.waitFor({ state: 'detached', timeout: 20_000 });
  await eventually('a vehicles request after the fault', () => vehiclesAskedSince(liftedAt));
});
