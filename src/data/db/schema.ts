import type { Generated, Selectable } from 'kysely';

/** Whole seconds since the Unix epoch (see `encoding`). */
export type EpochSeconds = number;

/** A boolean column: INTEGER holding 0 or 1, enforced by a CHECK constraint. */
export type BooleanInteger = 0 | 1;

/** A boolean column with a default, so inserts may leave it out. */
type DefaultedBoolean = Generated<BooleanInteger>;

// Column names are camelCase here; the database's are snake_case ("feed_url", "collection_items").

export interface SourcesTable {
  id: string;
  name: string;
  feedUrl: string;
  siteUrl: string | null;
  iconUrl: string | null;
  language: string | null;
  category: string | null;
  enabled: DefaultedBoolean;
  lastFetchedAt: EpochSeconds | null;
  lastError: string | null;
  removed: DefaultedBoolean;
  createdAt: EpochSeconds;
}

export interface ArticlesTable {
  id: string;
  sourceId: string;
  title: string;
  summary: string;
  content: string | null;
  link: string;
  imageUrl: string | null;
  imageChecked: DefaultedBoolean;
  contentChecked: DefaultedBoolean;
  publishedAt: EpochSeconds;
  language: string | null;
  seen: DefaultedBoolean;
  saved: DefaultedBoolean;
  audioUrl: string | null;
  audioSeconds: number | null;
  sourceName: string | null;
  openedAt: EpochSeconds | null;
}

export interface TranslationsTable {
  articleId: string;
  targetLang: string;
  title: string;
  summary: string;
  content: string | null;
}

export interface CollectionsTable {
  id: string;
  name: string;
  createdAt: EpochSeconds;
}

export interface CollectionItemsTable {
  collectionId: string;
  articleId: string;
  addedAt: EpochSeconds;
}

/** The five tables, by the names queries use. */
export interface DatabaseTables {
  sources: SourcesTable;
  articles: ArticlesTable;
  translations: TranslationsTable;
  collections: CollectionsTable;
  collectionItems: CollectionItemsTable;
}

export type SourceRow = Selectable<SourcesTable>;
export type ArticleRow = Selectable<ArticlesTable>;
export type TranslationRow = Selectable<TranslationsTable>;
export type CollectionRow = Selectable<CollectionsTable>;
export type CollectionItemRow = Selectable<CollectionItemsTable>;

export const articlesSourceId = 'articles_source_id';
export const articlesPublishedAt = 'articles_published_at';
