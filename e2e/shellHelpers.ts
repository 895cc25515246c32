/*
 * Lets a test look at both ends of the app: the simulator's request log and terms on one side, the
 * page's local storage and buttons on the other. Take lastRequestSeq before acting and hand that
 * number to requestsSince afterwards, so that earlier traffic is left out.
 */
import type { Page } from 'playwright-core';

import { appUrl, sim } from './browser';

export type LoggedRequest = {
  seq: number;
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
};

export const GDPR_KEY = '@korvellundLive:gdprRevision';
export const TICKET_KEY = '@korvellundlive:ticketAppHasBeenVisited';

export async function lastRequestSeq(): Promise<number> {
  return (await sim<{ data: { lastSeq: number } }>('GET', 'requests?since=0')).data.lastSeq;
}

export async function requestsSince(seq: number): Promise<LoggedRequest[]> {
  return (await sim<{ data: { requests: LoggedRequest[] } }>('GET', `requests?since=${seq}`)).data
    .requests;
}

/** The simulator's current terms revision. */
export async function currentTermsId(): Promise<number> {
  const response = await fetch(`${appUrl()}/api/gdpr/getterms`, {
    headers: { 'Accept-Language': 'da-DK' },
  });
  const body = (await response.json()) as { data: { gdprTerms: { id: number } } };
  return body.data.gdprTerms.id;
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Waits until the probe gives a value. */
export async function eventually<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  ms = 20_000,
): Promise<T> {
  // The deadline is looked at only after a probe has come back empty, so the probe runs at least
  // once and a slow one can overrun it. A rejected probe ends the wait at once.
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    // Only undefined means "not yet": null, false, 0 or an empty string ends the wait as a value.
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export function liveMapTab(page: Page) {
  return page.getByRole('tab', { name: 'Live kort side', exact: true });
}

export function acceptButton(page: Page) {
  return page.getByRole('button', { name: 'Accepter og fortsæt', exact: true });
}
