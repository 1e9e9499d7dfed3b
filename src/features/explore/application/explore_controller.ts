import { Notifier, notifierProvider, provider } from '../../../core/registry/registry';
import { appPreferencesProvider } from '../../../data/providers/providers';
import { NewsSection } from '../../../data/services/news/news_section';
import { decodeGeoPlace, type GeoPlace } from '../../../data/services/weather/weather_models';
import { sourcesProvider } from '../../sources/application/sources_controller';
import { weatherControllerProvider } from '../../weather/application/weather_controller';

/** The explore page's value in `homeTabProvider`. */
export const exploreTabIndex = 2;

/** The page of the home shell: 0 collections, 1 feed, 2 explore. */
export class HomeTabController extends Notifier<number> {
  build(): number {
    return 1;
  }

  show(index: number): void {
    this.state = index;
  }
}

export const homeTabProvider = notifierProvider<number, HomeTabController>(
  'homeTabProvider',
  () => new HomeTabController(),
);

/** The tabs of the explore screen, in order. */
export const ExploreTab = { news: 'news', sites: 'sites', podcasts: 'podcasts' } as const;
export type ExploreTab = (typeof ExploreTab)[keyof typeof ExploreTab];

/** The search text all three tabs share; empty when there is no search. */
export class ExploreQueryController extends Notifier<string> {
  build(): string {
    return '';
  }

  search(text: string): void {
    this.state = text.trim();
  }
}

export const exploreQueryProvider = notifierProvider<string, ExploreQueryController>(
  'exploreQueryProvider',
  () => new ExploreQueryController(),
);

export class ExploreTabController extends Notifier<ExploreTab> {
  build(): ExploreTab {
    return ExploreTab.news;
  }

  set(tab: ExploreTab): void {
    this.state = tab;
  }
}

export const exploreTabProvider = notifierProvider<ExploreTab, ExploreTabController>(
  'exploreTabProvider',
  () => new ExploreTabController(),
);

export class NewsSectionController extends Notifier<NewsSection> {
  build(): NewsSection {
    return NewsSection.top;
  }

  set(section: NewsSection): void {
    this.state = section;
  }
}

export const newsSectionProvider = notifierProvider<NewsSection, NewsSectionController>(
  'newsSectionProvider',
  () => new NewsSectionController(),
);

/**
 * The user's weather place, for the local news; absent when none is stored or it cannot be
 * read. Read again whenever the weather changes, which is when a new place is chosen.
 */
export const currentPlaceProvider = provider(
  'currentPlaceProvider',
  (ref): GeoPlace | undefined => {
    ref.watch(weatherControllerProvider);
    const preferences = ref.watch(appPreferencesProvider);
    try {
      return decodeGeoPlace(preferences.weatherPlace);
    } catch {
      // A value of another type under the key.
      return undefined;
    }
  },
);

/**
 * The ids of every followed source, empty until the first list arrives. Each refresh rewrites
 * the sources' fetch times; watching only the ids keeps that from rebuilding what depends on it.
 */
export const followedSourceIdsProvider = provider('followedSourceIdsProvider', (ref) => {
  const ids = ref.watch(
    sourcesProvider.select((sources) => JSON.stringify((sources.value ?? []).map(({ id }) => id))),
  );
  return new Set(JSON.parse(ids) as string[]) as ReadonlySet<string>;
});
