import { Source } from '../models/source';
import { sourceIdFor } from '../services/feed/article_id';

/** The categories of the catalog, in the order the screens group them. */
export type CatalogCategory =
  'Brasil' | 'Mundo' | 'Tecnologia' | 'Economia' | 'Esportes' | 'Ciência' | 'Blogs';

export interface CatalogEntryFields extends Omit<CatalogEntry, 'preselected' | 'toSource'> {
  readonly preselected?: boolean;
}

export interface CatalogEntry {
  readonly name: string;
  readonly feedUrl: string;
  readonly siteUrl: string;
  readonly language: 'pt' | 'en';
  readonly category: CatalogCategory;
  readonly iconUrl?: string;
  readonly preselected: boolean;
}

/** An outlet the app suggests; `preselected` ones start checked on the first launch. */
export class CatalogEntry {
  constructor(fields: CatalogEntryFields) {
    Object.assign(this, fields, { preselected: fields.preselected ?? false });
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
