import type { Page } from 'playwright-core';

/** The caption of the simulator's accept button. */
export const CONSENT_CONTINUE_LABEL = 'Accepter og fortsæt';
export const CONSENT_ERROR_TEXT = 'Der gik noget galt, da vi forsøgte at indlæse Korvellund app';
export const CONSENT_RETRY_LABEL = 'Prøv igen';

/**
 * Waits for the privacy consent gate and accepts its terms. When the terms download has failed
 * (the gate's error view), it presses "Prøv igen" until the terms come. Resolves once the gate is
 * gone.
 */
export async function acceptConsent(
  page: Page,
  options: { timeoutMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + (options.timeoutMs ?? 30000);
  const remaining = () => Math.max(1, deadline - Date.now());
  const accept = page.getByRole('button', { name: CONSENT_CONTINUE_LABEL, exact: true });
  const errorText = page.getByText(CONSENT_ERROR_TEXT, { exact: true });
  // The gate's own retry button sits right after its error text.
  const retry = errorText.locator('xpath=following-sibling::*[1]');

  for (;;) {
    await accept.or(errorText).first().waitFor({ state: 'visible', timeout: remaining() });
    if (await accept.isVisible()) break;
    await retry.click({ timeout: remaining() });
  }
  await accept.click({ timeout: remaining() });
  await accept.waitFor({ state: 'detached', timeout: remaining() });
}
