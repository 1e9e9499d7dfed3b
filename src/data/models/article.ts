/** The fields of an `Article`; the optional ones are absent until known. */
export interface ArticleFields {
  readonly id: string;
  readonly sourceId: string;
  readonly title: string;
  readonly summary: string;
  readonly content?: string;
  readonly link: string;
  readonly imageUrl?: string;
  readonly publishedAt: Date;
  readonly language?: string;
  readonly seen: boolean;
  readonly saved: boolean;
  readonly audioUrl?: string;
  readonly audioSeconds?: number;
  readonly sourceName?: string;
}

/** The changes `Article.copyWith` accepts; an absent value keeps the field. */
export interface ArticleChanges {
  readonly content?: string;
  readonly imageUrl?: string;
  readonly saved?: boolean;
  readonly sourceName?: string;
}

/** The id of the weather card at the head of the feed; no stored article has it. */
export const weatherArticleId = 'weather';

export interface Article extends ArticleFields {}

export class Article {
  constructor(fields: ArticleFields) {
    Object.assign(this, fields);
  }

  /** The feed's weather card, which stands for no stored article. */
  get isWeather(): boolean {
    return this.id === weatherArticleId;
  }

  /** A copy with the given values; an absent or undefined value keeps the current one. */
  copyWith(changes: ArticleChanges): Article {
    return new Article({
      ...this,
      content: changes.content ?? this.content,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      saved: changes.saved ?? this.saved,
      sourceName: changes.sourceName ?? this.sourceName,
    });
  }
}
