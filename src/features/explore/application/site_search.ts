import type { CatalogActivity } from '../../../data/catalog/catalog_activity';
import type { CatalogEntry } from '../../../data/catalog/catalog_entry';
import { sourceCatalog } from '../../../data/catalog/source_catalog';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import { activeFirst } from '../../../data/services/feed/feed_activity';
import type { FeedHit } from '../../../data/services/news/feed_search_service';

/** One category of suggestions, its outlets live first. */
export interface CatalogGroup {
  readonly category: string;
  readonly entries: readonly CatalogEntry[];
}

const blogs = 'Blogs';

/** Live outlets first, by the dates of the catalog check; undated ones count as live. */
export function liveCatalogFirst(
  entries: readonly CatalogEntry[],
  activity: CatalogActivity,
): CatalogEntry[] {
  return activeFirst(entries, (entry) => activity.get(sourceIdFor(entry.feedUrl)));
}

/**
 * The suggestions by category: blogs first, the other categories in the order of their first
 * entry; each group keeps the catalog order, live outlets first.
 */
export function suggestionGroups(
  entries: readonly CatalogEntry[],
  activity: CatalogActivity,
): CatalogGroup[] {
  const byCategory = new Map<string, CatalogEntry[]>();
  for (const entry of entries) {
    const members = byCategory.get(entry.category) ?? [];
    byCategory.set(entry.category, [...members, entry]);
  }
  const categories = [...byCategory.keys()].sort(
    (a, b) => Number(b === blogs) - Number(a === blogs),
  );
  return categories.map((category) => ({
    category,
    entries: liveCatalogFirst(byCategory.get(category)!, activity),
  }));
}

/** The catalog outlets whose name or category contains the query, ignoring case. */
export function catalogMatches(query: string): CatalogEntry[] {
  const text = query.toLowerCase();
  return sourceCatalog.filter(
    (entry) =>
      entry.name.toLowerCase().includes(text) || entry.category.toLowerCase().includes(text),
  );
}

/** The feed search hits that are none of `matches`, which are listed as suggestions already. */
export function hitsBeyondCatalog(
  hits: readonly FeedHit[],
  matches: readonly CatalogEntry[],
): FeedHit[] {
  const listed = new Set(matches.map((entry) => sourceIdFor(entry.feedUrl)));
  return hits.filter((hit) => !listed.has(sourceIdFor(hit.feedUrl)));
}
