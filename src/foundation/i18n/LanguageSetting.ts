import type { KeyValueStore } from '../../platform/keyvalue/KeyValueStore';
import type { DeviceLocaleService } from '../../platform/locale/DeviceLocale.types';
import { Store } from '../../state/Store';
import { constants } from '../config/constants';
import { isLanguage, type Language, setTextLanguage, SOURCE_LANGUAGE } from './texts';

/** What the passenger chose in the menu: a language, or the device's. */
export type LanguageChoice = Language | 'device';

export type LanguageState = {
  choice: LanguageChoice;
  /** The language the texts are in. */
  language: Language;
};

export type LanguageServices = {
  keyValueStore: KeyValueStore;
  deviceLocale: DeviceLocaleService;
};

/**
 * The first of the device's preferred languages that the app has texts in ("en-GB" gives
 * English, "da-DK" Danish), as phones choose an app's language; Danish when it has none of them.
 */
export function languageForDevice(tags: readonly string[]): Language {
  for (const tag of tags) {
    const code = String(tag).toLowerCase().split(/[-_]/)[0];
    if (isLanguage(code)) return code;
  }
  return SOURCE_LANGUAGE;
}

/**
 * The language of the texts: the device's, unless the passenger chose one in the menu. The
 * choice is kept in the key-value store under `keyLanguage` ("da" or "en"; nothing for the
 * device's). One instance for the app; the root loads it before the first screen draws.
 */
export class LanguageSetting extends Store<LanguageState> {
  private stopFollowing?: () => void;

  constructor(private readonly services: LanguageServices) {
    super({ choice: 'device', language: SOURCE_LANGUAGE });
  }

  /** Reads the stored choice and shows the texts in its language; then follows the device. */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.services.keyValueStore.getItem(constants.keyLanguage);
    } catch (error) {
      console.warn(`Error while reading the language choice: ${String(error)}`);
    }
    this.apply(isLanguage(stored) ? stored : 'device');
    this.stopFollowing ??= this.services.deviceLocale.onPreferredLanguagesChanged(() => {
      if (this.state.choice === 'device') this.apply('device');
    });
  }

  /** The passenger's choice: shown at once, and kept for the next start. */
  async choose(choice: LanguageChoice): Promise<void> {
    this.apply(choice);
    const store = this.services.keyValueStore;
    try {
      if (choice === 'device') await store.removeItem(constants.keyLanguage);
      else await store.setItem(constants.keyLanguage, choice);
    } catch (error) {
      console.warn(`Error while storing the language choice: ${String(error)}`);
    }
  }

  /** Stops following the device's languages. */
  dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  private apply(choice: LanguageChoice): void {
    const language =
      choice === 'device'
        ? languageForDevice(this.services.deviceLocale.preferredLanguages())
        : choice;
    setTextLanguage(language);
    this.services.deviceLocale.showTextLanguage(language);
    if (choice !== this.state.choice || language !== this.state.language) {
      this.setState({ choice, language });
    }
  }
}
