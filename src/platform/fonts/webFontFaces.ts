/**
 * The Fira Sans weights the app's text styles draw (light, regular, medium, semi-bold, bold).
 * The web build declares only these, upright; italic text is slanted by the browser.
 */
export const WEB_FONT_WEIGHTS = [300, 400, 500, 600, 700] as const;

export type WebFontWeight = (typeof WEB_FONT_WEIGHTS)[number];

/** The id of the style element that holds the web build's @font-face rules. */
export const FONT_FACES_ELEMENT_ID = 'fira-sans-faces';
