import type { Page } from 'playwright-core';
import { openApp } from './browser';
import { passConsentGate } from './consent';
import {
  browserPerFile,
  eventually,
  searchAndTap,
  searchDirectly,
  stopMarkerElements,
  stopRowName,
  tab,
  tapUncoveredMarker,
} from './helpers';

/** The installable web app: a manifest, and a start without a network after a first visit. */

jest.setTimeout(180_000);

const session = browserPerFile();

/** Vehicle markers drawn on the map, also while a panel hides them from the screen reader. */
const drawnVehicles = (page: Page) => page.locator('[aria-label^="Rute "]');

test('the page names its manifest: name, colours and icons', async () => {
  const page = await openApp(await session.newContext());
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = (await (
    await page.request.get(new URL(href!, page.url()).toString())
  ).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Korvellund Live',
    start_url: '/',
    display: 'standalone',
    theme_color: '#9B231C',
  });
  for (const icon of manifest.icons as { src: string }[]) {
    const response = await page.request.get(new URL(icon.src, page.url()).toString());
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('offline after a first visit: the map with the banner and the favorites; back online it fills', async () => {
  const stop = (await searchDirectly('torv')).stops?.items[0];
  expect(stop).toBeDefined();
  const context = await session.newContext({ offlineShell: true });
  const page = await openApp(context);
  await passConsentGate(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // A favorite, kept in the browser's database.
  await searchAndTap(page, stop!.name, stopRowName(stop!.name));
  const markers = stopMarkerElements(page, stop!.name);
  await markers.first().waitFor({ timeout: 30_000 });
  await tapUncoveredMarker(markers);
  await page.getByRole('switch', { name: 'Føj til favoritter' }).click({ timeout: 20_000 });
  await page.getByRole('switch', { name: 'Fjern fra favoritter' }).waitFor();
  // A visit under the worker's control, so that what the app draws is kept.
  await page.reload();
  await passConsentGate(page);
  // The address names the stop now, so its panel opens again over the map.
  await drawnVehicles(page).first().waitFor({ timeout: 30_000 });

  await context.setOffline(true);
  await page.reload();
  await tab(page, 'Live kort side').waitFor({ timeout: 30_000 });
  await page.getByText('Ingen adgang til nettet').waitFor({ timeout: 30_000 });
  expect(await page.locator('.leaflet-container').count()).toBe(1);
  await tab(page, 'Favorit side').click();
  await page
    .getByRole('button', { name: stopRowName(stop!.name) })
    .first()
    .waitFor();

  await context.setOffline(false);
  await tab(page, 'Live kort side').click();
  await drawnVehicles(page).first().waitFor({ timeout: 30_000 });
  await eventually('the banner gone', async () =>
    (await page.getByText('Ingen adgang til nettet').count()) === 0 ? true : undefined,
  );
});

/** Waits until the page is under its worker's control, so that what it fetches passes the worker. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await passConsentGate(page);
  }
}

test('after an info page and an API address opened in the tab, an offline start shows the map and the tabs', async () => {
  const context = await session.newContext({ offlineShell: true });
  const page = await openApp(context);
  await passConsentGate(page);
  await underWorker(page);

  await tab(page, 'Menu side').click();
  await page.getByRole('button', { name: 'Pladsforhold', exact: true }).click();
  await page
    .frameLocator('iframe')
    .getByRole('heading', { name: 'Pladsforhold i bussen' })
    .waitFor({ timeout: 30_000 });
  // Live data opened in the tab, with the address spelled the way the server also reads it.
  await page.goto(new URL('/%61pi/InfoPages', page.url()).toString());
  expect(await page.locator('body').textContent()).toContain('"data"');

  await context.setOffline(true);
  await page.goto(new URL('/', page.url()).toString());
  await tab(page, 'Live kort side').waitFor({ timeout: 30_000 });
  await tab(page, 'Menu side').waitFor();
  await page.getByText('Ingen adgang til nettet').waitFor({ timeout: 30_000 });
  expect(await page.locator('.leaflet-container').count()).toBe(1);
  await context.setOffline(false);
});

test('offline, the refresh button shows its error picture, never drawn before', async () => {
  const context = await session.newContext({ offlineShell: true });
  const page = await openApp(context);
  await passConsentGate(page);
  const errorPicture = page.locator('[data-testid="refresh-error"] img');
  await page.locator('[data-testid="refresh-normal"]').waitFor();
  expect(await errorPicture.count()).toBe(0);
  // The worker keeps the pictures of this screen's density once it runs, drawn or not.
  await eventually('the error picture kept', async () =>
    page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const kept = await (await caches.open(name)).keys();
        if (kept.some((request) => /refresherror\.[0-9a-f]+\.png$/.test(request.url))) return true;
      }
      return undefined;
    }),
  );

  await context.setOffline(true);
  await page.reload();
  await page.getByText('Ingen adgang til nettet').waitFor({ timeout: 30_000 });
  await errorPicture.waitFor({ state: 'attached', timeout: 30_000 });
  await eventually('the error picture drawn', async () =>
    errorPicture.evaluate((img: HTMLImageElement) =>
      img.complete && img.naturalWidth > 0 ? img.currentSrc : undefined,
    ),
  );
  expect(await errorPicture.getAttribute('src')).toMatch(/refresherror\.[0-9a-f]+\.png$/);
  await context.setOffline(false);
});
