/*
 * Each test starts a separate simulator process with its own SIM_TIME, reads the clock over HTTP
 * and compares it with the expected instant, or expects the start itself to fail.
 */
import { startSimulator } from '../../scripts/simulatorProcess';

/** The simulator as a process with its settings from the environment, the way `npm start` runs it. */

jest.setTimeout(60_000);

async function clockOf(env: Record<string, string>): Promise<number> {
  // The caller's env is spread last, so it wins over these defaults. A failed start rejects here,
  // before there is a process to stop.
  const sim = await startSimulator({ PORT: '0', SIM_QUIET: '1', WEB_ROOT: '', ...env });
  try {
    const response = await fetch(`${sim.url}/__sim/clock`);
    const { data } = (await response.json()) as { data: { time: string } };
    return Date.parse(data.time);
  } finally {
    await sim.stop();
  }
}

// Texts without a zone are Danish local time: 08:00 in December is 07:00 UTC, 17:30:15 in June is
// 15:30:15 UTC.
test.each([
  ['local time', '2026-12-21T08:00', Date.parse('2026-12-21T07:00:00Z')],
  ['local summer time', '2026-06-02T17:30:15', Date.parse('2026-06-02T15:30:15Z')],
  ['an explicit zone', '2026-12-21T08:00:00Z', Date.parse('2026-12-21T08:00:00Z')],
])('SIM_TIME in %s starts the simulated clock there', async (_, text, instant) => {
  const now = await clockOf({ SIM_TIME: text });
  expect(now).toBeGreaterThanOrEqual(instant);
  expect(now - instant).toBeLessThan(30_000);
});

test('without SIM_TIME the simulated clock is the wall clock', async () => {
  expect(Math.abs((await clockOf({ SIM_TIME: '' })) - Date.now())).toBeLessThan(30_000);
});

test('a SIM_TIME that is no date-time stops the start with its reason', async () => {
  await expect(clockOf({ SIM_TIME: '2026-13-01T08:00' })).rejects.toThrow(/invalid SIM_TIME/);
});
