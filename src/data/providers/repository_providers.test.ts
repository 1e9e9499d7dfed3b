import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, type ProviderContainer } from '../../core/registry/registry';
import { AppDatabase } from '../db/app_database';
import { ArticleCollection } from '../models/article_collection';
import { Source } from '../models/source';
import { Translation } from '../models/translation';
import {
  collectionRepositoryProvider,
  databaseProvider,
  sourceRepositoryProvider,
  translationRepositoryProvider,
} from './providers';

let container: ProviderContainer;
let database: AppDatabase;
afterEach(async () => {
  container.dispose();
  await database.close();
});

function containerOverMemory() {
  database = AppDatabase.inMemory();
  container = createContainer({ overrides: [databaseProvider.overrideWithValue(database)] });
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
