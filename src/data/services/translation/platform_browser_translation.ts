import { waitForWifi, type NetworkCalls } from './platform_wifi';
import type { PairTranslator, TranslationPlatform } from './translation_platform';

/** The answers of the browser's `Translator.availability`. */
export type TranslatorAvailability = 'unavailable' | 'downloadable' | 'downloading' | 'available';

export interface TranslatorOptions {
  readonly sourceLanguage: string;
  readonly targetLanguage: string;
}

/** An instance made by `Translator.create`. */
export interface BrowserTranslator {
  translate(input: string): Promise<string>;
  destroy(): void;
}

/** What this adapter uses of the browser's built-in Translator API. */
export interface TranslatorApi {
  availability(options: TranslatorOptions): Promise<TranslatorAvailability>;
  /** Downloads what the pair needs first, when the browser does not have it yet. */
  create(options: TranslatorOptions): Promise<BrowserTranslator>;
}

/** The page's Translator API, absent in browsers that have none. */
export function pageTranslatorApi(): TranslatorApi | undefined {
  return (globalThis as { Translator?: TranslatorApi }).Translator;
}

/**
 * The browser's built-in translator. Its models are kept per language pair; the model of a
 * language here is its pair with English, which every browser model translates through.
 * Without the API no model is on the device and none can be had. The browser keeps its
 * models to itself: they cannot be deleted from a page.
 */
export function browserTranslation(
  api: TranslatorApi | undefined,
  network: NetworkCalls,
): TranslationPlatform {
  const withEnglish = (language: string): TranslatorOptions => ({
    sourceLanguage: language,
    targetLanguage: 'en',
  });
  return {
    async openTranslator(source, target): Promise<PairTranslator> {
      if (api === undefined) throw new Error('This browser has no on-device translator');
      const translator = await api.create({ sourceLanguage: source, targetLanguage: target });
      return {
        translate: (text) => translator.translate(text),
        close: async () => translator.destroy(),
      };
    },
    async isModelDownloaded(language) {
      if (api === undefined) return false;
      if (language === 'en') return true;
      return (await api.availability(withEnglish(language))) === 'available';
    },
    async downloadModel(language, wifiOnly) {
      if (api === undefined) return false;
      if (language === 'en') return true;
      try {
        if ((await api.availability(withEnglish(language))) === 'unavailable') return false;
        if (wifiOnly) await waitForWifi(network);
        (await api.create(withEnglish(language))).destroy();
        return true;
      } catch {
        return false;
      }
    },
    async deleteModel() {
      throw new Error('This browser keeps its translation models to itself');
    },
  } satisfies TranslationPlatform;
}
