import type { Translation } from '../models/translation';

/** Translations kept per article and target language. */
export interface TranslationRepository {
  get(articleId: string, targetLang: string): Promise<Translation | undefined>;
  /** Replaces whatever was stored for the translation's article and language. */
  save(translation: Translation): Promise<void>;
}
