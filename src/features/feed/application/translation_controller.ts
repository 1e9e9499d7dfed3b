import { Notifier, notifierProvider } from '../../../core/registry/registry';
import { timeUp, withinTime } from '../../../core/utils/time_limit';
import type { Article } from '../../../data/models/article';
import type { Translation } from '../../../data/models/translation';
import {
  articleTranslatorProvider,
  downloadedModelsProvider,
} from '../../../data/providers/translation_providers';
import type { TranslationOutcome } from '../../../data/services/translation/article_translator';
import { translationSettingsProvider } from '../../settings/application/translation_settings';

export const CardTranslationStatus = {
  translating: 'translating',
  downloading: 'downloading',
  translated: 'translated',
  alreadyInTargetLanguage: 'alreadyInTargetLanguage',
  unknownLanguage: 'unknownLanguage',
  unsupported: 'unsupported',
  modelsMissing: 'modelsMissing',
  failed: 'failed',
} as const;
export type CardTranslationStatus =
  (typeof CardTranslationStatus)[keyof typeof CardTranslationStatus];

/** Where the translation of one feed card stands. */
export interface CardTranslation {
  readonly status: CardTranslationStatus;
  /** Only when `translated`. */
  readonly translation?: Translation;
  /**
   * The article's language when `translated` or `modelsMissing`, the language lacking support
   * when `unsupported`; while running, the one of the entry before.
   */
  readonly language?: string;
  /** When `modelsMissing`, the languages to download, source first; while running, the list before. */
  readonly missingLanguages: readonly string[];
  /** When `modelsMissing`: a download was started and did not finish in time. */
  readonly downloadTimedOut: boolean;
}

export class CardTranslation {
  constructor(fields: Pick<CardTranslation, 'status'> & Partial<CardTranslation>) {
    Object.assign(this, { missingLanguages: [], downloadTimedOut: false }, fields);
  }
}

export type CardTranslations = ReadonlyMap<string, CardTranslation>;

/** How long a card waits for the models it downloads. */
export const downloadPatience = 90_000;

/**
 * The translations of the feed's cards, by article id. With automatic translation on, the
 * cards around the visible one are translated ahead; cards waiting for language models are
 * tried again after any download that succeeded. A new target language starts from nothing.
 */
export class TranslationController extends Notifier<CardTranslations> {
  private _lastArticles: readonly Article[] = [];

  build(): CardTranslations {
    this.ref.watch(translationSettingsProvider.select((settings) => settings.targetLanguage));
    this.ref.watch(articleTranslatorProvider);
    return new Map();
  }

  /**
   * The visible card and the few after it. With automatic translation on, starts a translation
   * (without download) of each that is not in the target language and has no entry, or a
   * failed one.
   */
  prepare(articles: readonly Article[]): void {
    this._lastArticles = articles;
    const settings = this.ref.read(translationSettingsProvider);
    if (!settings.autoTranslate) return;
    for (const article of articles) {
      if (article.language === settings.targetLanguage) continue;
      const entry = this.state.get(article.id);
      if (entry !== undefined && entry.status !== CardTranslationStatus.failed) continue;
      void this._run(article, false);
    }
  }

  /** Asked for by the user, who agreed to download what is missing. */
  async translate(article: Article): Promise<CardTranslation> {
    const entry = this.state.get(article.id);
    if (
      entry?.status === CardTranslationStatus.translating ||
      entry?.status === CardTranslationStatus.downloading
    ) {
      return entry;
    }
    if (entry?.status === CardTranslationStatus.translated) {
      this._set(article.id, entry);
      return entry;
    }
    return this._run(article, true);
  }

  private async _run(article: Article, download: boolean): Promise<CardTranslation> {
    // 1–2. The settings of the moment; the card shows the run.
    const settings = this.ref.read(translationSettingsProvider);
    const translator = this.ref.read(articleTranslatorProvider);
    const previous = this.state.get(article.id);
    this._set(
      article.id,
      new CardTranslation({
        status: download ? CardTranslationStatus.downloading : CardTranslationStatus.translating,
        language: previous?.language,
        missingLanguages: previous?.missingLanguages ?? [],
      }),
    );

    // 3–4. The outcome; a download is waited for only so long, and goes on without the card.
    const request = translator.translate(
      article,
      download,
      settings.targetLanguage,
      settings.modelsWifiOnly,
    );
    const outcome = download ? await withinTime(request, downloadPatience) : await request;

    // 5–6. A run that outlived its controller publishes nothing.
    if (!this.isCurrent) return new CardTranslation({ status: CardTranslationStatus.failed });
    if (outcome === timeUp) {
      const waiting = waitingForModels(previous, true);
      this._set(article.id, waiting);
      void request.then((late) => this._downloadedLate(article.id, waiting, late));
      return waiting;
    }
    const entry =
      download &&
      outcome.kind === 'translationFailed' &&
      previous?.status === CardTranslationStatus.modelsMissing
        ? // The download failed: the card still waits for its models, and may ask again.
          waitingForModels(previous, false)
        : entryFor(outcome);
    this._set(article.id, entry);

    // 7. The models are there now: so they are for every card that waited for them.
    if (download && entry.status === CardTranslationStatus.translated) this._modelsArrived();
    return entry;
  }

  /** A download the card stopped waiting for ended after all (say, once on Wi-Fi). */
  private _downloadedLate(id: string, waiting: CardTranslation, outcome: TranslationOutcome): void {
    if (!this.isCurrent || this.state.get(id) !== waiting || outcome.kind !== 'translated') return;
    this._set(id, entryFor(outcome));
    this._modelsArrived();
  }

  private _modelsArrived(): void {
    this.ref.invalidate(downloadedModelsProvider);
    this._retryWaiting();
  }

  private _retryWaiting(): void {
    const remaining = new Map(
      [...this.state].filter(([, entry]) => entry.status !== CardTranslationStatus.modelsMissing),
    );
    this.state = remaining;
    this.prepare(this._lastArticles);
  }

  private _set(id: string, entry: CardTranslation): void {
    const next = new Map(this.state);
    next.set(id, entry);
    this.state = next;
  }
}

/** The card still lacks the models of the entry before the download. */
function waitingForModels(
  previous: CardTranslation | undefined,
  downloadTimedOut: boolean,
): CardTranslation {
  return new CardTranslation({
    status: CardTranslationStatus.modelsMissing,
    missingLanguages: previous?.missingLanguages ?? [],
    language: previous?.language ?? '',
    downloadTimedOut,
  });
}

function entryFor(outcome: TranslationOutcome): CardTranslation {
  switch (outcome.kind) {
    case 'translated':
      return new CardTranslation({
        status: CardTranslationStatus.translated,
        translation: outcome.translation,
        language: outcome.sourceLanguage,
      });
    case 'modelsMissing':
      return new CardTranslation({
        status: CardTranslationStatus.modelsMissing,
        missingLanguages: outcome.languages,
        language: outcome.sourceLanguage,
      });
    case 'unsupportedLanguage':
      return new CardTranslation({
        status: CardTranslationStatus.unsupported,
        language: outcome.language,
      });
    case 'unknownLanguage':
      return new CardTranslation({ status: CardTranslationStatus.unknownLanguage });
    case 'alreadyInTargetLanguage':
      return new CardTranslation({ status: CardTranslationStatus.alreadyInTargetLanguage });
    case 'translationFailed':
      return new CardTranslation({ status: CardTranslationStatus.failed });
  }
}

export const translationControllerProvider = notifierProvider<
  CardTranslations,
  TranslationController
>('translationControllerProvider', () => new TranslationController());
