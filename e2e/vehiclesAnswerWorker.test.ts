import type { Page, Worker } from 'playwright-core';
import { openApp } from './browser';
import { acceptConsent } from './consent';
import { browserPerFile, eventually, vehicleMarkers } from './helpers';

/**
 * A large vehicles answer is read in a Web Worker of the page, not where the map is drawn: what
 * it reads is what the map draws, and an answer it cannot read fails on the map as it always has.
 */

jest.setTimeout(120_000);

const browser = browserPerFile();

/** The map on its start view (no position), its vehicles drawn, and the worker reading them. */
async function openMapWithReader(): Promise<{ page: Page; worker: Worker }> {
  const context = await browser.newContext();
  const page = await openApp(context);
  await acceptConsent(page);
  await vehicleMarkers(page).first().waitFor({ state: 'attached', timeout: 30_000 });
  const worker = await eventually(
    'the worker that reads the vehicles answers',
    async () => page.workers().find((w) => w.url().includes('busesWorker')),
    20_000,
  );
  // It counts the answers it reads, to tell them from those read on the page.
  await worker.evaluate(() => {
    const scope = self as unknown as { postMessage(m: unknown): void; __answersRead: number };
    const post = scope.postMessage.bind(scope);
    scope.__answersRead = 0;
    scope.postMessage = (message: unknown) => {
      if (typeof message === 'object' && message !== null && 'answer' in message) {
        scope.__answersRead += 1;
      }
      post(message);
    };
  });
  return { page, worker };
}

const answersRead = (worker: Worker) =>
  worker.evaluate(() => (self as unknown as { __answersRead: number }).__answersRead);

test('the map draws what the worker read of an answer', async () => {
  const { page, worker } = await openMapWithReader();
  // The next answer, as the simulator gives it, with one vehicle on a line of its own.
  let sentLength = 0;
  await page.route('**/api/buses?*', async (route) => {
    const answer = (await (await route.fetch()).json()) as {
      data: { buses: { line: string }[] };
    };
    answer.data.buses[0].line = 'W9';
    const body = JSON.stringify(answer);
    sentLength = body.length;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page
    .getByRole('button', { name: /^Rute W9\b/ })
    .waitFor({ state: 'attached', timeout: 30_000 });
  // Large enough to be read away from the page, and read there.
  expect(sentLength).toBeGreaterThan(64 * 1024);
  expect(await answersRead(worker)).toBeGreaterThanOrEqual(1);
});

test.each([
  ['not JSON', (pad: string) => `{"data": {"buses": [${pad}`],
  ['a list that is no list', (pad: string) => JSON.stringify({ data: { buses: pad } })],
])(
  'an answer that is %s says "Ingen adgang til nettet" until a good one comes',
  async (_, body) => {
    const { page, worker } = await openMapWithReader();
    const banner = page.getByText('Ingen adgang til nettet', { exact: true });
    const before = await answersRead(worker);
    const pad = `{"id": 1, "journeyId": "J", "line": "2A"},`.repeat(3000);
    await page.route('**/api/buses?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: body(pad) }),
    );
    await banner.waitFor({ state: 'visible', timeout: 20_000 });
    // The worker refused it, and read no answer meanwhile.
    expect(await answersRead(worker)).toBe(before);
    await page.unroute('**/api/buses?*');
    await banner.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await answersRead(worker)).toBeGreaterThan(before);
  },
);
