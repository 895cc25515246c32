import dayjs from 'dayjs';
import 'dayjs/locale/da';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import da from './da.json';
import en from './en.json';

/**
 * The app's texts, in the passenger's language. Danish is the source: every text is written in
 * `da.json` first, and a text that another catalogue lacks is shown in Danish. `en.json` holds the
 * same keys in English. `catalogues.test.ts` fails when a key is missing from a catalogue or
 * unused, or when the two differ in their `{{placeholders}}`.
 *
 * Views take their texts from `useTexts()`, which draws them again when the language changes;
 * code outside views calls `t` when it builds a text.
 */
export const LANGUAGES = ['da', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
export const SOURCE_LANGUAGE: Language = 'da';

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

export const texts = i18next.createInstance();
void texts.use(initReactI18next).init({
  resources: { da: { translation: da }, en: { translation: en } },
  lng: SOURCE_LANGUAGE,
  fallbackLng: SOURCE_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  // Resources are in the bundle: the first text is there before the first screen draws.
  initAsync: false,
  // React escapes what it draws; the texts are never put into HTML.
  interpolation: { escapeValue: false },
  returnNull: false,
});
dayjs.locale(SOURCE_LANGUAGE);

/** A text of the current language (i18next's `t`, bound to the app's texts). */
export const t = texts.t;

/** The language the texts are in now. */
export function textLanguage(): Language {
  const current = texts.language;
  return isLanguage(current) ? current : SOURCE_LANGUAGE;
}

/**
 * Switches every text, date and weekday to `language`. The views that draw with `useTexts()`
 * draw again; the resources are in memory, so the switch is done when this returns.
 */
export function setTextLanguage(language: Language): void {
  if (texts.language !== language) void texts.changeLanguage(language);
  dayjs.locale(language);
}

/** `t` for a view: the view draws again when the language changes. */
export function useTexts(): typeof t {
  return useTranslation().t;
}

/**
 * Calls `listener` after each change of the language; returns the function that stops it. For
 * a model that keeps texts it built (section titles, labels) and builds them again.
 */
export function onTextLanguageChanged(listener: () => void): () => void {
  texts.on('languageChanged', listener);
  return () => texts.off('languageChanged', listener);
}

/**
 * A text in Danish whatever the language: for the few constants that name a Danish text to
 * tests and callers that compare with it. What the passenger sees comes from `t`.
 */
export const danish = texts.getFixedT(SOURCE_LANGUAGE);

/**
 * Spread on the view that draws a text from the backend (an announcement, a traffic message):
 * the backend is asked for Danish (`Accept-Language: da-DK`), so the page marks it Danish and a
 * screen reader reads it so in an English app. A no-op on the phones.
 */
export const FROM_THE_BACKEND = { lang: SOURCE_LANGUAGE } as const;

/** The language of the texts, for a view that hands it to children that draw only on change. */
export function useTextLanguage(): Language {
  useTranslation();
  return textLanguage();
}
