import type { AppDatabase } from '../../db/app_database';
import type { Clock } from '../../../core/utils/clock';
import { ArticleContentFinder } from '../../services/content/article_content_finder';
import { FeedFetcher } from '../../services/feed/feed_fetcher';
import { serveLocally } from '../../services/http/local_test_server';
import { PlatformHttpFetcher } from '../../services/http/platform_http_fetcher';
import { PageImageFinder } from '../../services/image/page_image_finder';
import { SqliteArticleRepository } from './sqlite_article_repository';
import { SqliteSourceRepository } from './sqlite_source_repository';

export interface Page {
  readonly status?: number;
  readonly type?: string;
  readonly body: string;
}

/** A local web site whose pages the test may change; it counts the requests per path. */
export async function serveSite(pages: Record<string, Page> = {}) {
  const hits = new Map<string, number>();
  const server = await serveLocally((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const page = pages[path];
    if (page === undefined) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(page.status ?? 200, { 'Content-Type': page.type ?? 'text/html' });
    response.end(page.body);
  });
  return {
    base: server.base,
    pages,
    hits: (path: string) => hits.get(path) ?? 0,
    totalHits: () => [...hits.values()].reduce((sum, count) => sum + count, 0),
    close: () => server.close(),
  };
}

/** The article repository with the real fetcher and finders, working in-process. */
export function articleRepository(database: AppDatabase, clock: Clock): SqliteArticleRepository {
  const fetcher = new PlatformHttpFetcher({ retryDelay: 10 });
  return new SqliteArticleRepository(
    database,
    new SqliteSourceRepository(database, clock),
    new FeedFetcher(fetcher, { inBackground: false }),
    new PageImageFinder(fetcher),
    new ArticleContentFinder(fetcher, { inBackground: false }),
    clock,
  );
}
