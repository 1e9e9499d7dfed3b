import { provider } from '../../../core/registry/registry';
import type { AppPreferences } from '../../../data/preferences/app_preferences';
import { appPreferencesProvider } from '../../../data/providers/providers';
import { catalogLayout, type CatalogLayout } from '../../sources/application/catalog_rows';
import {
  sourcesActionsProvider,
  type SourcesActions,
} from '../../sources/application/sources_controller';

export type { CatalogRow } from '../../sources/application/catalog_rows';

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
