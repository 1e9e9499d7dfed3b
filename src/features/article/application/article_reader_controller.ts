import { AsyncNotifier, asyncData, asyncNotifierFamily } from '../../../core/registry/registry';
import {
  articleRepositoryProvider,
  sourceRepositoryProvider,
} from '../../../data/providers/providers';
import { articleTranslatorProvider } from '../../../data/providers/translation_providers';
import type { ArticleRepository } from '../../../data/repositories/article_repository';
import { isPhotoCaption } from '../../../data/services/feed/html_text';
import type { TranslationOutcome } from '../../../data/services/translation/article_translator';
import { feedControllerProvider } from '../../feed/application/feed_controller';
import {
  CardTranslationStatus,
  translationControllerProvider,
} from '../../feed/application/translation_controller';
import { translationSettingsProvider } from '../../settings/application/translation_settings';
import { ArticleReaderState, FullTextStatus, ReaderTranslateResult } from './article_reader_state';

/** The text's paragraphs: pieces between blank lines, trimmed, without the photo credits. */
export function _split(text: string | undefined): string[] {
  return (text ?? '')
    .split('\n\n')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '' && !isPhotoCaption(piece));
}

/**
 * One article in the reader view: the stored text at once, the full text from its page in the
 * background, a missing lead image looked up, and the translation when asked for or when the
 * user already saw it translated. It follows no later change of the stored row.
 */
export class ArticleReaderController extends AsyncNotifier<ArticleReaderState | undefined> {
  private _articles!: ArticleRepository;

  constructor(readonly id: string) {
    super();
  }

  async build(): Promise<ArticleReaderState | undefined> {
    // 1–2. The repositories are watched, not the row.
    this._articles = this.ref.watch(articleRepositoryProvider);
    const sources = this.ref.watch(sourceRepositoryProvider);
    const article = await this._articles.getById(this.id);
    if (article === undefined) return undefined;
    const source = (await sources.getByIds([article.sourceId])).get(article.sourceId);
    if (!this.isCurrent) return undefined;

    // 3–5. The feed's text, shown translated when the card was, or by the automatic rule.
    let paragraphs = _split(article.content);
    const card = this.ref.read(translationControllerProvider).get(this.id);
    const settings = this.ref.read(translationSettingsProvider);
    const showTranslation =
      card === undefined
        ? settings.autoTranslate && article.language !== settings.targetLanguage
        : card.status === CardTranslationStatus.translated && card.translation !== undefined;

    // 6–8. The full text follows once this state is on screen.
    void this._loadFullText(showTranslation);
    if (paragraphs.length === 0) paragraphs = _split(article.summary);
    return new ArticleReaderState({
      article,
      source,
      paragraphs,
      fullText: FullTextStatus.loading,
      translating: false,
      showTranslation,
    });
  }

  /** The article's saved flag changes at once, and the feed's card with it. */
  async toggleSaved(): Promise<void> {
    const state = this._state;
    if (!state) return;
    const saved = !state.article.saved;
    this._publish(state.copyWith({ article: state.article.copyWith({ saved }) }));
    try {
      await this.ref.read(feedControllerProvider.notifier).setSaved(this.id, saved);
    } catch (error) {
      // The database kept the old value: so does the reader.
      const now = this._state;
      if (now && this.isCurrent) {
        this._publish(now.copyWith({ article: now.article.copyWith({ saved: !saved }) }));
      }
      throw error;
    }
  }

  /** Shows the translation, translating first when there is none yet, or the original again. */
  async toggleTranslation(download = false): Promise<ReaderTranslateResult> {
    const state = this._state;
    if (!state) return ReaderTranslateResult.failed;
    if (state.isTranslated) {
      this._publish(state.copyWith({ showTranslation: false }));
      return ReaderTranslateResult.done;
    }
    this._publish(state.copyWith({ showTranslation: true }));
    if (state.translatedParagraphs === undefined) return this._translate(download);
    return ReaderTranslateResult.done;
  }

  private async _loadFullText(showTranslation: boolean): Promise<void> {
    // 1. Once round the event loop, so that the state build returns is published first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!this.isCurrent) return;

    // 2. Fetched and stored at most once per article.
    let list: string[] | undefined;
    let status: FullTextStatus;
    try {
      list = _split(await this._articles.loadFullContent(this.id));
      status = FullTextStatus.ready;
    } catch {
      status = FullTextStatus.unreachable;
    }

    // 3–4. Without any text from the page, the feed's text stays.
    const state = this._state;
    if (!this.isCurrent || !state) return;
    const paragraphs = list === undefined || list.length === 0 ? state.paragraphs : list;
    const article = state.article.copyWith({ content: paragraphs.join('\n\n') });
    this._publish(state.copyWith({ paragraphs, fullText: status, article }));

    // 5. Articles from outside the feed (news search) come without a picture.
    if (article.sourceName && !article.imageUrl) void this._lookUpImage();

    // 6. The full text is what gets translated.
    if (showTranslation) await this._translate();
  }

  private async _translate(download = false): Promise<ReaderTranslateResult> {
    // 1–2.
    const state = this._state;
    if (!state || state.translating) return ReaderTranslateResult.failed;
    const settings = this.ref.read(translationSettingsProvider);
    const translator = this.ref.read(articleTranslatorProvider);
    this._publish(state.copyWith({ translating: true }));

    // 3–4. Title and summary, then the paragraphs on screen.
    const outcome = await translator.translate(
      state.article,
      download,
      settings.targetLanguage,
      settings.modelsWifiOnly,
    );
    let translated: string[] | undefined;
    if (outcome.kind === 'translated') {
      const body = await translator.translateContent(
        state.article,
        settings.targetLanguage,
        state.paragraphs.join('\n\n'),
      );
      const pieces = _split(body);
      // A body that could not be translated leaves the translated summary to read.
      translated = pieces.length > 0 ? pieces : [outcome.translation.summary];
    }

    // 5–6.
    const now = this._state;
    if (!this.isCurrent || !now) return ReaderTranslateResult.failed;
    this._publish(
      now.copyWith({
        translating: false,
        showTranslation: translated !== undefined,
        translatedParagraphs: () => translated,
        ...(outcome.kind === 'translated' && {
          translatedTitle: outcome.translation.title,
          sourceLanguage: outcome.sourceLanguage,
        }),
      }),
    );
    // 7.
    return resultOf(outcome);
  }

  /** Silent when the page has no picture or cannot be read. */
  private async _lookUpImage(): Promise<void> {
    let imageUrl: string | undefined;
    try {
      imageUrl = await this._articles.resolveImage(this.id);
    } catch {
      return;
    }
    const state = this._state;
    if (imageUrl === undefined || !this.isCurrent || !state) return;
    this._publish(state.copyWith({ article: state.article.copyWith({ imageUrl }) }));
  }

  private get _state(): ArticleReaderState | undefined {
    return this.state.value;
  }

  private _publish(next: ArticleReaderState): void {
    this.state = asyncData<ArticleReaderState | undefined>(next);
  }
}

function resultOf(outcome: TranslationOutcome): ReaderTranslateResult {
  switch (outcome.kind) {
    case 'translated':
      return ReaderTranslateResult.done;
    case 'alreadyInTargetLanguage':
      return ReaderTranslateResult.alreadyInTargetLanguage;
    case 'unknownLanguage':
      return ReaderTranslateResult.unknownLanguage;
    case 'unsupportedLanguage':
      return ReaderTranslateResult.unsupported;
    case 'modelsMissing':
      return ReaderTranslateResult.modelsMissing;
    case 'translationFailed':
      return ReaderTranslateResult.failed;
  }
}

/** The reader of one article id; dropped once the reader view closes. */
export const articleReaderProvider = asyncNotifierFamily(
  'articleReaderProvider',
  (id: string) => new ArticleReaderController(id),
  { autoDispose: true, key: (id) => id },
);
