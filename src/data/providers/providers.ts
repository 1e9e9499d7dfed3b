import { provider } from '../../core/registry/registry';
import { UnimplementedError } from '../../core/registry/unimplemented_error';
import { systemClock } from '../../core/utils/clock';
import { AppDatabase } from '../db/app_database';
import { DatabaseInUseError } from '../db/database_errors';
import { AppPreferences } from '../preferences/app_preferences';
import type { KeyValueStore } from '../preferences/key_value_store';
import type { ArticleRepository } from '../repositories/article_repository';
import type { CollectionRepository } from '../repositories/collection_repository';
import { SqliteArticleRepository } from '../repositories/local/sqlite_article_repository';
import { SqliteCollectionRepository } from '../repositories/local/sqlite_collection_repository';
import { SqliteSourceRepository } from '../repositories/local/sqlite_source_repository';
import { SqliteTranslationRepository } from '../repositories/local/sqlite_translation_repository';
import type { SourceRepository } from '../repositories/source_repository';
import type { TranslationRepository } from '../repositories/translation_repository';
import { ArticleContentFinder } from '../services/content/article_content_finder';
import { FeedActivityChecker } from '../services/feed/feed_activity';
import { FeedDiscovery } from '../services/feed/feed_discovery';
import { FeedFetcher } from '../services/feed/feed_fetcher';
import type { HttpFetcher } from '../services/http/http_fetcher';
import { PlatformHttpFetcher } from '../services/http/platform_http_fetcher';
import { PageImageFinder } from '../services/image/page_image_finder';
import type { ArticleActions } from '../services/system/article_actions';
import { PlatformArticleActions } from '../services/system/platform_article_actions';
import { PlatformHaptics, type HapticFeedback } from '../services/system/platform_haptics';
import { PlatformScreenWakeLock } from '../services/system/platform_screen_wake_lock';
import {
  PlatformSystemBackButton,
  type SystemBackButton,
} from '../services/system/platform_system_back_button';
import type { ScreenWakeLock } from '../services/system/screen_wake_lock';
import { InmetAlertService } from '../services/weather/inmet_alerts';
import { DeviceLocationService, type LocationService } from '../services/weather/location_service';
import { OpenMeteoWeatherService, type WeatherService } from '../services/weather/weather_service';

/** The store start-up opened; it has to be loaded before the first read, so start-up supplies it. */
export const preferencesStoreProvider = provider<KeyValueStore>('preferencesStoreProvider', () => {
  throw new UnimplementedError('Overridden in main()');
});

export const appPreferencesProvider = provider('appPreferencesProvider', (ref) => {
  return new AppPreferences(ref.watch(preferencesStoreProvider));
});

export const databaseProvider = provider('databaseProvider', (ref) => {
  const database = AppDatabase.inBrowser();
  ref.onDispose(() => void database.close());
  return database;
});

/** Whether what the user does is kept: on disk, only in memory, or not at all (another tab). */
export type DatabaseStatus = 'persistent' | 'memory' | 'in-use';

export const databaseStatusProvider = provider(
  'databaseStatusProvider',
  (ref): Promise<DatabaseStatus> =>
    ref
      .watch(databaseProvider)
      .storageMode()
      .catch((error: unknown) => {
        if (error instanceof DatabaseInUseError) return 'in-use';
        throw error;
      }),
);

/** The one fetcher every network request of the app goes through. */
export const httpFetcherProvider = provider<HttpFetcher>(
  'httpFetcherProvider',
  () => new PlatformHttpFetcher(),
);

export const feedFetcherProvider = provider(
  'feedFetcherProvider',
  (ref) => new FeedFetcher(ref.watch(httpFetcherProvider), { inBackground: true }),
);

export const feedDiscoveryProvider = provider(
  'feedDiscoveryProvider',
  (ref) =>
    new FeedDiscovery(ref.watch(httpFetcherProvider), ref.watch(feedFetcherProvider), {
      inBackground: true,
    }),
);

export const feedActivityCheckerProvider = provider(
  'feedActivityCheckerProvider',
  (ref) => new FeedActivityChecker(ref.watch(httpFetcherProvider)),
);

export const sourceRepositoryProvider = provider<SourceRepository>(
  'sourceRepositoryProvider',
  (ref) => new SqliteSourceRepository(ref.watch(databaseProvider), systemClock),
);

export const articleRepositoryProvider = provider<ArticleRepository>(
  'articleRepositoryProvider',
  (ref) => {
    const httpFetcher = ref.watch(httpFetcherProvider);
    return new SqliteArticleRepository(
      ref.watch(databaseProvider),
      ref.watch(sourceRepositoryProvider),
      ref.watch(feedFetcherProvider),
      new PageImageFinder(httpFetcher),
      new ArticleContentFinder(httpFetcher, { inBackground: true }),
      systemClock,
    );
  },
);

export const collectionRepositoryProvider = provider<CollectionRepository>(
  'collectionRepositoryProvider',
  (ref) => new SqliteCollectionRepository(ref.watch(databaseProvider), systemClock),
);

export const translationRepositoryProvider = provider<TranslationRepository>(
  'translationRepositoryProvider',
  (ref) => new SqliteTranslationRepository(ref.watch(databaseProvider)),
);

export const systemBackButtonProvider = provider<SystemBackButton>(
  'systemBackButtonProvider',
  () => PlatformSystemBackButton,
);

export const screenWakeLockProvider = provider<ScreenWakeLock>(
  'screenWakeLockProvider',
  () => new PlatformScreenWakeLock(),
);

export const weatherServiceProvider = provider<WeatherService>('weatherServiceProvider', (ref) => {
  const httpFetcher = ref.watch(httpFetcherProvider);
  return new OpenMeteoWeatherService(
    httpFetcher,
    new InmetAlertService(httpFetcher, { inBackground: true }),
    systemClock,
  );
});

/** The device's coarse place, for the weather. */
export const locationServiceProvider = provider<LocationService>(
  'locationServiceProvider',
  () => new DeviceLocationService(),
);

export const hapticsProvider = provider<HapticFeedback>(
  'hapticsProvider',
  () => new PlatformHaptics(),
);

export const articleActionsProvider = provider<ArticleActions>(
  'articleActionsProvider',
  () => new PlatformArticleActions(),
);
