import { provider } from '../../core/registry/registry';
import {
  FeedlyFeedSearchService,
  type FeedSearchService,
} from '../services/news/feed_search_service';
import { GoogleNewsLinkResolver, type NewsLinkResolver } from '../services/news/news_link_resolver';
import {
  GoogleNewsSearchService,
  type NewsSearchService,
} from '../services/news/news_search_service';
import { ApplePodcastDirectory, type PodcastDirectory } from '../services/news/podcast_directory';
import { feedFetcherProvider, httpFetcherProvider } from './providers';

export const newsSearchServiceProvider = provider<NewsSearchService>(
  'newsSearchServiceProvider',
  (ref) => new GoogleNewsSearchService(ref.watch(feedFetcherProvider)),
);

export const newsLinkResolverProvider = provider<NewsLinkResolver>(
  'newsLinkResolverProvider',
  (ref) => new GoogleNewsLinkResolver(ref.watch(httpFetcherProvider)),
);

export const feedSearchServiceProvider = provider<FeedSearchService>(
  'feedSearchServiceProvider',
  (ref) => new FeedlyFeedSearchService(ref.watch(httpFetcherProvider)),
);

export const podcastDirectoryProvider = provider<PodcastDirectory>(
  'podcastDirectoryProvider',
  (ref) => new ApplePodcastDirectory(ref.watch(httpFetcherProvider)),
);
