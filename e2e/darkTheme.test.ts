import type { Locator, Page } from 'playwright-core';

import { openApp } from './browser';
import { acceptConsent, consentAcceptButton } from './consent';
import { openShowingStop } from './openShowingStop';
import {
  browserPerFile,
  departureRow,
  eventually,
  liveMapTab,
  stopWithDeparture,
  tab,
  vehicleMarkers,
} from './helpers';

/**
 * The web app in the system's dark setting (`prefers-color-scheme: dark`): what the page really
 * paints, read from its computed colours and the basemap's pixels.
 */

jest.setTimeout(180_000);

const session = browserPerFile();

type Paint = { background: string; color: string };

/**
 * The colour an element's first text is drawn in (the element itself when it holds none), and
 * the first opaque background behind it.
 */
function paintOf(locator: Locator): Promise<Paint> {
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, (text) =>
      text.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
    );
    const text = walker.nextNode()?.parentElement ?? element;
    let node: Element | null = text;
    let background = 'rgba(0, 0, 0, 0)';
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (!/rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent') {
        background = colour;
        break;
      }
      node = node.parentElement;
    }
    return { background, color: getComputedStyle(text).color };
  });
}

/** The relative luminance (WCAG) of a CSS `rgb(...)`/`rgba(...)` colour. */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const s = Number(c) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** "#RRGGBB" or "#RGB" as the page's computed "rgb(r, g, b)". */
function cssRgb(hex: string): string {
  let digits = hex.replace('#', '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Dark: a background no lighter than a 20 % grey, with text of at least 4.5:1 on it. */
function expectDark(paint: Paint, what: string): void {
  expect({ what, dark: luminance(paint.background) < 0.035 }).toEqual({ what, dark: true });
  expect({ what, readable: contrast(paint.color, paint.background) >= 4.5 }).toEqual({
    what,
    readable: true,
  });
}

function expectLight(paint: Paint, what: string): void {
  expect({ what, light: luminance(paint.background) > 0.8 }).toEqual({ what, light: true });
}

/**
 * The median luminance of a grid of the basemap's painted pixels over the visible map (its
 * canvas reaches half a screen beyond each edge): its land, water and streets.
 */
function basemapLuminance(page: Page): Promise<number> {
  return page.locator('.leaflet-korvellundBasemap-pane canvas').evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement;
    const context = c.getContext('2d');
    if (!context) return NaN;
    const values: number[] = [];
    for (let i = 0; i <= 10; i++) {
      for (let j = 0; j <= 10; j++) {
        const x = Math.round(c.width * (0.25 + i / 20));
        const y = Math.round(c.height * (0.25 + j / 20));
        const [r, g, b, a] = context.getImageData(x, y, 1, 1).data;
        if (a > 0) values.push((0.2126 * r + 0.7152 * g + 0.0722 * b) / 255);
      }
    }
    values.sort((p, q) => p - q);
    return values.length >= 10 ? values[Math.floor(values.length / 2)] : NaN;
  });
}

const tabBar = (page: Page) => page.getByRole('tablist').first();

test('the consent gate, the map, its buttons and the tab bar are drawn dark, and follow the system live', async () => {
  const context = await session.newContext({ colorScheme: 'dark' });
  const page = await openApp(context);
  await consentAcceptButton(page).waitFor({ timeout: 60_000 });
  expectDark(await paintOf(page.getByRole('heading').first()), 'the consent gate');
  await acceptConsent(page);
  await liveMapTab(page).waitFor();
  await vehicleMarkers(page).first().waitFor({ timeout: 30_000 });

  await eventually('the basemap to be drawn in dark tones', async () =>
    (await basemapLuminance(page)) < 0.25 ? true : undefined,
  );
  expectDark(
    await paintOf(page.getByRole('button', { name: 'Vis kort som liste' })),
    'a map button',
  );
  expectDark(await paintOf(page.getByRole('button', { name: 'Zoom ind' })), 'the zoom button');
  const bar = await paintOf(tabBar(page));
  expect(luminance(bar.background)).toBeLessThan(0.035);

  // The system turns light: the same page redraws at once, the map where it was.
  await page.emulateMedia({ colorScheme: 'light' });
  await eventually('the basemap to be drawn in light tones', async () =>
    (await basemapLuminance(page)) > 0.6 ? true : undefined,
  );
  expectLight(await paintOf(tabBar(page)), 'the tab bar in the light theme');
  expectLight(
    await paintOf(page.getByRole('button', { name: 'Vis kort som liste' })),
    'a map button in the light theme',
  );

  await page.emulateMedia({ colorScheme: 'dark' });
  await eventually('the tab bar to turn dark again', async () =>
    luminance((await paintOf(tabBar(page))).background) < 0.035 ? true : undefined,
  );
  await tab(page, 'Søge side').click();
  const header = page.getByRole('heading', { name: 'Søg', exact: true });
  await header.waitFor();
  // The header keeps the operator's red, darkened, under white.
  expectDark(await paintOf(header), 'the search header');
});

test("a stop's departures and a journey's modal are drawn dark, the line badges in the operator's colours", async () => {
  const { departure, position } = await stopWithDeparture<{
    dateTime: string;
    name: string;
    direction: string;
    cancelled: boolean;
    activeBus?: unknown;
    colors: { colorBackground: string; colorText: string };
  }>((d) => !d.cancelled && !d.activeBus, 'a departure without a vehicle');
  const page = await openShowingStop(
    await session.newContext({ colorScheme: 'dark', geolocation: position }),
  );
  expectDark(await paintOf(page.getByTestId('stop-headline')), 'the stop headline');
  const row = departureRow(page, departure);
  await row.waitFor({ timeout: 30_000 });
  expectDark(await paintOf(row.getByText(departure.direction).first()), 'a departure row');
  // The line's badge keeps the colours the operator gives it, whatever the theme.
  const badge = row.getByTestId('bus-line-text').first();
  expect(await paintOf(badge.getByText(departure.name, { exact: true }))).toEqual({
    background: cssRgb(departure.colors.colorBackground),
    color: cssRgb(departure.colors.colorText),
  });

  await row.click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor({ timeout: 15_000 });
  await page.getByTestId('journey-details-loading').waitFor({ state: 'detached', timeout: 15_000 });
  expectDark(
    await paintOf(dialog.getByRole('link', { name: /^Ankomsttider for / })),
    'the journey modal',
  );
  expectDark(
    // The last stop: neither the overlay's own (tinted) nor the close button.
    await paintOf(
      page
        .getByTestId('journey-details')
        .getByRole('button', { name: / \d\d:\d\d/ })
        .last(),
    ),
    'a journey stop',
  );
});
