import type { BrowserContext, Page } from 'playwright-core';

import { openApp, sim } from './browser';
import {
  acceptConsent,
  consentAcceptButton,
  CONSENT_ERROR_TEXT,
  currentTermsId,
  GDPR_KEY,
} from './consent';
import { browserPerFile, liveMapTab, storedValue, tab } from './helpers';

/** The privacy consent gate in front of the app: first start, later starts, new terms, failures. */

jest.setTimeout(120_000);

const session = browserPerFile();
let context: BrowserContext;

beforeEach(async () => {
  context = await session.newContext();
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
  await consentAcceptButton(page).waitFor();
  await expect(
    page.getByRole('heading', { name: 'Vi passer på dine data' }).isVisible(),
  ).resolves.toBe(true);
  // Until the first acceptance there is no tab bar at all.
  expect(await page.getByRole('tab').count()).toBe(0);

  const id = await currentTermsId();
  await consentAcceptButton(page).click();
  await liveMapTab(page).waitFor();
  expect(await tab(page, 'Menu side').isVisible()).toBe(true);
  expect(await page.getByRole('button', { name: 'Accepter og fortsæt' }).count()).toBe(0);
  expect(await storedValue(page, GDPR_KEY)).toBe(String(id));

  const terms = page.waitForResponse((r) => r.url().includes('/api/gdpr/getterms'));
  await page.reload();
  await liveMapTab(page).waitFor();
  // The gate still fetches the terms at each start; once they are in, it stays hidden.
  await terms;
  await settle(page);
  expect(await consentAcceptButton(page).count()).toBe(0);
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
    await consentAcceptButton(page).waitFor();
    // The navigator is there under the gate (on a busy machine it may draw a moment after it),
    // out of the keyboard's and the screen reader's reach until the terms are accepted.
    await page
      .getByRole('tab', { name: 'Live kort side', includeHidden: true })
      .waitFor({ state: 'attached' });
    expect(await consentAcceptButton(page).isVisible()).toBe(true);
    expect(await liveMapTab(page).count()).toBe(0);
    expect(await page.getByText(`Version ${raised}`).isVisible()).toBe(true);
    await consentAcceptButton(page).click();
    await consentAcceptButton(page).waitFor({ state: 'detached' });
    await liveMapTab(page).waitFor();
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
    await error.or(consentAcceptButton(page)).first().waitFor();
    if (!(await error.isVisible())) {
      if (attempt >= 3) throw new Error('the terms request never failed');
      await context.close();
      context = await session.newContext();
      continue;
    }
    expect(await page.getByRole('tab').count()).toBe(0);
    await page.getByRole('button', { name: 'Prøv igen', exact: true }).click();
    await consentAcceptButton(page).waitFor();
    await consentAcceptButton(page).click();
    await liveMapTab(page).waitFor();
    break;
  }
});
