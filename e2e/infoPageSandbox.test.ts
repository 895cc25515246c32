/*
 * Puts a prepared page in place of the info page's answer, opens it from the menu, and looks for
 * traces of its script in the frame, in the app's storage and among the open pages. The routes
 * must be set on the context before the app opens the info page.
 */
import type { BrowserContext } from 'playwright-core';
import { appUrl, openApp } from './browser';
import { passConsentGate } from './consent';
import { browserPerFile, tab } from './helpers';

/** An info page is shown in a frame whose own scripts cannot run or reach the app. */

jest.setTimeout(120_000);

const session = browserPerFile();

/**
 * Each attempt leaves its own trace: the text of #mark, the key "stolen", or a page at the posted
 * address. The separate try blocks let the later attempts run when one throws.
 */
const HOSTILE_PAGE = `<!doctype html><html lang="da"><head><meta charset="utf-8"><title>Side</title></head>
<body>
<h1>Kontakt</h1>
<p id="mark">uberørt</p>
<script>
  document.getElementById('mark').textContent = 'kørt';
  try { parent.localStorage.setItem('stolen', JSON.stringify(parent.localStorage)); } catch (e) {}
  try { localStorage.setItem('stolen', 'frame'); } catch (e) {}
  try { parent.postMessage(JSON.stringify({ external_url_open: 'https://evil.example/' }), '*'); } catch (e) {}
</script>
<p><a href="https://www.korvellund.dk/kontakt">korvellund.dk</a></p>
</body></html>`;

/**
 * Set on the context rather than the page, so the rule for the link's target also covers the new
 * page it opens.
 */
async function hostilePages(context: BrowserContext): Promise<void> {
  await context.route(`${appUrl()}/api/pages/show/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOSTILE_PAGE }),
  );
  await context.route('https://www.korvellund.dk/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Korvellund</p>' }),
  );
}

test("a page's script does not run or reach the app's storage, and its links still go out", async () => {
  const context = await session.newContext();
  await hostilePages(context);
  const page = await openApp(context);
  await passConsentGate(page);
  await tab(page, 'Menu side').click();
  await page.getByRole('button', { name: 'Kontakt kundeservice', exact: true }).click();

  const frame = page.frameLocator('iframe');
  await frame.getByRole('heading', { name: 'Kontakt', level: 1 }).waitFor();
  expect(await frame.locator('#mark').textContent()).toBe('uberørt');
  expect(await page.evaluate(() => window.localStorage.getItem('stolen'))).toBeNull();
  const sandbox = await page.locator('iframe').getAttribute('sandbox');
  // The exact list matters: a sandbox without allow-scripts runs no scripts, and an added token or
  // a missing attribute fails here.
  expect(sandbox?.split(/\s+/)).toEqual(['allow-same-origin']);

  // Listening starts before the click, since an event that has already fired would be missed.
  const outside = context.waitForEvent('page');
  await frame.getByRole('link', { name: 'korvellund.dk', exact: true }).click();
  expect((await outside).url()).toBe('https://www.korvellund.dk/kontakt');
  const opened = context.pages().map((p) => p.url());
  expect(opened.some((url) => url.includes('evil.example'))).toBe(false);
});
