/** An sRGB colour with its opacity, each channel 0-255 and alpha 0-1. */
export type Rgba = { r: number; g: number; b: number; a: number };

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;
const NAMED: Record<string, string> = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: '#00000000',
};

/**
 * Reads a CSS colour as the app and the backend write them: `#rgb`, `#rgba`, `#rrggbb`,
 * `#rrggbbaa`, `rgb(...)`, `rgba(...)` and a few names. Anything else is undefined.
 */
export function parseColor(text: string): Rgba | undefined {
  const value = NAMED[text.trim().toLowerCase()] ?? text.trim();
  const hex = HEX.exec(value);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const channel = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return {
      r: channel(0),
      g: channel(1),
      b: channel(2),
      a: digits.length === 8 ? channel(3) / 255 : 1,
    };
  }
  const functional = FUNCTIONAL.exec(value);
  if (functional) {
    const [r, g, b] = [1, 2, 3].map((i) => Math.min(255, Number(functional[i])));
    const a = functional[4] === undefined ? 1 : Math.min(1, Number(functional[4]));
    if ([r, g, b, a].every(Number.isFinite)) return { r, g, b, a };
  }
  return undefined;
}

/** `top` painted over the opaque `bottom`. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** The relative luminance of an opaque colour (WCAG 2). */
export function luminance({ r, g, b }: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The WCAG contrast ratio (1 to 21) of a foreground over a background; a translucent
 * foreground is painted over the background first, a translucent background over `base`.
 * Undefined when a colour cannot be read.
 */
export function contrastRatio(
  foreground: string,
  background: string,
  base = '#FFFFFF',
): number | undefined {
  const fore = parseColor(foreground);
  const back = parseColor(background);
  const under = parseColor(base);
  if (!fore || !back || !under) return undefined;
  const opaqueBack = composite(back, composite(under, { r: 255, g: 255, b: 255, a: 1 }));
  const opaqueFore = composite(fore, opaqueBack);
  const [light, dark] = [luminance(opaqueFore), luminance(opaqueBack)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
