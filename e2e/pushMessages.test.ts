/*
 * Pushes messages through the simulator and watches how the tabs of one browser context receive
 * them: live, across a reload with a second tab, and after a failed stream. Each test opens the
 * app in a new context, accepts the consent and reads the user token, which addresses the pushes.
 * Results are read from the page (banner, badge, stored values) and from the simulator's user
 * record and request log. Request counts start from a sequence number taken before the step under
 * test.
 */
import type { Page } from 'playwright-core';

import { openApp, sim } from './browser';
import { acceptConsent } from './consent';
import {
  browserPerFile,
  eventually,
  lastRequestSeq,
  liveMapTab,
  messageBanner,
  pushMessage,
  registeredUser,
  requestsSince,
  storedValue,
  notificationCenterTab,
} from './helpers';

/** Service messages reaching the web build live through the backend's push stream. */

jest.setTimeout(120_000);

const session = browserPerFile();

type SimUser = { notifications: { uuid: string; readAt?: string | null; title: string }[] };

function banner(page: Page, title: string) {
  return messageBanner(page, title);
}

/** The tab's badge (the tab bar draws the icon twice, focused and not, so its first). */
function badge(page: Page) {
  return notificationCenterTab(page).getByTestId('notification-badge').first();
}

async function push(userToken: string, title: string): Promise<void> {
  await pushMessage(userToken, title, { sender: 'reminder' });
}

test('a pushed message shows as a banner and in the badge; pressing it marks it read', async () => {
  const context = await session.newContext();
  const page = await openApp(context);
  await acceptConsent(page);
  await liveMapTab(page).waitFor();
  const userToken = await registeredUser(page);

  await push(userToken, 'Bus 3 mod Torvet');
  await banner(page, 'Bus 3 mod Torvet').waitFor();
  // A banner leaves by itself after a few seconds, but not while the pointer rests on it.
  await banner(page, 'Bus 3 mod Torvet').hover();
  // Screen readers announce a banner as it appears.
  expect(await page.locator('[aria-live="polite"]', { hasText: 'Bus 3 mod Torvet' }).count()).toBe(
    1,
  );
  // Read before the press below, which marks the message read and takes the badge away.
  await eventually('the badge 1', async () =>
    (await badge(page).textContent()) === '1' ? true : undefined,
  );

  await banner(page, 'Bus 3 mod Torvet').click();
  await banner(page, 'Bus 3 mod Torvet').waitFor({ state: 'detached' });
  const user = await sim<{ data: SimUser }>('GET', `users/${encodeURIComponent(userToken)}`);
  // The whole list is compared, so a repeated or still unread message fails too.
  expect(user.data.notifications.map((n) => [n.title, Boolean(n.readAt)])).toEqual([
    ['Bus 3 mod Torvet', true],
  ]);
  await badge(page).waitFor({ state: 'detached' });
});

test('a reload keeps the user and its push token; a second tab shares the stream and learns of the message', async () => {
  const context = await session.newContext();
  const page = await openApp(context);
  await acceptConsent(page);
  await liveMapTab(page).waitFor();
  const userToken = await registeredUser(page);
  const pushToken = await storedValue(page, 'fcmToken');

  // Taken after the registration and before the reload, so the checks at the end look at what the
  // reload and the second tab request.
  const seq = await lastRequestSeq();
  await page.reload();
  await liveMapTab(page).waitFor();
  const second = await openApp(context);
  await liveMapTab(second).waitFor();
  // The reloaded page holds the browser's one stream; the second tab hears it through the first.
  await eventually('the stream open again', async () => {
    const streams = (await requestsSince(seq)).filter((r) =>
      r.url.startsWith('/api/webpush/events'),
    );
    return streams.length >= 1 ? true : undefined;
  });

  await push(userToken, 'Bus 5 mod Havnen');
  // Either tab may show the banner: 1 + 0 and 0 + 1 pass, while 1 + 1 does not.
  await eventually('one banner', async () =>
    (await banner(page, 'Bus 5 mod Havnen').count()) +
      (await banner(second, 'Bus 5 mod Havnen').count()) ===
    1
      ? true
      : undefined,
  );
  for (const p of [page, second])
    await eventually('the badge 1', async () =>
      (await badge(p).textContent()) === '1' ? true : undefined,
    );

  expect(await storedValue(page, 'userToken')).toBe(userToken);
  expect(await storedValue(page, 'fcmToken')).toBe(pushToken);
  // Logged URLs are bare paths, which URL parses only with a base; pathname then drops any query,
  // so whole paths can be compared.
  const paths = (await requestsSince(seq)).map((r) => new URL(r.url, 'http://sim').pathname);
  expect(paths).not.toContain('/api/Users/GenerateNewUser');
  expect(paths).not.toContain('/api/webpush/register');
  expect(paths).not.toContain('/api/Users/UpdateNotificationToken');
  // The wait above accepts one stream or more; a second tab with a stream of its own would make
  // this two.
  expect(paths.filter((path) => path === '/api/webpush/events')).toHaveLength(1);
});

test('a push stream that the backend fails opens again by itself, and the message still arrives', async () => {
  const context = await session.newContext();
  // Set before the app opens, so that its first stream request uses up the single failure and the
  // next one gets through.
  await sim('POST', 'fail', { path: '/api/webpush/events', status: 503, count: 1 });
  try {
    const seq = await lastRequestSeq();
    const page = await openApp(context);
    await acceptConsent(page);
    const userToken = await registeredUser(page);
    await eventually('the stream opened again', async () => {
      const streams = (await requestsSince(seq)).filter((r) =>
        r.url.startsWith('/api/webpush/events'),
      );
      return streams.length >= 2 ? true : undefined;
    });
    await push(userToken, 'Bus 7 mod Skolen');
    await banner(page, 'Bus 7 mod Skolen').waitFor();
  } finally {
    // Clears a failure left over when the test stops early, which would otherwise hit a later
    // stream request.
    await sim('DELETE', 'fail');
  }
});
