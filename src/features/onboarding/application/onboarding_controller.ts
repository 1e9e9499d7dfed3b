import { provider } from '../../../core/registry/registry';
import type { CatalogEntry } from '../../../data/catalog/catalog_entry';
import { sourceCatalog } from '../../../data/catalog/source_catalog';
import type { AppPreferences } from '../../../data/preferences/app_preferences';
import { appPreferencesProvider } from '../../../data/providers/providers';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import { languageLabel } from '../../../data/services/translation/languages';
import {
  sourcesActionsProvider,
  type SourcesActions,
} from '../../sources/application/sources_controller';

export interface CatalogRow {
  readonly entry: CatalogEntry;
  readonly id: string;
  /** The entry's language as the row names it: "Português". */
  readonly language: string;
}

export interface CatalogLayout {
  readonly rows: readonly CatalogRow[];
  /** The categories in the order of their first entries, each with its entries in catalog order. */
  readonly groups: ReadonlyMap<string, readonly CatalogRow[]>;
  readonly preselectedIds: ReadonlySet<string>;
}

let layout: CatalogLayout | undefined;

/** Worked out on first use: hashing every feed address would only slow a returning reader's start. */
function catalogLayout(): CatalogLayout {
  if (layout) return layout;
  const rows = sourceCatalog.map((entry) => ({
    entry,
    id: sourceIdFor(entry.feedUrl),
    language: languageLabel(entry.language),
  }));
  const groups = rows.reduce((byCategory, row) => {
    const members = byCategory.get(row.entry.category) ?? [];
    return byCategory.set(row.entry.category, [...members, row]);
  }, new Map<string, CatalogRow[]>());
  const preselectedIds = new Set(rows.filter((row) => row.entry.preselected).map((row) => row.id));
  layout = { rows, groups, preselectedIds };
  return layout;
}

/** The first start: the catalog to choose from, and following what was chosen. */
export class OnboardingController {
  constructor(
    private readonly _sources: SourcesActions,
    private readonly _preferences: AppPreferences,
  ) {}

  catalog(): CatalogLayout {
    return catalogLayout();
  }

  /**
   * Follows the selected outlets in catalog order, then stores that onboarding is done; without
   * both writes the next launch would not find what the user chose.
   */
  async start(selected: ReadonlySet<string>): Promise<void> {
    const chosen = catalogLayout().rows.filter((row) => selected.has(row.id));
    await this._sources.addAll(chosen.map((row) => row.entry.toSource()));
    await this._preferences.setOnboardingDone();
  }
}

export const onboardingControllerProvider = provider(
  'onboardingControllerProvider',
  (ref) =>
    new OnboardingController(ref.watch(sourcesActionsProvider), ref.watch(appPreferencesProvider)),
);
