import { openEldIdentifier, type LanguageIdentifier } from './eld_language_identifier';
import { normalizeLanguageCode } from './languages';
import { supportedLanguages, type TranslationEngine } from './translation_engine';
import type { PairTranslator, TranslationPlatform } from './translation_platform';

const idleTime = 120_000;

/**
 * The app's one translation engine. Translations go through one queue, so at most one runs on
 * the device at a time; each language pair keeps its translator open until it has been idle
 * for two minutes, so that card after card does not open a translator per text.
 */
export class MlKitTranslationEngine implements TranslationEngine {
  readonly supportedLanguages = supportedLanguages;
  private readonly _translators = new Map<string, PairTranslator>();
  private readonly _idleTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private _languageIdentifier: Promise<LanguageIdentifier> | undefined;
  private _queueTail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _platform: TranslationPlatform,
    private readonly _openIdentifier: () => Promise<LanguageIdentifier> = openEldIdentifier,
  ) {}

  translate(text: string, source: string, target: string): Promise<string> {
    if (text.trim() === '') return Promise.resolve(text);
    const work = this._queueTail.then(() => this._translateNow(text, source, target));
    this._queueTail = work.catch(() => undefined);
    return work;
  }

  async identifyLanguage(text: string): Promise<string | undefined> {
    if (text.trim() === '') return undefined;
    this._languageIdentifier ??= this._openIdentifier().catch((error: unknown) => {
      // A load that failed is tried again by the next question.
      this._languageIdentifier = undefined;
      throw error;
    });
    const identifier = await this._languageIdentifier;
    return normalizeLanguageCode(identifier.identify(text));
  }

  isModelDownloaded(language: string): Promise<boolean> {
    return this._platform.isModelDownloaded(language);
  }

  async downloadModel(language: string, wifiOnly: boolean): Promise<void> {
    const downloaded = await this._platform.downloadModel(language, wifiOnly).catch(() => false);
    if (!downloaded) throw new Error(`Model download failed: ${language}`);
  }

  async deleteModel(language: string): Promise<void> {
    for (const key of [...this._translators.keys()]) {
      if (key.split('>').includes(language)) await this._close(key);
    }
    await this._platform.deleteModel(language);
  }

  async dispose(): Promise<void> {
    for (const key of [...this._translators.keys()]) await this._close(key);
    this._languageIdentifier = undefined;
  }

  private async _translateNow(text: string, source: string, target: string): Promise<string> {
    if (!supportedLanguages.includes(source) || !supportedLanguages.includes(target)) {
      throw new RangeError(`Unsupported language pair: ${source} > ${target}`);
    }
    const key = `${source}>${target}`;
    let translator = this._translators.get(key);
    if (translator === undefined) {
      translator = await this._platform.openTranslator(source, target);
      this._translators.set(key, translator);
    }
    this._cancelIdleTimer(key);
    try {
      return await translator.translate(text);
    } finally {
      // A pair closed meanwhile (its model deleted) stays closed.
      if (this._translators.get(key) === translator) {
        this._cancelIdleTimer(key);
        this._idleTimers.set(
          key,
          setTimeout(() => void this._close(key).catch(() => undefined), idleTime),
        );
      }
    }
  }

  private async _close(key: string): Promise<void> {
    this._cancelIdleTimer(key);
    const translator = this._translators.get(key);
    this._translators.delete(key);
    await translator?.close();
  }

  private _cancelIdleTimer(key: string): void {
    clearTimeout(this._idleTimers.get(key));
    this._idleTimers.delete(key);
  }
}
