import type { Article } from '../../../data/models/article';
import type { Source } from '../../../data/models/source';

/** Where the full text of the article on screen stands. */
export const FullTextStatus = {
  loading: 'loading',
  ready: 'ready',
  unreachable: 'unreachable',
} as const;
export type FullTextStatus = (typeof FullTextStatus)[keyof typeof FullTextStatus];

/** What a translation asked for from the reader came to; the page explains each one. */
export const ReaderTranslateResult = {
  done: 'done',
  alreadyInTargetLanguage: 'alreadyInTargetLanguage',
  unknownLanguage: 'unknownLanguage',
  unsupported: 'unsupported',
  modelsMissing: 'modelsMissing',
  failed: 'failed',
} as const;
export type ReaderTranslateResult =
  (typeof ReaderTranslateResult)[keyof typeof ReaderTranslateResult];

/** The article in the reader view; replaced as a whole on every change. */
export interface ArticleReaderState {
  /** As shown: its content becomes the full text once loaded. */
  readonly article: Article;
  /** The article's source, while it is still stored. */
  readonly source?: Source;
  /** The original text, paragraph by paragraph. */
  readonly paragraphs: readonly string[];
  readonly fullText: FullTextStatus;
  readonly translatedTitle?: string;
  /** The translated body; absent while there is no translation at hand. */
  readonly translatedParagraphs?: readonly string[];
  /** The language the translation was made from. */
  readonly sourceLanguage?: string;
  /** A translation is running. */
  readonly translating: boolean;
  /** The user wants the translation. */
  readonly showTranslation: boolean;
}

type StateFields = Pick<
  ArticleReaderState,
  | 'article'
  | 'source'
  | 'paragraphs'
  | 'fullText'
  | 'translatedTitle'
  | 'translatedParagraphs'
  | 'sourceLanguage'
  | 'translating'
  | 'showTranslation'
>;

/** Every field but the source; `translatedParagraphs` is a function so that it can clear it. */
export type ArticleReaderChanges = Partial<Omit<StateFields, 'source' | 'translatedParagraphs'>> & {
  readonly translatedParagraphs?: () => readonly string[] | undefined;
};

export class ArticleReaderState {
  constructor(fields: StateFields) {
    Object.assign(this, fields);
  }

  copyWith(changes: ArticleReaderChanges): ArticleReaderState {
    const { translatedParagraphs, ...rest } = changes;
    return new ArticleReaderState({
      ...this,
      ...definedOnly(rest),
      translatedParagraphs: translatedParagraphs
        ? translatedParagraphs()
        : this.translatedParagraphs,
    });
  }

  get isTranslated(): boolean {
    return this.showTranslation && this.translatedParagraphs !== undefined;
  }

  get visibleTitle(): string {
    return this.isTranslated && this.translatedTitle !== undefined
      ? this.translatedTitle
      : this.article.title;
  }

  get visibleParagraphs(): readonly string[] {
    return this.isTranslated ? this.translatedParagraphs! : this.paragraphs;
  }

  /** More than the feed's teaser is known. A single paragraph equal to the summary is only it. */
  get hasFullText(): boolean {
    return (
      this.paragraphs.length > 1 ||
      (this.paragraphs.length === 1 && this.paragraphs[0] !== this.article.summary)
    );
  }
}

/** An explicit `undefined` in a change keeps the field, as a missing one does. */
function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
