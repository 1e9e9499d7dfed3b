import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Clock } from '../../../core/utils/clock';
import type { AppDatabase } from '../../db/app_database';
import { ArticleContentFinder } from '../../services/content/article_content_finder';
import { FeedFetcher } from '../../services/feed/feed_fetcher';
import type { HttpTimeLimits } from '../../services/http/http_fetcher';
import { serveLocally } from '../../services/http/local_test_server';
import { PlatformHttpFetcher } from '../../services/http/platform_http_fetcher';
import { PageImageFinder } from '../../services/image/page_image_finder';
import { SqliteArticleRepository } from './sqlite_article_repository';
import { SqliteSourceRepository } from './sqlite_source_repository';

/** What one path answers; `silent` accepts the request and never answers it. */
export type Answer =
  | { readonly status?: number; readonly type?: string; readonly body: string | Uint8Array }
  | 'silent';

/**
 * A local feed server whose answers the test may change. Every answer waits `delay` ms;
 * it counts requests per path and the most requests it ever held at once.
 */
export async function serveFeeds(answers: Record<string, Answer> = {}, delay = 0) {
  const hits = new Map<string, number>();
  const arrivals: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const answer = (path: string, response: ServerResponse) => {
    const found = answers[path];
    if (found === 'silent') return;
    inFlight -= 1;
    if (found === undefined) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(found.status ?? 200, {
      'Content-Type': found.type ?? 'application/rss+xml',
    });
    response.end(found.body);
  };
  const server = await serveLocally((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    arrivals.push(path);
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    setTimeout(() => answer(path, response), delay);
  });
  return {
    base: server.base,
    answers,
    /** Paths in the order their requests came in. */
    arrivals,
    hits: (path: string) => hits.get(path) ?? 0,
    maxInFlight: () => maxInFlight,
    close: () => server.close(),
  };
}

export type FeedServer = Awaited<ReturnType<typeof serveFeeds>>;

/** The article repository over the real fetcher, parsing in-process, with short retries. */
export function refreshingRepository(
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

export function rss(items: readonly string[], channel = ''): Answer {
  return {
    type: 'application/rss+xml; charset=utf-8',
    body: `<?xml version="1.0" encoding="utf-8"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Exemplo</title>${channel}${items.join('')}</channel></rss>`,
  };
}

export function item(link: string, extra = '', title = `Notícia ${link}`): string {
  return `<item><title>${title}</title><link>${link}</link><description>Sobre ${link}</description>${extra}</item>`;
}

export const pubDate = (date: Date) => `<pubDate>${date.toUTCString()}</pubDate>`;

export const enclosure = (name: string) =>
  `<enclosure url="https://audio.example/${name}.mp3" type="audio/mpeg" length="1"/>`;

export const daysAgo = (now: Date, days: number) => new Date(now.getTime() - days * 86_400_000);

/** Every row of the tables a refresh must leave alone, in a stable order. */
export async function keepsakes(database: AppDatabase) {
  const db = database.db;
  return {
    articles: await db.selectFrom('articles').selectAll().orderBy('id').execute(),
    collections: await db.selectFrom('collections').selectAll().orderBy('id').execute(),
    collectionItems: await db
      .selectFrom('collectionItems')
      .selectAll()
      .orderBy('collectionId')
      .orderBy('articleId')
      .execute(),
    translations: await db
      .selectFrom('translations')
      .selectAll()
      .orderBy('articleId')
      .orderBy('targetLang')
      .execute(),
  };
}

export async function lastFetch(database: AppDatabase, sourceId: string) {
  return database.db
    .selectFrom('sources')
    .select(['lastFetchedAt', 'lastError'])
    .where('id', '=', sourceId)
    .executeTakeFirstOrThrow();
}

export async function articlesOf(database: AppDatabase, sourceId: string) {
  return database.db
    .selectFrom('articles')
    .selectAll()
    .where('sourceId', '=', sourceId)
    .orderBy('publishedAt', 'desc')
    .execute();
}
