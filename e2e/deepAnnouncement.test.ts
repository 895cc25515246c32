/*
 * Swaps one very deeply nested announcement into the answer for a vehicle's stops, opens it from
 * the vehicle's panel and closes it again. The error text must be absent both while it is open and
 * after it has closed.
 */
import { openApp } from './browser';
import { acceptConsent } from './consent';
import { browserPerFile, settled, tapUncoveredMarker, vehicleMarkers } from './helpers';

/** An announcement nested thousands of levels deep is drawn as text; the app goes on. */

jest.setTimeout(180_000);

const session = browserPerFile();

const DEPTH = 5000;
/**
 * Each repeat opens two elements, so "via Havnegade" sits 2 × 5000 = 10,000 levels below the
 * paragraph.
 */
const DEEP_MESSAGE = `<p>Omkørsel ${'<span><b>'.repeat(DEPTH)}via Havnegade${'</b></span>'.repeat(DEPTH)} i dag</p>`;

test('a vehicle whose announcement is nested thousands deep shows it, and the panel keeps working', async () => {
  const context = await session.newContext();
  // Set before the app opens, so no stops request can slip past it. The real answer is kept except
  // for its announcements.
  await context.route('**/api/buses/stops/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    body.data.tssAnnouncements = [{ id: 1, headline: 'Omkørsel', message: DEEP_MESSAGE }];
    await route.fulfill({ response, json: body });
  });
  const page = await openApp(context);
  await acceptConsent(page, { timeoutMs: 60_000 });
  await vehicleMarkers(page).first().waitFor({ timeout: 30_000 });
  await tapUncoveredMarker(vehicleMarkers(page));
  const grip = page.getByRole('button', { name: 'Vis flere ankomster', exact: true });
  await grip.waitFor({ timeout: 20_000 });
  await settled(grip);

  await page.getByRole('button', { name: 'Se trafikinformation' }).click({ timeout: 20_000 });
  await page
    .getByText(/via Havnegade/)
    .first()
    .waitFor({ timeout: 20_000 });
  expect(await page.getByText('Der er sket en fejl').count()).toBe(0);
  await page.getByRole('button', { name: 'Luk', exact: true }).last().click();
  await page
    .getByText(/via Havnegade/)
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 });
  // The grip belongs to the panel underneath, so seeing it shows the panel outlived the
  // announcement.
  expect(await grip.isVisible()).toBe(true);
  expect(await page.getByText('Der er sket en fejl').count()).toBe(0);
});
