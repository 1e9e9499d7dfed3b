/** The fields of a `Source`; `enabled` defaults to true. */
export interface SourceFields extends Omit<Source, 'enabled'> {
  readonly enabled?: boolean;
}

export interface Source {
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
}

export class Source {
  constructor(fields: SourceFields) {
    Object.assign(this, fields, { enabled: fields.enabled ?? true });
  }
}
