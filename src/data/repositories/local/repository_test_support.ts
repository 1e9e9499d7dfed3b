import type { Insertable } from 'kysely';
import { afterEach, vi } from 'vitest';
import type { Clock } from '../../../core/utils/clock';
import { AppDatabase } from '../../db/app_database';
import type { ArticlesTable, SourcesTable } from '../../db/schema';
import { ArticleContentFinder } from '../../services/content/article_content_finder';
import { FeedFetcher } from '../../services/feed/feed_fetcher';
import type { HttpTimeLimits } from '../../services/http/http_fetcher';
import { PlatformHttpFetcher } from '../../services/http/platform_http_fetcher';
import { PageImageFinder } from '../../services/image/page_image_finder';
import { SqliteArticleRepository } from './sqlite_article_repository';
import { SqliteSourceRepository } from './sqlite_source_repository';

/** 2024-05-01 12:00:00 UTC, in whole seconds. */
export const baseSeconds = 1_714_564_800;

/** A clock the test moves by hand. */
export function testClock(start = new Date(baseSeconds * 1000)) {
  let now = start;
  return {
    clock: () => now,
    set(time: Date) {
      now = time;
    },
    advance(milliseconds: number) {
      now = new Date(now.getTime() + milliseconds);
    },
  };
}

/**
 * An in-memory database for each test of the calling file, opened when the test first asks
 * for it and closed after the test.
 */
export function databaseForEachTest(): () => AppDatabase {
  let database: AppDatabase | undefined;
  afterEach(async () => {
    await database?.close();
    database = undefined;
  });
  return () => (database ??= AppDatabase.inMemory());
}

/**
 * For each test of the calling file: `setUp()` gives the repository `make` builds over an
 * in-memory database (closed after the test) and a clock the test moves.
 */
export function repositoryForEachTest<R>(make: (database: AppDatabase, clock: Clock) => R) {
  const database = databaseForEachTest();
  const setUp = () => {
    const time = testClock();
    return { time, repository: make(database(), time.clock) };
  };
  return { database, setUp };
}

/** The article repository over the real fetcher, parsing in-process, with short retries. */
export function testArticleRepository(
  database: AppDatabase,
  clock: Clock,
  limits: Partial<HttpTimeLimits> = {},
): SqliteArticleRepository {
  const fetcher = new PlatformHttpFetcher({ retryDelay: 10, ...limits });
  return new SqliteArticleRepository(
    database,
    new SqliteSourceRepository(database, clock),
    new FeedFetcher(fetcher, { inBackground: false }),
    new PageImageFinder(fetcher),
    new ArticleContentFinder(fetcher, { inBackground: false }),
    clock,
  );
}

export function articleRow(id: string, changes: Partial<Insertable<ArticlesTable>> = {}) {
  return {
    id,
    sourceId: 's1',
    title: `Title ${id}`,
    summary: `Summary ${id}`,
    link: `https://news.example/${id}`,
    publishedAt: baseSeconds,
    ...changes,
  } satisfies Insertable<ArticlesTable>;
}

export function sourceRow(id: string, changes: Partial<Insertable<SourcesTable>> = {}) {
  return {
    id,
    name: `Source ${id}`,
    feedUrl: `https://news.example/${id}/feed`,
    enabled: 1,
    removed: 0,
    createdAt: baseSeconds,
    ...changes,
  } satisfies Insertable<SourcesTable>;
}

export async function insertArticles(
  database: AppDatabase,
  rows: readonly Insertable<ArticlesTable>[],
): Promise<void> {
  // One statement per row: in a batch, a column some rows leave out is NULL, not its default.
  for (const row of rows) await database.db.insertInto('articles').values(row).execute();
}

export function storedArticleRow(database: AppDatabase, id: string) {
  return database.db
    .selectFrom('articles')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

export async function insertSources(
  database: AppDatabase,
  rows: readonly Insertable<SourcesTable>[],
): Promise<void> {
  for (const row of rows) await database.db.insertInto('sources').values(row).execute();
}

/** Gathers what a watched list emits. */
export function recordEmissions<T, R>(map: (value: T) => R) {
  const emissions: R[] = [];
  const errors: unknown[] = [];
  return {
    emissions,
    errors,
    onValue: (value: T) => emissions.push(map(value)),
    onError: (error: unknown) => errors.push(error),
    /** Waits until `count` emissions have arrived. */
    async reach(count: number) {
      await vi.waitFor(() => {
        if (emissions.length < count) throw new Error(`${emissions.length} of ${count} emissions`);
      });
    },
  };
}

/**
 * Waits until a watcher woken by the writes sent so far has run: statements take turns, so a
 * read sent now ends after any re-run already queued.
 */
export async function settle(database: AppDatabase): Promise<void> {
  await database.db.selectFrom('sources').select('id').execute();
  await new Promise((resolve) => setTimeout(resolve, 20));
}
