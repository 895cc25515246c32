import type { Locator, Page } from 'playwright-core';
import { openShowingStop } from './openShowingStop';
import { browserPerFile, eventually, stopWithDeparture } from './helpers';

/**
 * The app with the keyboard alone: modals keep the focus inside and close only on their button
 * or Escape, and Escape leaves every panel and dialog with the focus back where it came from.
 */

jest.setTimeout(180_000);

const session = browserPerFile();

/** The focused element's accessible name (its label, else its text). */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement;
    return e?.getAttribute('aria-label') ?? e?.textContent?.trim() ?? '';
  });
}

/** Whether the focus is inside the element. */
function holdsFocus(element: Locator): Promise<boolean> {
  return element.evaluate((e) => e.contains(document.activeElement));
}

async function focusLandsIn(element: Locator, what: string): Promise<void> {
  await eventually(what, async () => ((await holdsFocus(element)) ? true : undefined));
}

/** Enter on what the dialog focused leaves it open, with the focus still inside. */
async function enterKeepsOpen(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press('Enter');
  // Closing would take the fade of one frame's work: give it the time of the fade.
  await page.waitForTimeout(600);
  expect(await dialog.isVisible()).toBe(true);
  expect(await holdsFocus(dialog)).toBe(true);
}

type Departure = { dateTime: string; name: string; direction: string; activeBus?: unknown };

test('Enter on an opened modal does not close it; Escape does, and the focus returns to its row', async () => {
  const { position } = await stopWithDeparture<Departure>(
    (d) => d.activeBus === undefined,
    'a departure without a vehicle',
  );
  const page = await openShowingStop(await session.newContext({ geolocation: position }));
  const row = page
    .locator('[data-testid^="departure-"]')
    .filter({ hasNot: page.getByTestId('occupancy-strip') })
    .getByRole('button', { name: / klokken \d\d:\d\d/ })
    .first();
  await row.focus({ timeout: 30_000 });
  const rowName = await focusedName(page);
  await page.keyboard.press('Enter');
  const details = page.getByRole('dialog', { name: /^Ankomsttider for / });
  await details.waitFor({ timeout: 15_000 });
  // The focus is on the dialog's headline, its first element, not on the dimmed backdrop.
  await focusLandsIn(details, 'the focus in the journey details');
  expect(await focusedName(page)).toMatch(/^Ankomsttider for .* \(vejledende\)$/);
  await enterKeepsOpen(page, details);
  await page.keyboard.press('Escape');
  await details.waitFor({ state: 'detached', timeout: 10_000 });
  await eventually('the focus back on the row', async () =>
    (await focusedName(page)) === rowName ? true : undefined,
  );

  // The keyboard's way to a subscription: "Få vigtige beskeder", then the departure's row.
  await page.getByRole('button', { name: 'Få vigtige beskeder' }).first().focus();
  await page.keyboard.press('Enter');
  const choose = page.getByRole('button', { name: /^Opret driftsbeskeder for / }).first();
  await choose.focus({ timeout: 10_000 });
  await page.keyboard.press('Enter');
  const reminder = page.getByRole('dialog', { name: /^Få besked om: / });
  await reminder.waitFor({ timeout: 15_000 });
  await focusLandsIn(reminder, 'the focus in the reminder modal');
  expect(await focusedName(page)).toBe('Få besked om:');
  // A choice made, then Enter: the modal stays with the choice.
  const limited = reminder.getByRole('switch', { name: 'Ved begrænset plads' });
  const before = await limited.isChecked();
  await limited.focus();
  await page.keyboard.press('Space');
  await eventually('the switch turned', async () =>
    (await limited.isChecked()) !== before ? true : undefined,
  );
  await enterKeepsOpen(page, reminder);
  expect(await limited.isChecked()).toBe(!before);
});
