import fs from 'fs';
import path from 'path';
import type { Page, Response } from 'playwright-core';

import { WEB_ROOT } from '../scripts/webBuild';
import { appUrl } from './browser';
import { acceptConsent } from './consent';
import { browserPerFile, eventually, liveMapTab, tab, vehicleMarkers } from './helpers';

/**
 * The first load of the web build: the first screen fetches only its own scripts, served
 * compressed and cached for good; the other tabs, the modals and the database engine come when
 * first used. The fonts declared are the weights the app draws, upright; pictures come at the
 * screen's density.
 */

jest.setTimeout(120_000);

const session = browserPerFile();
const SCRIPTS = '/_expo/static/js/web/';

/** Every script the page asks for, by file name, in order, with its answer. */
function watchScripts(page: Page): Map<string, Response> {
  const seen = new Map<string, Response>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith(SCRIPTS)) seen.set(path.posix.basename(pathname), response);
  });
  return seen;
}

/** The scripts index.html names: the ones a visit must fetch before anything is drawn. */
function startScripts(): string[] {
  const html = fs.readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.posix.basename(m[1]));
}

function builtScripts(): string[] {
  return fs.readdirSync(path.join(WEB_ROOT, SCRIPTS)).filter((name) => name.endsWith('.js'));
}

async function openMap(page: Page): Promise<void> {
  await acceptConsent(page);
  await liveMapTab(page).waitFor();
  await vehicleMarkers(page).first().waitFor({ state: 'attached', timeout: 60_000 });
}

test('the map starts with its own scripts only, compressed and kept for good; each tab fetches its part on first use', async () => {
  const context = await session.newContext();
  const page = await context.newPage();
  const scripts = watchScripts(page);
  await page.goto(appUrl());
  await openMap(page);

  const atStart = startScripts();
  const later = builtScripts().filter((name) => !atStart.includes(name));
  // The build is split: parts beyond the start scripts exist, among them the menu tab (its list
  // with the navigator of its pages) and the engine.
  expect(later.some((name) => name.startsWith('MenuStack-'))).toBe(true);
  expect(later.some((name) => name.startsWith('sql-wasm-browser-'))).toBe(true);
  // The announcements' HTML reader comes with the first announcement drawn.
  expect(later.some((name) => name.startsWith('SafeHtmlBlocks-'))).toBe(true);
  // The worker that reads large vehicles answers starts with the first of them, on its thread.
  expect(later.some((name) => name.startsWith('busesWorker-'))).toBe(true);
  const fetchedAtStart = [...scripts.keys()].filter(
    (name) => !name.startsWith('sql-wasm-browser-') && !name.startsWith('busesWorker-'),
  );
  expect(fetchedAtStart.sort()).toEqual([...atStart].sort());
  for (const name of atStart) {
    const headers = scripts.get(name)!.headers();
    // A file under a kilobyte goes as it is: compressing it would save next to nothing.
    const size = fs.statSync(path.join(WEB_ROOT, SCRIPTS, name)).size;
    expect([name, headers['content-encoding']]).toEqual([name, size < 1024 ? undefined : 'br']);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }

  await tab(page, 'Menu side').click();
  await page.getByRole('button', { name: 'Ofte stillede spørgsmål', exact: true }).waitFor();
  const menuPart = [...scripts.keys()].filter((name) => !atStart.includes(name));
  expect(menuPart.some((name) => name.startsWith('MenuStack-'))).toBe(true);

  const before = scripts.size;
  await tab(page, 'Søge side').click();
  await page.getByRole('textbox', { name: 'Skriv rute eller navn på stoppested' }).waitFor();
  expect(scripts.size).toBeGreaterThan(before);
});

test('the database engine is fetched with its WebAssembly, when the app first stores something', async () => {
  const context = await session.newContext();
  const page = await context.newPage();
  const scripts = watchScripts(page);
  const wasm: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/sql-wasm-browser.wasm')) wasm.push(scripts.size);
  });
  await page.goto(appUrl());
  await openMap(page);
  // The map counts this start in the database a little after it shows.
  await eventually('the database engine', async () =>
    wasm.length > 0 && [...scripts.keys()].some((n) => n.startsWith('sql-wasm-browser-'))
      ? true
      : undefined,
  );
  expect(startScripts().some((name) => name.startsWith('sql-wasm-browser-'))).toBe(false);
  expect(wasm).toHaveLength(1);
});

test('the page declares Fira Sans upright in the five weights the app draws, and fetches only small files for its text and icons', async () => {
  const context = await session.newContext();
  const page = await context.newPage();
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await page.goto(appUrl());
  await openMap(page);

  const faces = await page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.replace(/"/g, '') === 'Fira Sans')
      .map((f) => ({
        weight: f.weight,
        style: f.style,
        latinOnly: f.unicodeRange !== 'U+0-10FFFF',
      })),
  );
  const weights = [...new Set(faces.map((f) => f.weight))].sort();
  expect(weights).toEqual(['300', '400', '500', '600', '700']);
  expect(new Set(faces.map((f) => f.style))).toEqual(new Set(['normal']));
  // Each weight: a Latin file and, behind it, the whole font for other letters.
  for (const weight of weights) {
    expect(
      faces
        .filter((f) => f.weight === weight)
        .map((f) => f.latinOnly)
        .sort(),
    ).toEqual([false, true]);
  }
  // Text and the map's icons come from the small files; no whole font is fetched for them.
  expect(fonts.some((f) => /^\/fonts\/FiraSans-\d00-latin\.[0-9a-f]+\.woff2$/.test(f))).toBe(true);
  expect(fonts.some((f) => /^\/fonts\/Ionicons-app\.[0-9a-f]+\.woff2$/.test(f))).toBe(true);
  expect(fonts.filter((f) => !/^\/fonts\/[\w-]+\.[0-9a-f]+\.woff2$/.test(f))).toEqual([]);
  // The list button's icon is drawn in the icon font.
  const glyph = await page
    .getByRole('button', { name: 'Vis kort som liste' })
    .evaluate((button) => {
      const text = [...button.querySelectorAll('div')].find((d) => d.textContent);
      return text ? getComputedStyle(text).fontFamily : '';
    });
  expect(glyph).toMatch(/ionicons/);
});

test.each([
  [1, /^[^@]+\.png$/],
  [2, /@2x\.png$/],
  [3, /@3x\.png$/],
])('a screen of density %d gets each picture once, at its density', async (density, name) => {
  const context = await session.newContext({ deviceScaleFactor: density });
  const page = await context.newPage();
  const pictures: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/assets/') && pathname.endsWith('.png')) pictures.push(pathname);
  });
  await page.goto(appUrl());
  await openMap(page);
  expect(pictures.length).toBeGreaterThan(5);
  expect(pictures.filter((p) => !name.test(path.posix.basename(p)))).toEqual([]);
  const pictureOf = (p: string) => p.replace(/(@\dx)?\.png$/, '');
  expect(new Set(pictures.map(pictureOf)).size).toBe(pictures.length);
});

test('the page, its service worker and manifest are checked on every use; fonts and pictures are kept for good', async () => {
  const font = fs.readdirSync(path.join(WEB_ROOT, 'fonts')).find((f) => f.endsWith('.woff2'));
  const img = path.join(WEB_ROOT, 'assets', 'src', 'img');
  const picture = fs.readdirSync(img).find((f) => f.endsWith('@2x.png'));
  const cases: [string, string][] = [
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    [`/fonts/${font}`, 'public, max-age=31536000, immutable'],
    [`/assets/src/img/${picture}`, 'public, max-age=31536000, immutable'],
  ];
  for (const [route, caching] of cases) {
    const response = await fetch(`${appUrl()}${route}`, { headers: { 'accept-encoding': 'br' } });
    expect([route, response.status, response.headers.get('cache-control')]).toEqual([
      route,
      200,
      caching,
    ]);
  }
});

test('a tab whose part cannot be fetched says so, and "Prøv igen" fetches it once the network is back', async () => {
  const context = await session.newContext();
  const page = await context.newPage();
  await page.goto(appUrl());
  await openMap(page);
  const atStart = new Set(startScripts());
  const later = (url: URL) =>
    url.pathname.startsWith(SCRIPTS) && !atStart.has(path.posix.basename(url.pathname));
  await context.route(later, (route) => route.abort('internetdisconnected'));

  await tab(page, 'Søge side').click();
  const retry = page.getByRole('button', { name: 'Prøv igen' });
  await retry.waitFor();
  await expect(page.getByText('Der er sket en fejl').first().isVisible()).resolves.toBe(true);

  await context.unroute(later);
  await retry.click();
  await page.getByRole('textbox', { name: 'Skriv rute eller navn på stoppested' }).waitFor();
});
