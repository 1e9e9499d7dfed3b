import { describe, expect, it } from 'vitest';
import { Translation } from '../../models/translation';
import { databaseForEachTest } from './repository_test_support';
import { SqliteTranslationRepository } from './sqlite_translation_repository';

const database = databaseForEachTest();

function setUp() {
  return new SqliteTranslationRepository(database());
}

const english = new Translation({
  articleId: 'a1',
  targetLang: 'en',
  title: 'Rain in São Paulo',
  summary: 'Storms all week',
  content: 'Full text',
});

describe('SqliteTranslationRepository', () => {
  it('gives back what was saved, and nothing for another article or language', async () => {
    const repository = setUp();
    await repository.save(english);

    expect(await repository.get('a1', 'en')).toEqual(english);
    expect(await repository.get('a1', 'es')).toBeUndefined();
    expect(await repository.get('a2', 'en')).toBeUndefined();
  });

  it('keeps one translation per article and language', async () => {
    const repository = setUp();
    const spanish = new Translation({ ...english, targetLang: 'es', title: 'Lluvia' });
    const other = new Translation({ ...english, articleId: 'a2', title: 'Other' });
    await Promise.all([repository.save(english), repository.save(spanish), repository.save(other)]);

    expect(await repository.get('a1', 'es')).toEqual(spanish);
    expect(await repository.get('a1', 'en')).toEqual(english);
    expect(await repository.get('a2', 'en')).toEqual(other);
  });

  it.each([
    ['a newer translation', { title: 'Heavy rain', content: 'New text' }],
    ['a translation without content, which clears the stored one', { content: undefined }],
  ])('replaces the stored one with %s', async (_case, changes) => {
    const repository = setUp();
    await repository.save(english);
    const replacement = new Translation({ ...english, ...changes });

    await repository.save(replacement);

    expect(await repository.get('a1', 'en')).toEqual(replacement);
    expect(
      await database().db.selectFrom('translations').select('articleId').execute(),
    ).toHaveLength(1);
  });

  it('reads a stored NULL content as absent', async () => {
    const repository = setUp();
    await repository.save(new Translation({ ...english, content: undefined }));

    const stored = await repository.get('a1', 'en');

    expect(stored).toBeInstanceOf(Translation);
    expect(stored?.content).toBeUndefined();
  });
});
