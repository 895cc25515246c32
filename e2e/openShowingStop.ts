import type { BrowserContext, Page } from 'playwright-core';
import { openApp } from './browser';
import { acceptConsent } from './consent';
import { settled } from './helpers';

/**
 * Opens the app in a profile that stands beside a stop, passes the consent and waits until the
 * start-up shows that stop's overlay and it has come to rest.
 */
export async function openShowingStop(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await acceptConsent(page, { timeoutMs: 60_000 });
  const headline = page.getByTestId('stop-headline');
  await headline.waitFor({ timeout: 30_000 });
  await settled(headline);
  return page;
}
