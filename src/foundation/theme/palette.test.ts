/*
 * Checks the contrast arithmetic first and then uses it to measure the palettes, so a mistake in
 * the arithmetic would make the later results meaningless. `DRAWN` lists which entry is drawn on
 * which, and `ratio` looks a pair up in either palette. The dark palette has to match the light
 * one's contrast up to a ceiling, while the light palette and the shared fill colours are held to
 * exact strings. A new pairing in a view is covered only once it has a row in `DRAWN`.
 */
import { contrastRatio, parseColor } from './contrast';
import { darkPalette, palette, type Palette, type PaletteColor } from './palette';

describe('contrastRatio', () => {
  // White on black is (1 + 0.05) / (0 + 0.05) = 21, the largest ratio there is. Half-transparent
  // black over white mixes to 127.5 per channel, a luminance of about 0.214, hence 1.05 / 0.264 =
  // 3.98.
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#000', '#fff', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#9B231C', '#FFFFFF', 7.92],
    ['white', 'black', 21],
    ['rgb(255, 255, 255)', 'rgba(0,0,0,1)', 21],
    // Half-transparent black over white is a mid grey.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98],
    // A translucent background is seen over the surface under it: a tenth of white over black
    // is #1A1A1A.
    ['#000000', 'rgba(255, 255, 255, 0.1)', 1.2, '#000000'],
    ['#1A1A1A', '#000000', 1.2],
    // A rest parameter: jest takes a fourth named one of a three-column row for `done`.
  ])('%s on %s is %d:1', (...row: [string, string, number, string?]) => {
    const [foreground, background, ratio, base] = row;
    // One decimal of precision means a tolerance of 0.05. `base` is undefined in the three-column
    // rows, which makes `contrastRatio` use its white default.
    expect(contrastRatio(foreground, background, base)).toBeCloseTo(ratio, 1);
  });

  // 'red' is not among the few names `parseColor` knows, '#12' has too few digits and 'rgb(1, 2)'
  // lacks a channel. One unreadable colour makes the whole ratio undefined.
  test.each(['', 'red', '#12', 'rgb(1, 2)', 'hsl(0, 0%, 0%)'])('%p is not read', (text) => {
    expect(parseColor(text)).toBeUndefined();
    expect(contrastRatio(text, '#FFFFFF')).toBeUndefined();
  });

  test('#rgba and #rrggbbaa carry their opacity', () => {
    // Short forms are doubled digit by digit: '0008' becomes '00000088', so alpha is 136 / 255,
    // about 0.53.
    expect(parseColor('#0008')).toEqual({ r: 0, g: 0, b: 0, a: 0x88 / 255 });
    expect(parseColor('#11223380')).toEqual({ r: 0x11, g: 0x22, b: 0x33, a: 0x80 / 255 });
  });
});

/**
 * What the views draw on what, by palette entry: a text or mark first, then the surface it
 * lies on and, for a translucent surface, what shows through it.
 */
const DRAWN: readonly (readonly [string, PaletteColor, PaletteColor, PaletteColor?])[] = [
  ['body text on a panel', 'colorText', 'colorSurface'],
  ['body text on a screen', 'colorText', 'colorBackground'],
  ['body text on a list header', 'colorText', 'colorSectionHeader'],
  ['body text on a pressed row', 'colorText', 'colorListActiveBackground'],
  [
    'body text on the row one came from',
    'colorText',
    'colorHighlightedSemiTransparent',
    'colorSurface',
  ],
  ['body text on the active row', 'colorText', 'colorActiveSemiTransparent', 'colorSurface'],
  ['softer text on a panel', 'colorTextMuted', 'colorSurface'],
  ['a headline on a panel', 'colorSecondaryText', 'colorSurface'],
  ['a real-time time on a panel', 'colorRedText', 'colorSurface'],
  [
    'a real-time time on the row one came from',
    'colorRedText',
    'colorHighlightedSemiTransparent',
    'colorSurface',
  ],
  [
    'a real-time time on the active row',
    'colorRedText',
    'colorActiveSemiTransparent',
    'colorSurface',
  ],
  ['a struck-out stop on a panel', 'colorDanger', 'colorSurface'],
  ['"Delvist aflyst" on a panel', 'colorOrange', 'colorSurface'],
  ['the unknown seats\' "?"', 'colorSeatDarkGray', 'colorSurface'],
  ['a spinner on a panel', 'colorSpinner', 'colorSurface'],
  ['a header title', 'colorOnColor', 'colorHeader'],
  ['white on the brand red', 'colorOnColor', 'colorRed'],
  ['white on a secondary button', 'colorOnColor', 'colorSecondary'],
  ['white on the consent button', 'colorOnColor', 'colorGreyThree'],
  ['the tab in front', 'colorTabActive', 'colorTabBar'],
  ['the tabs behind', 'colorTabInactive', 'colorTabBar'],
];

/** WCAG's enhanced level: beyond it, more contrast is not asked of the dark theme. */
const ENHANCED = 7;

/**
 * An unreadable colour becomes NaN, and every comparison with NaN is false, so it fails the
 * contrast test instead of slipping through. `under` matters only when `back` is translucent; an
 * opaque surface hides it.
 */
function ratio(colors: Palette, fore: PaletteColor, back: PaletteColor, under?: PaletteColor) {
  return contrastRatio(colors[fore], colors[back], under ? colors[under] : undefined) ?? NaN;
}

// The values are written out again so that a change of a light colour has to be made in two
// places. `toMatchObject` ignores entries not listed here, such as `colorRedText`.
test("the light palette is the app's own colours, as it has always drawn them", () => {
  expect(palette).toMatchObject({
    colorRed: '#9B231C',
    colorPrimary: '#9B231C',
    colorDanger: '#9B231C',
    colorOrange: '#F6AC35',
    colorGreyTwo: '#939598',
    colorGreyThree: '#636466',
    colorHighlighted: 'rgb(121, 179, 197)',
    colorHighlightedSemiTransparent: 'rgba(121, 179, 197, 0.1)',
    colorActiveSemiTransparent: 'rgba(228, 129, 49, 0.1)',
    colorSecondary: '#595959',
    colorSuccess: '#1fa563',
    colorWarning: '#ffc107',
    colorSpinner: '#888',
    colorListActiveBackground: '#F4F4F4',
    colorSeatGray: '#CCCCCC',
    colorSeatDarkGray: '#666',
    colorBackground: '#FFFFFF',
    colorSurface: '#FFFFFF',
    colorText: '#000000',
    colorHeader: '#9B231C',
  });
});

describe('the dark palette', () => {
  test.each(DRAWN)('keeps the contrast of %s (%s on %s)', (...row) => {
    // Drops the label; what is left lines up with the parameters of `ratio` after the palette,
    // including the optional surface underneath.
    const [, ...pair] = row as unknown as [string, PaletteColor, PaletteColor, PaletteColor?];
    const light = ratio(palette, ...pair);
    const dark = ratio(darkPalette, ...pair);
    // Black on white gives 21, but the dark theme then needs only 7. Where the light theme has
    // less, its own figure is the floor: the orange on a white panel is about 1.9, so that is all
    // the dark pair must reach.
    expect(dark).toBeGreaterThanOrEqual(Math.min(light, ENHANCED));
  });

  test('names every colour of the light palette, and the surfaces are dark', () => {
    // Sorted, because the order in which the two palettes declare their entries does not matter.
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(palette).sort());
    // Above 10:1 against white means a luminance below 1.05 / 10 - 0.05 = 0.055. The dark
    // `colorSurface`, #1E1E1E, comes to about 16.7.
    for (const surface of [
      'colorBackground',
      'colorSurface',
      'colorHeader',
      'colorTabBar',
    ] as const) {
      // Darker than a mid grey: a dark surface is told from the white of the light theme.
      expect(contrastRatio(darkPalette[surface], '#FFFFFF')).toBeGreaterThan(10);
    }
  });

  // `colorDanger` is left out on purpose of this list's rule: it equals `colorRed` in the light
  // theme but is lightened to #FF8A80 in the dark one, where it is drawn as a mark.
  test('keeps the colours that a button, badge or banner is filled with under white text', () => {
    for (const fill of [
      'colorRed',
      'colorPrimary',
      'colorOrange',
      'colorSecondary',
      'colorSuccess',
      'colorWarning',
      'colorHighlighted',
      'colorGreyThree',
    ] as const) {
      // Compares the strings, so the same colour in another notation would fail too.
      expect(darkPalette[fill]).toBe(palette[fill]);
    }
  });
});
