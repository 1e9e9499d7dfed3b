export interface ArticleCollectionFields extends Omit<ArticleCollection, 'articleIds'> {
  readonly articleIds: Iterable<string>;
}

export interface ArticleCollection {
  readonly id: string;
  readonly name: string;
  readonly articleIds: ReadonlySet<string>;
}

export class ArticleCollection {
  constructor(fields: ArticleCollectionFields) {
    // A set of our own, so the caller's later changes to theirs cannot reach the record.
    Object.assign(this, fields, { articleIds: new Set(fields.articleIds) });
  }
}
