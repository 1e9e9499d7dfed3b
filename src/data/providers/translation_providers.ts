import { AsyncNotifier, asyncNotifierProvider, provider } from '../../core/registry/registry';
import { ArticleTranslator } from '../services/translation/article_translator';
import { MlKitTranslationEngine } from '../services/translation/mlkit_translation_engine';
import { platformTranslation } from '../services/translation/platform_translation';
import type { TranslationEngine } from '../services/translation/translation_engine';
import { articleRepositoryProvider, translationRepositoryProvider } from './providers';

/** The one translation engine, over the device's translator; disposed with the registry. */
export const translationEngineProvider = provider<TranslationEngine>(
  'translationEngineProvider',
  (ref) => {
    const engine = new MlKitTranslationEngine(platformTranslation());
    ref.onDispose(() => void engine.dispose());
    return engine;
  },
);

/** The languages whose models are on the device, asked one after another in list order. */
export class DownloadedModelsController extends AsyncNotifier<ReadonlySet<string>> {
  async build(): Promise<ReadonlySet<string>> {
    const engine = this.ref.watch(translationEngineProvider);
    const downloaded = new Set<string>();
    for (const language of engine.supportedLanguages) {
      if (await engine.isModelDownloaded(language)) downloaded.add(language);
    }
    return downloaded;
  }
}

export const downloadedModelsProvider = asyncNotifierProvider<
  ReadonlySet<string>,
  DownloadedModelsController
>('downloadedModelsProvider', () => new DownloadedModelsController());

export const articleTranslatorProvider = provider(
  'articleTranslatorProvider',
  (ref) =>
    new ArticleTranslator(
      ref.watch(translationEngineProvider),
      ref.watch(translationRepositoryProvider),
      ref.watch(articleRepositoryProvider),
    ),
);
