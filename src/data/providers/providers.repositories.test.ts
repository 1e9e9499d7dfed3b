import { afterEach, describe, expect, it } from 'vitest';
import {
  createContainer,
  type Override,
  type ProviderContainer,
} from '../../core/registry/registry';
import { AppDatabase } from '../db/app_database';
import { ArticleCollection } from '../models/article_collection';
import { Source } from '../models/source';
import { Translation } from '../models/translation';
import { serveLocally } from '../services/http/local_test_server';
import { PlatformHttpFetcher } from '../services/http/platform_http_fetcher';
import {
  articleRepositoryProvider,
  collectionRepositoryProvider,
  databaseProvider,
  httpFetcherProvider,
  sourceRepositoryProvider,
  translationRepositoryProvider,
} from './providers';

let container: ProviderContainer;
let database: AppDatabase;
afterEach(async () => {
  container.dispose();
  await database.close();
});

function containerOverMemory(overrides: Override[] = []) {
  database = AppDatabase.inMemory();
  container = createContainer({
    overrides: [databaseProvider.overrideWithValue(database), ...overrides],
  });
  return database;
}

describe('repository entries', () => {
  it('yield one repository each, kept, over the one database', async () => {
    const database = containerOverMemory();
    const sources = container.read(sourceRepositoryProvider);
    const collections = container.read(collectionRepositoryProvider);
    const translations = container.read(translationRepositoryProvider);

    expect(container.read(sourceRepositoryProvider)).toBe(sources);
    await sources.add(
      new Source({ id: 's1', name: 'Folha', feedUrl: 'https://folha.example/rss' }),
    );
    await translations.save(
      new Translation({ articleId: 'a1', targetLang: 'en', title: 'T', summary: 'S' }),
    );
    const id = await collections.create('Ler depois');

    expect(await database.db.selectFrom('sources').select('id').execute()).toEqual([{ id: 's1' }]);
    expect(await translations.get('a1', 'en')).toMatchObject({ title: 'T' });
    const listed = await new Promise<ArticleCollection[]>((resolve) => {
      const stop = collections.watchAll((all) => {
        stop();
        resolve(all);
      });
    });
    expect(listed.map((each) => each.id)).toEqual([id]);
  });

  it('stamp new rows with the current time', async () => {
    const database = containerOverMemory();
    const before = Math.floor(Date.now() / 1000);

    await container
      .read(sourceRepositoryProvider)
      .add(new Source({ id: 's1', name: 'F', feedUrl: 'https://f.example/' }));

    const row = await database.db
      .selectFrom('sources')
      .select('createdAt')
      .executeTakeFirstOrThrow();
    expect(row.createdAt).toBeGreaterThanOrEqual(before);
    expect(row.createdAt).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  });
});

describe('articleRepositoryProvider', () => {
  it('reads the sources of the source entry and finds images through the shared fetcher', async () => {
    const server = await serveLocally((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<meta property="og:image" content="https://img.example/capa.jpg">');
    });
    try {
      const database = containerOverMemory([
        httpFetcherProvider.overrideWithValue(new PlatformHttpFetcher()),
      ]);
      const articles = container.read(articleRepositoryProvider);
      await container
        .read(sourceRepositoryProvider)
        .add(new Source({ id: 's1', name: 'Folha', feedUrl: 'https://folha.example/rss' }));
      await database.db
        .insertInto('articles')
        .values({
          id: 'a1',
          sourceId: 's1',
          title: 'Manchete',
          summary: '',
          link: `${server.base}/noticia`,
          publishedAt: 1_714_564_800,
        })
        .execute();

      expect((await articles.getFeed()).map((each) => each.id)).toEqual(['a1']);
      expect(await articles.resolveImage('a1')).toBe('https://img.example/capa.jpg');
      expect(container.read(articleRepositoryProvider)).toBe(articles);
    } finally {
      await server.close();
    }
  });
});
