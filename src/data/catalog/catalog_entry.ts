import { Source } from '../models/source';
import { sourceIdFor } from '../services/feed/article_id';

/** The categories of the catalog, in the order the screens group them. */
export type CatalogCategory =
  'Brasil' | 'Mundo' | 'Tecnologia' | 'Economia' | 'Esportes' | 'Ciência' | 'Blogs';

export interface CatalogEntryFields {
  readonly name: string;
  readonly feedUrl: string;
  readonly siteUrl: string;
  readonly language: 'pt' | 'en';
  readonly category: CatalogCategory;
  readonly iconUrl?: string;
  readonly preselected?: boolean;
}

/** An outlet the app suggests; `preselected` ones start checked on the first launch. */
export class CatalogEntry {
  readonly name: string;
  readonly feedUrl: string;
  readonly siteUrl: string;
  readonly language: 'pt' | 'en';
  readonly category: CatalogCategory;
  readonly iconUrl?: string;
  readonly preselected: boolean;

  constructor(fields: CatalogEntryFields) {
    this.name = fields.name;
    this.feedUrl = fields.feedUrl;
    this.siteUrl = fields.siteUrl;
    this.language = fields.language;
    this.category = fields.category;
    this.iconUrl = fields.iconUrl;
    this.preselected = fields.preselected ?? false;
    Object.freeze(this);
  }

  /** The source that following this entry stores: enabled, never fetched. */
  toSource(): Source {
    return new Source({
      id: sourceIdFor(this.feedUrl),
      name: this.name,
      feedUrl: this.feedUrl,
      siteUrl: this.siteUrl,
      iconUrl: this.iconUrl,
      language: this.language,
      category: this.category,
      enabled: true,
    });
  }
}
