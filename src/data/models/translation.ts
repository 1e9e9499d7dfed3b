export interface TranslationFields {
  readonly articleId: string;
  readonly targetLang: string;
  readonly title: string;
  readonly summary: string;
  readonly content?: string;
}

/** An article's title, summary and (once translated) full text in one target language. */
export class Translation implements TranslationFields {
  readonly articleId: string;
  readonly targetLang: string;
  readonly title: string;
  readonly summary: string;
  readonly content?: string;

  constructor(fields: TranslationFields) {
    this.articleId = fields.articleId;
    this.targetLang = fields.targetLang;
    this.title = fields.title;
    this.summary = fields.summary;
    this.content = fields.content;
  }

  copyWith(content: string): Translation {
    return new Translation({ ...this, content });
  }
}
