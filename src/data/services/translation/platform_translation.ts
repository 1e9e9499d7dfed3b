import { Translation } from '@capacitor-mlkit/translation';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { browserTranslation, pageTranslatorApi } from './platform_browser_translation';
import { mlKitTranslation } from './platform_mlkit_translation';
import type { TranslationPlatform } from './translation_platform';

/** ML Kit on the phone; in a browser, its built-in translator where it has one. */
export function platformTranslation(): TranslationPlatform {
  if (Capacitor.isNativePlatform()) return mlKitTranslation(Translation, Network);
  return browserTranslation(pageTranslatorApi(), Network);
}
