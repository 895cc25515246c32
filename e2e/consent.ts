import type { Locator, Page } from 'playwright-core';

import { appUrl } from './browser';
import { liveMapTab } from './helpers';

/** The caption of the simulator's accept button. */
export const CONSENT_CONTINUE_LABEL = 'Accepter og fortsæt';
export const CONSENT_ERROR_TEXT = 'Der gik noget galt, da vi forsøgte at indlæse Korvellund app';
export const CONSENT_RETRY_LABEL = 'Prøv igen';
/** Where the app keeps the revision of the terms last accepted. */
export const GDPR_KEY = '@korvellundLive:gdprRevision';

export function consentAcceptButton(page: Page): Locator {
  return page.getByRole('button', { name: CONSENT_CONTINUE_LABEL, exact: true });
}

/** The simulator's current terms revision. */
export async function currentTermsId(): Promise<number> {
  const response = await fetch(`${appUrl()}/api/gdpr/getterms`, {
    headers: { 'Accept-Language': 'da-DK' },
  });
  const body = (await response.json()) as { data: { gdprTerms: { id: number } } };
  return body.data.gdprTerms.id;
}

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
  const accept = consentAcceptButton(page);
  const errorText = page.getByText(CONSENT_ERROR_TEXT, { exact: true });
  // The gate's own retry button sits right after its error text.
  const retry = errorText.locator('xpath=following-sibling::*[1]');

  for (;;) {
    await accept.or(errorText).first().waitFor({ state: 'visible', timeout: remaining() });
    if (await accept.isVisible()) break;
    await retry.click({ timeout: remaining() });
    // The button ignores a tap within 1000 ms of the previous one: give it time to act.
    await errorText.waitFor({ state: 'detached', timeout: 1500 }).catch(() => undefined);
  }
  await accept.click({ timeout: remaining() });
  await accept.waitFor({ state: 'detached', timeout: remaining() });
}

/**
 * Passes the consent gate when it shows and waits for the tab bar. A profile that has accepted
 * the current terms goes straight to the tabs, as after a reload.
 */
export async function passConsentGate(
  page: Page,
  options: { timeoutMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  const remaining = () => Math.max(1, deadline - Date.now());
  const accept = consentAcceptButton(page);
  const errorText = page.getByText(CONSENT_ERROR_TEXT, { exact: true });
  const mapTab = liveMapTab(page);
  await accept.or(errorText).or(mapTab).first().waitFor({ timeout: remaining() });
  if ((await accept.isVisible()) || (await errorText.isVisible())) {
    await acceptConsent(page, { timeoutMs: remaining() });
  }
  await mapTab.waitFor({ timeout: remaining() });
}
