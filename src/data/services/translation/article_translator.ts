import type { Article } from '../../models/article';
import { Translation } from '../../models/translation';
import type { ArticleRepository } from '../../repositories/article_repository';
import type { TranslationRepository } from '../../repositories/translation_repository';
import { splitForSpeech } from '../tts/speech_text';
import type { TranslationEngine } from './translation_engine';

/** Title and summary are translated; the full text may or may not be. */
export class Translated {
  readonly kind = 'translated';
  constructor(
    readonly translation: Translation,
    readonly sourceLanguage: string,
  ) {}
}

/** A model the pair needs is not on the device, and no download was asked for. */
export class ModelsMissing {
  readonly kind = 'modelsMissing';
  constructor(
    /** Source first, then target. */
    readonly languages: readonly string[],
    /** Empty when not known. */
    readonly sourceLanguage: string,
  ) {}
}

/** The source or the target is not among the engine's languages. */
export class UnsupportedLanguage {
  readonly kind = 'unsupportedLanguage';
  constructor(readonly language: string) {}
}

/** The article's language is not known and could not be identified. */
export const UnknownLanguage = { kind: 'unknownLanguage' } as const;
/** The article is already in the target language. */
export const AlreadyInTargetLanguage = { kind: 'alreadyInTargetLanguage' } as const;
/** A download, the engine or the store failed. */
export const TranslationFailed = { kind: 'translationFailed' } as const;

export type TranslationOutcome =
  | Translated
  | ModelsMissing
  | UnsupportedLanguage
  | typeof UnknownLanguage
  | typeof AlreadyInTargetLanguage
  | typeof TranslationFailed;

/** The longest text handed to the engine at once, in UTF-16 code units. */
const contentPieceLength = 800;

/** A stored full text this much shorter than the text to translate is translated again. */
const contentCacheRatio = 0.6;

/**
 * Translates one article into a target language and keeps the result: the stored
 * translations are the cache, and a language once identified is stored on the article.
 */
export class ArticleTranslator {
  private readonly _inFlight = new Map<string, Promise<TranslationOutcome>>();

  constructor(
    private readonly _engine: TranslationEngine,
    private readonly _translations: TranslationRepository,
    private readonly _articles: ArticleRepository,
  ) {}

  /**
   * Title and summary in `targetLanguage`; never fails. With `download`, missing models are
   * downloaded first (over Wi-Fi only with `wifiOnly`). Asking again for the same article,
   * target and mode while one runs gives that run's result.
   */
  translate(
    article: Article,
    download: boolean,
    targetLanguage: string,
    wifiOnly: boolean,
  ): Promise<TranslationOutcome> {
    const key = `${article.id}>${targetLanguage}>${download}`;
    const running = this._inFlight.get(key);
    if (running !== undefined) return running;
    const request = this._translate(article, download, targetLanguage, wifiOnly)
      .catch(() => TranslationFailed)
      .finally(() => this._inFlight.delete(key));
    this._inFlight.set(key, request);
    return request;
  }

  /**
   * The full text in `targetLanguage`, or absent when it cannot be had without a download or
   * before title and summary were translated; never fails. `content` defaults to the
   * article's own.
   */
  async translateContent(
    article: Article,
    targetLanguage: string,
    content: string | undefined = article.content,
  ): Promise<string | undefined> {
    try {
      if (content === undefined || content === '') return undefined;
      const stored = await this._translations.get(article.id, targetLanguage);
      if (stored === undefined) return undefined;
      if (
        stored.content !== undefined &&
        stored.content.length >= contentCacheRatio * content.length
      ) {
        return stored.content;
      }
      const source = await this.languageOf(article);
      if (source === undefined || source === targetLanguage) return undefined;
      if (!(await this._modelsOnDevice(source, targetLanguage))) return undefined;

      const text = await this._translateBlocks(content, source, targetLanguage);
      await this._translations.save(stored.copyWith(text));
      return text;
    } catch {
      return undefined;
    }
  }

  /**
   * The feed's language of the article, or the one identified from its title and summary,
   * which is then stored on the article. A record read before an earlier identification is
   * looked up again in the store rather than identified a second time.
   */
  async languageOf(article: Article): Promise<string | undefined> {
    if (article.language !== undefined && article.language !== '') return article.language;
    const stored = await this._articles.getById(article.id);
    if (stored?.language !== undefined && stored.language !== '') return stored.language;
    const code = await this._engine.identifyLanguage(`${article.title}. ${article.summary}`);
    if (code !== undefined) await this._articles.setLanguage(article.id, code);
    return code;
  }

  private async _translate(
    article: Article,
    download: boolean,
    target: string,
    wifiOnly: boolean,
  ): Promise<TranslationOutcome> {
    // 1–3. The language, then the stored translation.
    const source = await this.languageOf(article);
    if (source === undefined) return UnknownLanguage;
    if (source === target) return AlreadyInTargetLanguage;
    const stored = await this._translations.get(article.id, target);
    if (stored !== undefined) return new Translated(stored, source);

    // 4–6. Both languages supported and their models on the device.
    const supported = this._engine.supportedLanguages;
    if (!supported.includes(source)) return new UnsupportedLanguage(source);
    if (!supported.includes(target)) return new UnsupportedLanguage(target);
    const missing: string[] = [];
    for (const language of [source, target]) {
      if (!(await this._engine.isModelDownloaded(language))) missing.push(language);
    }
    if (missing.length > 0 && !download) return new ModelsMissing(missing, source);
    for (const language of missing) await this._engine.downloadModel(language, wifiOnly);

    // 7–8. Title and summary, kept.
    const title = await this._engine.translate(article.title, source, target);
    const summary = await this._engine.translate(article.summary, source, target);
    const translation = new Translation({
      articleId: article.id,
      targetLang: target,
      title,
      summary,
    });
    await this._translations.save(translation);
    return new Translated(translation, source);
  }

  private async _modelsOnDevice(source: string, target: string): Promise<boolean> {
    return (
      (await this._engine.isModelDownloaded(source)) &&
      (await this._engine.isModelDownloaded(target))
    );
  }

  /**
   * Blocks (split at blank lines) keep their separation; inside one, the pieces of at most
   * 800 units are translated one after another and joined with single spaces.
   */
  private async _translateBlocks(content: string, source: string, target: string): Promise<string> {
    const blocks: string[] = [];
    for (const block of content.split('\n\n')) {
      const pieces = splitForSpeech(block, { maxLength: contentPieceLength });
      if (pieces.length === 0) continue;
      const translated: string[] = [];
      for (const piece of pieces)
        translated.push(await this._engine.translate(piece, source, target));
      blocks.push(translated.join(' '));
    }
    return blocks.join('\n\n');
  }
}
