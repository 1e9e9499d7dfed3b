export interface ArticleCollectionFields {
  readonly id: string;
  readonly name: string;
  readonly articleIds: Iterable<string>;
}

export class ArticleCollection {
  readonly id: string;
  readonly name: string;
  readonly articleIds: ReadonlySet<string>;

  constructor(fields: ArticleCollectionFields) {
    this.id = fields.id;
    this.name = fields.name;
    // A set of our own, so the caller's later changes to theirs cannot reach the record.
    this.articleIds = new Set(fields.articleIds);
  }
}
