import { afterEach } from 'vitest';
import {
  createContainer,
  type Override,
  type ProviderContainer,
} from '../../../core/registry/registry';
import { AppDatabase } from '../../../data/db/app_database';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import {
  feedSearchServiceProvider,
  newsLinkResolverProvider,
  newsSearchServiceProvider,
  podcastDirectoryProvider,
} from '../../../data/providers/discovery_providers';
import {
  databaseProvider,
  feedDiscoveryProvider,
  feedFetcherProvider,
  httpFetcherProvider,
  preferencesStoreProvider,
} from '../../../data/providers/providers';
import { FeedDiscovery } from '../../../data/services/feed/feed_discovery';
import { FeedFetcher } from '../../../data/services/feed/feed_fetcher';
import { loopbackTls } from '../../../data/services/http/loopback_tls_test_support';
import { TransportHttpFetcher } from '../../../data/services/http/transport_http_fetcher';
import { FeedlyFeedSearchService } from '../../../data/services/news/feed_search_service';
import { GoogleNewsLinkResolver } from '../../../data/services/news/news_link_resolver';
import { GoogleNewsSearchService } from '../../../data/services/news/news_search_service';
import { ApplePodcastDirectory } from '../../../data/services/news/podcast_directory';
import {
  closeStandIns,
  standInService,
  type Answer,
  type Received,
  type StandIn,
} from '../../../data/services/news/stand_in_service_test_support';

export interface ExploreSetUp {
  /** What the one stand-in of every outside service answers; 404 by default. */
  readonly answer?: (request: Received) => Answer;
  /**
   * What the preferences store holds before the first read, by key, such as `weather_place`.
   */
  readonly values?: Record<string, StoredValue>;
  /**
   * Placed after the harness's own overrides, for providers it leaves alone, such as the weather
   * service.
   */
  readonly overrides?: readonly Override[];
}

export interface ExploreHarness {
  readonly container: ProviderContainer;
  readonly database: AppDatabase;
  readonly store: MemoryKeyValueStore;
  /** Stands in for the news, feed search and podcast services at once. */
  readonly services: StandIn;
}

/**
 * Harnesses not yet closed; a test may open several.
 */
const open: ExploreHarness[] = [];
afterEach(async () => {
  // `splice(0)` takes the harnesses out as it hands them over, so a later test never closes one
  // twice.
  for (const harness of open.splice(0)) {
    // The container goes before its database, so that no live provider is left over a closed one.
    harness.container.dispose();
    await harness.database.close();
  }
  await closeStandIns();
});

/**
 * The explore entries over the real repositories on an in-memory database, with every
 * outside service pointed at a local stand-in and sites served on the loopback address.
 */
export async function exploreHarness(setUp: ExploreSetUp = {}): Promise<ExploreHarness> {
  const services = await standInService(
    setUp.answer ?? (() => ({ status: 404, body: 'não encontrado' })),
  );
  const database = AppDatabase.inMemory();
  const store = new MemoryKeyValueStore(setUp.values ?? {});
  // One fetcher is shared by all the services below; a zero delay keeps retries from slowing the
  // tests.
  const http = new TransportHttpFetcher(loopbackTls, { retryDelay: 0 });
  const feeds = new FeedFetcher(http, { inBackground: false });
  // The services share this one origin, the podcast chart and search included, so `answer` has to
  // tell requests apart by their path.
  const origin = services.origin;
  const container = createContainer({
    overrides: [
      databaseProvider.overrideWithValue(database),
      preferencesStoreProvider.overrideWithValue(store),
      httpFetcherProvider.overrideWithValue(http),
      feedFetcherProvider.overrideWithValue(feeds),
      feedDiscoveryProvider.overrideWithValue(
        new FeedDiscovery(http, feeds, { inBackground: false }),
      ),
      newsSearchServiceProvider.overrideWithValue(new GoogleNewsSearchService(feeds, { origin })),
      newsLinkResolverProvider.overrideWithValue(new GoogleNewsLinkResolver(http, { origin })),
      feedSearchServiceProvider.overrideWithValue(new FeedlyFeedSearchService(http, { origin })),
      podcastDirectoryProvider.overrideWithValue(
        new ApplePodcastDirectory(http, { chartOrigin: origin, searchOrigin: origin }),
      ),
      ...(setUp.overrides ?? []),
    ],
  });
  const harness = { container, database, store, services };
  // Registered before the test gets it, so it is closed even when the test fails.
  open.push(harness);
  return harness;
}
