import { randomUUID } from 'crypto';
import { openApp } from './browser';
import { acceptConsent } from './consent';
import {
  browserPerFile,
  eventually,
  lastRequestSeq,
  liveMapTab,
  requestsSince,
  tab,
} from './helpers';

/** The default headers on every request the web app makes, from the terms download on. */

jest.setTimeout(120_000);

const APP_USER_AGENT = /^KorvellundLiveApp\/[^ ]+ \(web; [^)]*\)$/;

const session = browserPerFile();

test('every request of the app carries Accept-Language da-DK and, where the browser lets it, our User-Agent', async () => {
  // A browser language the app has no catalogue for (it reads Danish then), so the header can only
  // come from the app; a browser identity of its own, so this profile's requests can be told from
  // other tests'.
  const probe = `ShellHeaderProbe/${randomUUID()}`;
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    userAgent: probe,
  });
  try {
    const seq = await lastRequestSeq();
    const page = await openApp(context);
    await acceptConsent(page);
    await liveMapTab(page).waitFor();
    await tab(page, 'Menu side').click();
    await page.getByRole('button', { name: 'Ofte stillede spørgsmål', exact: true }).waitFor();

    const ours = await eventually("the app's requests", async () => {
      const requests = (await requestsSince(seq)).filter((r) => {
        const agent = r.headers['user-agent'] ?? '';
        return agent === probe || APP_USER_AGENT.test(agent);
      });
      const paths = requests.map((r) => new URL(r.url, 'http://sim').pathname);
      return paths.includes('/api/gdpr/getterms') && paths.includes('/api/InfoPages')
        ? requests
        : undefined;
    });
    // Page loads of the info page viewer are the browser's own, not the app's HTTP client's.
    const appRequests = ours.filter((r) => !r.url.startsWith('/api/pages/show/'));
    expect(appRequests.length).toBeGreaterThan(2);
    const withoutLanguage = appRequests
      .filter((r) => r.headers['accept-language'] !== 'da-DK')
      .map((r) => `${r.method} ${r.url}: ${r.headers['accept-language']}`);
    expect(withoutLanguage).toEqual([]);
  } finally {
    await context.close();
  }
});
