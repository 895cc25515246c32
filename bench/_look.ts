/*
 * Draws a fixed set of made-up vehicles and stops on the live map page in a phone-sized browser
 * and saves a screenshot. The page's console, failed responses and errors go to the terminal;
 * their listeners are attached before navigation, so that they also cover the load.
 */
import { buildLivemapPage, serveLivemapPage } from '../bench/livemapBundle';
import { launchBrowser } from '../e2e/browser';
async function main() {
  const built = await buildLivemapPage();
  const srv = await serveLivemapPage(built);
  const browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('console', (m) => console.log('PAGE', m.text()));
  page.on('response', (r) => { if (r.status() >= 400) console.log('404', r.url()); });
  page.on('pageerror', (e) => console.log('PAGEERR', e.message));
  await page.goto(srv.url + '/');
  await page.waitForFunction(() => window.__livemapBench?.ready === true, null, { timeout: 20000 });
  const buses = Array.from({ length: 40 }, (_, i) => ({ id: i, journeyId: 'j' + i, line: ['2A', '100', '1234', '12345'][i % 4], endStation: 1, directionText: 'Centrum', latitude: 56.44 + (i % 7) * 0.02, longitude: 9.5 + Math.floor(i / 7) * 0.04, colors: { colorBackground: '#9B231C', colorText: '#fff' } }));
  const stops = Array.from({ length: 30 }, (_, i) => ({ number: 1000 + i, name: 'Stop ' + i, latitude: 56.43 + (i % 5) * 0.03, longitude: 9.45 + Math.floor(i / 5) * 0.05, types: i % 3 === 0 ? { '2': 1 } : i % 3 === 1 ? { '3': 1 } : {} }));
  const t = await page.evaluate(([b, s]) => window.__livemapBench!.apply(b as never, s as never), [buses, stops]);
  console.log('apply ms', t);
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/look.png' });
  console.log(await page.getByRole('button', { name: 'Rute 12345 mod Centrum' }).count());
  await browser.close(); await srv.close();
}
// The explicit exit ends the process even when a failure skipped the closing calls.
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
