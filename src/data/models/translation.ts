export interface TranslationFields {
  readonly articleId: string;
  readonly targetLang: string;
  readonly title: string;
  readonly summary: string;
  readonly content?: string;
}

export interface Translation extends TranslationFields {}

/** An article's title, summary and (once translated) full text in one target language. */
export class Translation {
  constructor(fields: TranslationFields) {
    Object.assign(this, fields);
  }

  copyWith(content: string): Translation {
    return new Translation({ ...this, content });
  }
}
