import type { Locator } from 'playwright-core';
import { openApp } from './browser';
import { passConsentGate } from './consent';
import {
  browserPerFile,
  messageBanner,
  notificationCenterTab,
  pushMessage,
  registeredUser,
} from './helpers';

/** The in-page message banners: one at a time, above the app and not over it, gone by themselves. */

jest.setTimeout(120_000);

const session = browserPerFile();

/** How long a banner stays by itself (the app's rule, without a screen reader). */
const SHOWN_MS = 6000;

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

test('banners show one at a time with the rest as a count, cover no control, and leave by themselves', async () => {
  const page = await openApp(await session.newContext());
  await passConsentGate(page);
  const userToken = await registeredUser(page);
  await notificationCenterTab(page).click();
  const segment = page.getByRole('tab', { name: /^Driftsbeskeder/ });
  await segment.waitFor();
  const segmentBefore = await box(segment);
  // The page's clock stands still from here, and moves when the test says.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await pushMessage(userToken, 'Bus 3 mod Torvet', { sender: 'reminder' });
  await messageBanner(page, 'Bus 3 mod Torvet').waitFor({ timeout: 20_000 });
  await pushMessage(userToken, 'Bus 5 mod Havnen', { sender: 'reminder' });
  const newest = messageBanner(page, 'Bus 5 mod Havnen');
  await newest.waitFor({ timeout: 20_000 });
  expect(await messageBanner(page, 'Bus 3 mod Torvet').count()).toBe(0);
  await page.getByText('1 besked mere').waitFor();

  // Above the app, in its flow: the segment control moved down, nothing lies over it.
  const banner = page.getByTestId('message-banner');
  const segmentNow = await box(segment);
  expect(segmentNow.y).toBeGreaterThan(segmentBefore.y);
  expect(overlaps(await box(banner), segmentNow)).toBe(false);
  await segment.click({ trial: true });

  // The newest leaves after its time, the one behind it shows for its own, then none.
  await page.clock.runFor(SHOWN_MS - 500);
  expect(await newest.isVisible()).toBe(true);
  await page.clock.runFor(500);
  await newest.waitFor({ state: 'detached' });
  await messageBanner(page, 'Bus 3 mod Torvet').waitFor();
  expect(await page.getByText('1 besked mere').count()).toBe(0);
  await page.clock.runFor(SHOWN_MS);
  await banner.waitFor({ state: 'detached' });
});
