import {
  AsyncNotifier,
  asyncNotifierFamily,
  asyncNotifierProvider,
  type Ref,
} from '../../../core/registry/registry';
import type { Article } from '../../../data/models/article';
import {
  feedSearchServiceProvider,
  newsSearchServiceProvider,
  podcastDirectoryProvider,
} from '../../../data/providers/discovery_providers';
import { articleRepositoryProvider } from '../../../data/providers/providers';
import type { FeedHit } from '../../../data/services/news/feed_search_service';
import type { NewsHit } from '../../../data/services/news/news_hit';
import { sectionTopic, type NewsSection } from '../../../data/services/news/news_section';
import type { PodcastHit } from '../../../data/services/news/podcast_directory';
import { feedControllerProvider } from '../../feed/application/feed_controller';
import { contentFilterProvider } from '../../settings/application/content_filter_settings';
import { currentPlaceProvider } from './explore_controller';

/**
 * One list the explore screens show, loaded by `load`. Everything `load` watches it must
 * watch before its first await, while the build is still the live one.
 */
class ExploreList<A, T> extends AsyncNotifier<T> {
  constructor(
    private readonly _argument: A,
    private readonly _load: (ref: Ref, argument: A) => Promise<T>,
  ) {
    super();
  }

  build(): Promise<T> {
    return this._load(this.ref, this._argument);
  }
}

/** Dropped when no screen shows it; one member per argument. */
function listFamily<A, T>(name: string, load: (ref: Ref, argument: A) => Promise<T>) {
  return asyncNotifierFamily(name, (argument: A) => new ExploreList(argument, load), {
    autoDispose: true,
  });
}

/** Hits without those the content filter blocks by their title, when the filter is on. */
function filtered(ref: Ref, hits: Promise<NewsHit[]>): Promise<NewsHit[]> {
  const filter = ref.watch(contentFilterProvider);
  if (filter === undefined) return hits;
  return hits.then((all) => all.filter((hit) => !filter.blocks(hit.title)));
}

export const newsSearchProvider = listFamily('newsSearchProvider', (ref, query: string) =>
  filtered(ref, ref.watch(newsSearchServiceProvider).search(query)),
);

/** A topic's headlines, or, for `local`, the news of the user's place (none without a place). */
export const sectionNewsProvider = listFamily(
  'sectionNewsProvider',
  async (ref, section: NewsSection): Promise<NewsHit[]> => {
    const news = ref.watch(newsSearchServiceProvider);
    const topic = sectionTopic(section);
    if (topic !== undefined) return filtered(ref, news.topic(topic));
    // Only a new name reloads; the place's coordinates do not matter here.
    const placeName = ref.watch(currentPlaceProvider.select((place) => place?.name));
    if (placeName === undefined) return [];
    return filtered(ref, news.local(placeName));
  },
);

/** Sites and blogs; the content filter is for news only. */
export const feedSearchProvider = listFamily(
  'feedSearchProvider',
  (ref, query: string): Promise<FeedHit[]> => ref.watch(feedSearchServiceProvider).search(query),
);

export const podcastSearchProvider = listFamily(
  'podcastSearchProvider',
  (ref, query: string): Promise<PodcastHit[]> => ref.watch(podcastDirectoryProvider).search(query),
);

export const popularPodcastsProvider = asyncNotifierProvider(
  'popularPodcastsProvider',
  () =>
    new ExploreList(undefined, (ref): Promise<PodcastHit[]> =>
      ref.watch(podcastDirectoryProvider).popular(),
    ),
  { autoDispose: true },
);

/** The newest episodes of the followed podcasts, read again when a refresh starts and ends. */
export const episodesProvider = asyncNotifierProvider(
  'episodesProvider',
  () =>
    new ExploreList(undefined, (ref): Promise<Article[]> => {
      const articles = ref.watch(articleRepositoryProvider);
      ref.watch(feedControllerProvider.select((feed) => feed.value?.refreshing));
      return articles.getEpisodes();
    }),
  { autoDispose: true },
);
