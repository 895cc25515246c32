import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext, openApp, sim } from './browser';
import { acceptConsent, CONSENT_ERROR_TEXT } from './consent';
import { acceptButton, currentTermsId, GDPR_KEY, liveMapTab, storedValue } from './shellHelpers';

/** The privacy consent gate in front of the app: first start, later starts, new terms, failures. */

jest.setTimeout(120_000);

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await newPhoneContext(browser);
});

afterEach(async () => {
  await context?.close();
});

/** Lets the page handle what has arrived: two animation frames and a task. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

test('a fresh profile sees the gate alone, accepts, and lands on the live map; a reload goes straight there', async () => {
  const page = await openApp(context);
  await acceptButton(page).waitFor();
  await expect(
    page.getByRole('heading', { name: 'Vi passer på dine data' }).isVisible(),
  ).resolves.toBe(true);
  // Until the first acceptance there is no tab bar at all.
  expect(await page.getByRole('tab').count()).toBe(0);

  const id = await currentTermsId();
  await acceptButton(page).click();
  await liveMapTab(page).waitFor();
  expect(await page.getByRole('tab', { name: 'Menu side', exact: true }).isVisible()).toBe(true);
  expect(await page.getByRole('button', { name: 'Accepter og fortsæt' }).count()).toBe(0);
  expect(await storedValue(page, GDPR_KEY)).toBe(String(id));

  const terms = page.waitForResponse((r) => r.url().includes('/api/gdpr/getterms'));
  await page.reload();
  await liveMapTab(page).waitFor();
  // The gate still fetches the terms at each start; once they are in, it stays hidden.
  await terms;
  await settle(page);
  expect(await acceptButton(page).count()).toBe(0);
});

test('new terms show the gate over the running app, and accepting stores the new revision', async () => {
  const page = await openApp(context);
  await acceptConsent(page);
  await liveMapTab(page).waitFor();

  const before = await currentTermsId();
  const raised = before + 1;
  await sim('POST', 'terms', { id: raised });
  try {
    await page.reload();
    await acceptButton(page).waitFor();
    // The navigator is already there under the gate.
    expect(await liveMapTab(page).count()).toBe(1);
    expect(await page.getByText(`Version ${raised}`).isVisible()).toBe(true);
    await acceptButton(page).click();
    await acceptButton(page).waitFor({ state: 'detached' });
    expect(await storedValue(page, GDPR_KEY)).toBe(String(raised));
  } finally {
    // Other browser tests share the simulator: leave them the revision they started with.
    await sim('POST', 'terms', { id: before });
  }
});

test('a failed terms download on a fresh profile shows the error view, and "Prøv igen" recovers', async () => {
  // Another test may take the single failure first; then try once more with a new profile.
  for (let attempt = 1; ; attempt++) {
    await sim('POST', 'fail', { path: '/api/gdpr/getterms', status: 503, count: 1 });
    const page = await openApp(context);
    const error = page.getByText(CONSENT_ERROR_TEXT, { exact: true });
    await error.or(acceptButton(page)).first().waitFor();
    if (!(await error.isVisible())) {
      if (attempt >= 3) throw new Error('the terms request never failed');
      await context.close();
      context = await newPhoneContext(browser);
      continue;
    }
    expect(await page.getByRole('tab').count()).toBe(0);
    await page.getByRole('button', { name: 'Prøv igen', exact: true }).click();
    await acceptButton(page).waitFor();
    await acceptButton(page).click();
    await liveMapTab(page).waitFor();
    break;
  }
});
