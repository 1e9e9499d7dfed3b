import { provider } from '../../core/registry/registry';
import { UnimplementedError } from '../../core/registry/unimplemented_error';
import { AppDatabase } from '../db/app_database';
import { DatabaseInUseError } from '../db/database_errors';
import { AppPreferences } from '../preferences/app_preferences';
import type { KeyValueStore } from '../preferences/key_value_store';
import { FeedActivityChecker } from '../services/feed/feed_activity';
import type { HttpFetcher } from '../services/http/http_fetcher';
import { PlatformHttpFetcher } from '../services/http/platform_http_fetcher';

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

export const feedActivityCheckerProvider = provider(
  'feedActivityCheckerProvider',
  (ref) => new FeedActivityChecker(ref.watch(httpFetcherProvider)),
);
