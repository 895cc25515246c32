/**
 * The languages the passenger's device (or browser) prefers, and the language the app's texts are
 * shown in. Implemented by DeviceLocale.native.ts (the phone's settings through
 * expo-localization) and DeviceLocale.web.ts (the browser's preferred languages and the page's
 * `lang`); DeviceLocaleFake.ts serves tests.
 */
export interface DeviceLocaleService {
  /** BCP 47 tags, most preferred first ("en-GB", "da-DK", "de"); empty when none is known. */
  preferredLanguages(): string[];

  /**
   * Follows changes of that list (the browser's `languagechange`; on a phone the settings may
   * change while the app is in the background); returns the function that stops following.
   */
  onPreferredLanguagesChanged(listener: () => void): () => void;

  /** The texts are now in this language (a BCP 47 tag): the web page says so to screen readers. */
  showTextLanguage(tag: string): void;
}

export interface DeviceLocaleEdge {
  deviceLocale: DeviceLocaleService;
}
