/** One headline of the news service. */
export interface NewsHit {
  /** The headline, without the outlet's name the service appends to it. */
  readonly title: string;
  /** The news service's own page of the article, not the publisher's. */
  readonly link: string;
  readonly sourceName?: string;
  /** The outlet's site. */
  readonly sourceUrl?: string;
  readonly publishedAt?: Date;
}

export class NewsHit {
  constructor(fields: NewsHit) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
