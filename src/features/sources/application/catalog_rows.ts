import type { CatalogEntry } from '../../../data/catalog/catalog_entry';
import { sourceCatalog } from '../../../data/catalog/source_catalog';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import { languageLabel } from '../../../data/services/translation/languages';

export interface CatalogRow {
  readonly entry: CatalogEntry;
  readonly id: string;
  /** The entry's language as the row names it: "Português". */
  readonly language: string;
}

/** Categories in the order of their first entries, each with its rows in catalog order. */
export type CatalogGroups = ReadonlyMap<string, readonly CatalogRow[]>;

export interface CatalogLayout {
  readonly rows: readonly CatalogRow[];
  readonly groups: CatalogGroups;
  readonly preselectedIds: ReadonlySet<string>;
}

let layout: CatalogLayout | undefined;

/** Worked out on first use: hashing every feed address would only slow a returning reader's start. */
export function catalogLayout(): CatalogLayout {
  if (layout) return layout;
  const rows = sourceCatalog.map((entry) => ({
    entry,
    id: sourceIdFor(entry.feedUrl),
    language: languageLabel(entry.language),
  }));
  const preselectedIds = new Set(rows.filter((row) => row.entry.preselected).map((row) => row.id));
  layout = { rows, groups: groupByCategory(rows), preselectedIds };
  return layout;
}

/**
 * The rows whose name or category holds the trimmed, lower-cased filter, grouped by category;
 * every row for an empty filter.
 */
export function filterCatalog(rows: readonly CatalogRow[], filter: string): CatalogGroups {
  const text = filter.trim().toLowerCase();
  if (text === '') return groupByCategory(rows);
  return groupByCategory(
    rows.filter(
      ({ entry }) =>
        entry.name.toLowerCase().includes(text) || entry.category.toLowerCase().includes(text),
    ),
  );
}

function groupByCategory(rows: readonly CatalogRow[]): CatalogGroups {
  const groups = new Map<string, CatalogRow[]>();
  for (const row of rows) {
    const members = groups.get(row.entry.category);
    if (members) members.push(row);
    else groups.set(row.entry.category, [row]);
  }
  return groups;
}
