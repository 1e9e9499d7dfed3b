import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, type ProviderContainer } from '../../../core/registry/registry';
import { cachedCatalogActivity } from '../../../data/catalog/catalog_activity';
import { sourceCatalog } from '../../../data/catalog/source_catalog';
import { AppDatabase } from '../../../data/db/app_database';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import {
  databaseProvider,
  httpFetcherProvider,
  preferencesStoreProvider,
} from '../../../data/providers/providers';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import type { HttpFetcher } from '../../../data/services/http/http_fetcher';
import { serveLocally, type LocalServer } from '../../../data/services/http/local_test_server';
import { PlatformHttpFetcher } from '../../../data/services/http/platform_http_fetcher';
import { sourcesActionsProvider } from '../../sources/application/sources_controller';
import { catalogActivityProvider, suggestedSourcesProvider } from './catalog_providers';

const hour = 60 * 60 * 1000;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('suggestedSourcesProvider', () => {
  it('suggests the whole catalog, then everything but what the user follows', async () => {
    const database = AppDatabase.inMemory();
    const container = createContainer({
      overrides: [databaseProvider.overrideWithValue(database)],
    });
    cleanups.push(
      () => database.close(),
      () => container.dispose(),
    );
    const seen: string[][] = [];
    container.listen(suggestedSourcesProvider, (_, next) => seen.push(next.map((e) => e.name)), {
      fireImmediately: true,
    });
    expect(container.read(suggestedSourcesProvider)).toEqual(sourceCatalog);

    await container.read(sourcesActionsProvider).add(sourceCatalog[0]!.toSource());

    await vi.waitFor(() => expect(seen.at(-1)).not.toContain('G1'));
    expect(container.read(suggestedSourcesProvider)).toEqual(sourceCatalog.slice(1));
  });
});

/** A feed per catalog address, each dated some hours back; `silent` ones answer 404. */
async function catalogFeeds(options: { delay?: number; silent?: (feedUrl: string) => boolean }) {
  let inFlight = 0;
  const stats = { requests: 0, mostAtOnce: 0 };
  const server = await serveLocally((request: IncomingMessage, response: ServerResponse) => {
    const feedUrl = new URL(request.url!, 'http://localhost').searchParams.get('u')!;
    stats.requests += 1;
    inFlight += 1;
    stats.mostAtOnce = Math.max(stats.mostAtOnce, inFlight);
    setTimeout(() => {
      inFlight -= 1;
      if (options.silent?.(feedUrl)) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8' });
      response.end(
        `<rss><channel><item><pubDate>${publishedFor(feedUrl).toUTCString()}</pubDate></item></channel></rss>`,
      );
    }, options.delay ?? 0);
  });
  cleanups.push(() => server.close());
  return { server, stats };
}

/** Whole seconds, as feeds give them. */
const feedsBase = Math.floor(Date.now() / 1000) * 1000;

function publishedFor(feedUrl: string): Date {
  const index = sourceCatalog.findIndex((entry) => entry.feedUrl === feedUrl);
  return new Date(feedsBase - (index + 1) * hour);
}

/** The app's fetcher, with every catalog address sent to the local server instead. */
function fetcherInto(server: LocalServer): HttpFetcher {
  const real = new PlatformHttpFetcher();
  return {
    get: (uri, options) => real.get(`${server.base}/feed?u=${encodeURIComponent(uri)}`, options),
    postForm: (uri, fields) => real.postForm(uri, fields),
  };
}

function activityContainer(server: LocalServer, stored: Record<string, StoredValue> = {}) {
  const store = new MemoryKeyValueStore(stored);
  const container: ProviderContainer = createContainer({
    overrides: [
      preferencesStoreProvider.overrideWithValue(store),
      httpFetcherProvider.overrideWithValue(fetcherInto(server)),
    ],
  });
  cleanups.push(() => container.dispose());
  const activity = () => container.read(catalogActivityProvider.notifier).future;
  return { store, activity };
}

const cachedLast = { [sourceIdFor(sourceCatalog[0]!.feedUrl)]: Date.UTC(2024, 0, 1) };

describe('catalogActivityProvider', () => {
  it.each<[string, (now: number) => StoredValue | undefined, boolean]>([
    [
      'a check of 23 hours ago',
      (now) => JSON.stringify({ at: now - 23 * hour, last: cachedLast }),
      true,
    ],
    [
      'a check of 25 hours ago',
      (now) => JSON.stringify({ at: now - 25 * hour, last: cachedLast }),
      false,
    ],
    [
      'a check a day and more ahead',
      (now) => JSON.stringify({ at: now + 25 * hour, last: cachedLast }),
      false,
    ],
    ['text that is not JSON', () => 'at=yesterday', false],
    ['a record without "at"', () => JSON.stringify({ last: cachedLast }), false],
    ['a value of another type', () => 42, false],
    ['nothing', () => undefined, false],
  ])('with %s stored, asks the feeds only when it is not fresh', async (_, stored, fresh) => {
    const { server, stats } = await catalogFeeds({});
    const value = stored(Date.now());
    const { store, activity } = activityContainer(
      server,
      value === undefined ? {} : { catalog_activity: value },
    );

    const result = await activity();

    if (fresh) {
      expect(stats.requests).toBe(0);
      expect(new Map([...result].map(([id, date]) => [id, date.getTime()]))).toEqual(
        new Map(Object.entries(cachedLast)),
      );
      expect(store.get('catalog_activity')).toBe(value);
      return;
    }
    expect(stats.requests).toBe(sourceCatalog.length);
    expect(result.size).toBe(sourceCatalog.length);
    for (const entry of sourceCatalog) {
      expect(result.get(sourceIdFor(entry.feedUrl))).toEqual(publishedFor(entry.feedUrl));
    }
    const record = JSON.parse(store.get('catalog_activity') as string) as { at: number };
    expect(Math.abs(record.at - Date.now())).toBeLessThan(60_000);
    expect(cachedCatalogActivity(store.get('catalog_activity') as string, Date.now())).toEqual(
      result,
    );
  });

  it('asks six feeds at a time, never more, until every feed was asked', async () => {
    const { server, stats } = await catalogFeeds({ delay: 40 });
    const { activity } = activityContainer(server);
    await activity();
    expect(stats.requests).toBe(sourceCatalog.length);
    expect(stats.mostAtOnce).toBe(6);
  });

  it('leaves out the feeds that tell no date', async () => {
    const silent = new Set(sourceCatalog.slice(0, 30).map((entry) => entry.feedUrl));
    const { server } = await catalogFeeds({ silent: (feedUrl) => silent.has(feedUrl) });
    const { activity } = activityContainer(server);
    const result = await activity();
    expect([...result.keys()].sort()).toEqual(
      sourceCatalog
        .slice(30)
        .map((entry) => sourceIdFor(entry.feedUrl))
        .sort(),
    );
  });

  it('stores nothing and holds no dates when no feed answers', async () => {
    const { server } = await catalogFeeds({ silent: () => true });
    const { store, activity } = activityContainer(server, { catalog_activity: 'damaged' });
    expect((await activity()).size).toBe(0);
    expect(store.get('catalog_activity')).toBe('damaged');
  });

  it('holds the dates it found even when they cannot be kept', async () => {
    const { server } = await catalogFeeds({});
    const store = new MemoryKeyValueStore({}, () => Promise.reject(new Error('disk full')));
    const container = createContainer({
      overrides: [
        preferencesStoreProvider.overrideWithValue(store),
        httpFetcherProvider.overrideWithValue(fetcherInto(server)),
      ],
    });
    cleanups.push(() => container.dispose());
    const result = await container.read(catalogActivityProvider.notifier).future;
    expect(result.size).toBe(sourceCatalog.length);
    expect(container.read(catalogActivityProvider).status).toBe('data');
  });
});
