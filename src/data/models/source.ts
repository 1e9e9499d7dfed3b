/** The fields of a `Source`; `enabled` defaults to true. */
export interface SourceFields {
  readonly id: string;
  readonly name: string;
  readonly feedUrl: string;
  readonly siteUrl?: string;
  readonly iconUrl?: string;
  readonly language?: string;
  readonly category?: string;
  readonly enabled?: boolean;
  readonly lastFetchedAt?: Date;
  readonly lastError?: string;
}

export class Source {
  readonly id: string;
  readonly name: string;
  readonly feedUrl: string;
  readonly siteUrl?: string;
  readonly iconUrl?: string;
  readonly language?: string;
  readonly category?: string;
  readonly enabled: boolean;
  readonly lastFetchedAt?: Date;
  readonly lastError?: string;

  constructor(fields: SourceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.feedUrl = fields.feedUrl;
    this.siteUrl = fields.siteUrl;
    this.iconUrl = fields.iconUrl;
    this.language = fields.language;
    this.category = fields.category;
    this.enabled = fields.enabled ?? true;
    this.lastFetchedAt = fields.lastFetchedAt;
    this.lastError = fields.lastError;
  }
}
