import type { Page, Response } from 'playwright-core';
import { openApp } from './browser';
import { acceptConsent } from './consent';
import {
  browserPerFile,
  eventuallyEqual,
  lastRequestSeq,
  liveMapTab,
  messageBanner,
  NETWORK_CENTRE,
  pushMessage,
  registeredUser,
  requestsSince,
  notificationCenterTab,
} from './helpers';

/**
 * Many tabs of the app in one browser. A browser opens at most six connections to one host, so
 * a push stream per tab would leave the seventh tab, and the maps of the others, waiting: the
 * tabs share one stream, held by one of them and handed on when it closes.
 */

jest.setTimeout(180_000);

const session = browserPerFile();

const badge = (page: Page) => notificationCenterTab(page).getByTestId('notification-badge').first();

/** The next answer of the map's vehicle refresh in that tab. */
const vehicleRefresh = (page: Page): Promise<Response> =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/api/buses' && r.ok(), {
    timeout: 30_000,
  });

async function bannersShown(pages: Page[], title: string): Promise<number> {
  const counts = await Promise.all(pages.map((p) => messageBanner(p, title).count()));
  return counts.reduce((a, b) => a + b, 0);
}

test('seven tabs all refresh their maps over one push stream; one shows a message, the others count it', async () => {
  const context = await session.newContext({ geolocation: NETWORK_CENTRE, simulatedClock: false });
  const first = await openApp(context);
  await acceptConsent(first, { timeoutMs: 60_000 });
  await liveMapTab(first).waitFor();
  const userToken = await registeredUser(first);

  const seq = await lastRequestSeq();
  const others = await Promise.all(Array.from({ length: 6 }, () => openApp(context)));
  const pages = [first, ...others];
  await Promise.all(pages.map((p) => liveMapTab(p).waitFor({ timeout: 60_000 })));
  // Every tab's map goes on refreshing: none waits behind held connections.
  await Promise.all(pages.map((p) => vehicleRefresh(p)));
  for (const p of pages) expect(await p.getByText('Ingen adgang til nettet').count()).toBe(0);
  const streams = (await requestsSince(seq)).filter((r) => r.url.startsWith('/api/webpush/events'));
  expect(streams).toHaveLength(0);

  await pushMessage(userToken, 'Bus 9 mod Skoven', { sender: 'reminder' });
  await eventuallyEqual(() => bannersShown(pages, 'Bus 9 mod Skoven'), 1, 20_000);
  for (const p of pages) await eventuallyEqual(async () => badge(p).innerText(), '1', 20_000);

  // The tab holding the stream closes: another takes it on, and messages still come.
  await first.close();
  await pushMessage(userToken, 'Bus 9 igen', { sender: 'reminder' });
  await eventuallyEqual(() => bannersShown(others, 'Bus 9 igen'), 1, 30_000);
  // What the new holder heard before is not shown again when its stream resumes.
  expect(await bannersShown(others, 'Bus 9 mod Skoven')).toBeLessThanOrEqual(1);
  const opened = (await requestsSince(seq)).filter((r) => r.url.startsWith('/api/webpush/events'));
  expect(opened).toHaveLength(1);
});
