import type { Language, TranslationPlugin } from '@capacitor-mlkit/translation';
import { waitForWifi, type NetworkCalls } from './platform_wifi';
import type { PairTranslator, TranslationPlatform } from './translation_platform';

/** What this adapter uses of the ML Kit translation plugin. */
export type MlKitCalls = Pick<
  TranslationPlugin,
  'translate' | 'getDownloadedModels' | 'downloadModel' | 'deleteDownloadedModel'
>;

/**
 * ML Kit on the phone. The plugin keeps its translators to itself, so a pair's translator is
 * the pair alone; and it downloads whatever the connection, so the Wi-Fi rule is kept here.
 */
export function mlKitTranslation(plugin: MlKitCalls, network: NetworkCalls): TranslationPlatform {
  return {
    async openTranslator(source, target): Promise<PairTranslator> {
      const pair = { sourceLanguage: source as Language, targetLanguage: target as Language };
      return {
        translate: async (text) => (await plugin.translate({ text, ...pair })).text,
        close: () => Promise.resolve(),
      };
    },
    async isModelDownloaded(language) {
      const { languages } = await plugin.getDownloadedModels();
      return languages.includes(language as Language);
    },
    async downloadModel(language, wifiOnly) {
      try {
        if (wifiOnly) await waitForWifi(network);
        await plugin.downloadModel({ language: language as Language });
        return true;
      } catch {
        return false;
      }
    },
    async deleteModel(language) {
      await plugin.deleteDownloadedModel({ language: language as Language });
    },
  } satisfies TranslationPlatform;
}
