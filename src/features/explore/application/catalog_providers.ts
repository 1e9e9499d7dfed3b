import { AsyncNotifier, asyncNotifierProvider, provider } from '../../../core/registry/registry';
import {
  cachedCatalogActivity,
  catalogActivityJson,
  checkCatalogActivity,
  type CatalogActivity,
} from '../../../data/catalog/catalog_activity';
import type { CatalogEntry } from '../../../data/catalog/catalog_entry';
import { sourceCatalog } from '../../../data/catalog/source_catalog';
import type { AppPreferences } from '../../../data/preferences/app_preferences';
import {
  appPreferencesProvider,
  feedActivityCheckerProvider,
} from '../../../data/providers/providers';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import { followedSourceIdsProvider } from './explore_controller';

/** The catalog without what the user already follows, in catalog order. */
export const suggestedSourcesProvider = provider(
  'suggestedSourcesProvider',
  (ref): readonly CatalogEntry[] => {
    const followed = ref.watch(followedSourceIdsProvider);
    return sourceCatalog.filter((entry) => !followed.has(sourceIdFor(entry.feedUrl)));
  },
);

/**
 * When each catalog feed last published, so that the screens can put silent outlets last.
 * Checked at most once a day: the result is kept in the preferences.
 */
export class CatalogActivityController extends AsyncNotifier<CatalogActivity> {
  async build(): Promise<CatalogActivity> {
    const preferences = this.ref.watch(appPreferencesProvider);
    const checker = this.ref.watch(feedActivityCheckerProvider);

    // A check made less than a day ago stands.
    const cached = cachedCatalogActivity(storedActivity(preferences), Date.now());
    if (cached !== undefined) return cached;

    // Otherwise every feed is asked, six at a time.
    const activity = await checkCatalogActivity(sourceCatalog, (feedUrl) =>
      checker.lastPublished(feedUrl),
    );

    // An empty result is not kept, so that the next use asks again.
    if (activity.size > 0) {
      try {
        await preferences.setCatalogActivity(catalogActivityJson(activity, Date.now()));
      } catch {
        // The dates are right even when they could not be kept; the next launch checks again.
      }
    }
    return activity;
  }
}

/** A value of another type under the key is as good as none. */
function storedActivity(preferences: AppPreferences): string | undefined {
  try {
    return preferences.catalogActivity;
  } catch {
    return undefined;
  }
}

export const catalogActivityProvider = asyncNotifierProvider<
  CatalogActivity,
  CatalogActivityController
>('catalogActivityProvider', () => new CatalogActivityController());
