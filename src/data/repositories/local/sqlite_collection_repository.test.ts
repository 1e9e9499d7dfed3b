import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { SqliteError } from '../../db/database_errors';
import type { ArticleCollection } from '../../models/article_collection';
import {
  articleRow,
  baseSeconds,
  insertArticles,
  recordEmissions,
  repositoryForEachTest,
  settle,
  sourceRow,
} from './repository_test_support';
import { SqliteCollectionRepository } from './sqlite_collection_repository';

const { database, setUp } = repositoryForEachTest(
  (database, clock) => new SqliteCollectionRepository(database, clock),
);

/** Collections as plain values: name and sorted article ids. */
function plain(collections: readonly ArticleCollection[]) {
  return collections.map((each) => ({ name: each.name, articleIds: [...each.articleIds].sort() }));
}

async function watchCollections(repository: SqliteCollectionRepository) {
  const recorder = recordEmissions(plain);
  const stop = repository.watchAll(recorder.onValue, recorder.onError);
  await recorder.reach(1);
  return { ...recorder, stop };
}

function membershipRows() {
  return database()
    .db.selectFrom('collectionItems')
    .selectAll()
    .orderBy('collectionId')
    .orderBy('articleId')
    .execute();
}

function savedFlags() {
  return database()
    .db.selectFrom('articles')
    .select(['id', 'saved'])
    .orderBy('id')
    .execute()
    .then((rows) => Object.fromEntries(rows.map((row) => [row.id, row.saved])));
}

describe('create', () => {
  it.each([
    ['2024-05-01T12:00:00.250Z', 'gvrg71bfkg'],
    ['2031-01-02T03:04:05.678Z', 'iydxvrmbow'],
    ['1970-01-01T00:00:01.000Z', 'lfls'],
  ])('gives a collection made at %s the id %s', async (iso, id) => {
    const { repository, time } = setUp();
    time.set(new Date(iso));

    expect(await repository.create('Ler depois')).toBe(id);
    expect(await database().db.selectFrom('collections').selectAll().execute()).toEqual([
      { id, name: 'Ler depois', createdAt: Math.floor(Date.parse(iso) / 1000) },
    ]);
  });

  it.each([
    ['  Viagem \n', 'Viagem'],
    ['\tEconomia', 'Economia'],
    ['Sem espaços', 'Sem espaços'],
  ])('stores %j as %j', async (name, stored) => {
    const { repository } = setUp();
    await repository.create(name);

    const recorder = await watchCollections(repository);
    expect(recorder.emissions[0]).toEqual([{ name: stored, articleIds: [] }]);
    recorder.stop();
  });

  it('fails with the key conflict when two collections are made at the same instant', async () => {
    const { repository } = setUp();
    await repository.create('Primeira');

    await expect(repository.create('Segunda')).rejects.toBeInstanceOf(SqliteError);
  });
});

describe('watchAll', () => {
  it('lists collections oldest first with their articles, empty ones with an empty set', async () => {
    const { repository, time } = setUp();
    const first = await repository.create('Primeira');
    time.advance(1); // the same second, one millisecond later
    const second = await repository.create('Segunda');
    time.advance(5000);
    const third = await repository.create('Terceira');
    await repository.setMember(third, 'a1', true);
    await repository.setMember(first, 'a2', true);
    await repository.setMember(first, 'a1', true);

    const recorder = await watchCollections(repository);

    expect(recorder.emissions[0]).toEqual([
      { name: 'Primeira', articleIds: ['a1', 'a2'] },
      { name: 'Segunda', articleIds: [] },
      { name: 'Terceira', articleIds: ['a1'] },
    ]);
    const ids = await new Promise<string[]>((resolve) => {
      const stop = repository.watchAll((collections) => {
        stop();
        resolve(collections.map((each) => each.id));
      });
    });
    expect(ids).toEqual([first, second, third]);
    recorder.stop();
  });

  it.each([
    ['create', (r: SqliteCollectionRepository) => r.create('Nova').then(() => undefined)],
    ['rename', (r: SqliteCollectionRepository, id: string) => r.rename(id, 'Outro nome')],
    ['delete', (r: SqliteCollectionRepository, id: string) => r.delete(id)],
    ['setMember true', (r: SqliteCollectionRepository, id: string) => r.setMember(id, 'a9', true)],
    [
      'setMember false',
      (r: SqliteCollectionRepository, id: string) => r.setMember(id, 'a1', false),
    ],
  ])('emits again after %s', async (_name, write) => {
    const { repository, time } = setUp();
    const id = await repository.create('Coleção');
    await repository.setMember(id, 'a1', true);
    time.advance(1000);
    const recorder = await watchCollections(repository);

    await write(repository, id);

    await recorder.reach(2);
    expect(recorder.emissions[1]).not.toEqual(recorder.emissions[0]);
    recorder.stop();
  });

  it('stays quiet after writes to other tables', async () => {
    const { repository } = setUp();
    await repository.create('Coleção');
    const recorder = await watchCollections(repository);

    await insertArticles(database(), [articleRow('a1')]);
    await database().db.insertInto('sources').values(sourceRow('s1')).execute();
    await database()
      .db.insertInto('translations')
      .values({ articleId: 'a1', targetLang: 'en', title: 'T', summary: '' })
      .execute();
    await settle(database());

    expect(recorder.emissions).toHaveLength(1);
    recorder.stop();
  });
});

describe('rename', () => {
  it('trims the new name and ignores a missing id', async () => {
    const { repository } = setUp();
    const id = await repository.create('Antigo');

    await repository.rename(id, '  Novo  ');
    await repository.rename('missing', 'Outro');

    const recorder = await watchCollections(repository);
    expect(recorder.emissions[0]).toEqual([{ name: 'Novo', articleIds: [] }]);
    recorder.stop();
  });
});

describe('delete', () => {
  it('deletes the collection and its memberships, and leaves the articles saved', async () => {
    const { repository, time } = setUp();
    await insertArticles(database(), [articleRow('a1'), articleRow('a2')]);
    const doomed = await repository.create('Apagar');
    time.advance(1000);
    const kept = await repository.create('Manter');
    await repository.setMember(doomed, 'a1', true);
    await repository.setMember(doomed, 'a2', true);
    await repository.setMember(kept, 'a1', true);

    await repository.delete(doomed);
    await repository.delete('missing');

    expect(await membershipRows()).toEqual([
      expect.objectContaining({ collectionId: kept, articleId: 'a1' }),
    ]);
    expect(await savedFlags()).toEqual({ a1: 1, a2: 1 });
    const recorder = await watchCollections(repository);
    expect(recorder.emissions[0]).toEqual([{ name: 'Manter', articleIds: ['a1'] }]);
    recorder.stop();
  });
});

describe('setMember', () => {
  it('adding saves the article; adding twice keeps the first time', async () => {
    const { repository, time } = setUp();
    await insertArticles(database(), [articleRow('a1'), articleRow('other')]);
    const id = await repository.create('Coleção');
    time.set(new Date((baseSeconds + 30) * 1000));

    await repository.setMember(id, 'a1', true);
    time.advance(60_000);
    await repository.setMember(id, 'a1', true);

    expect(await membershipRows()).toEqual([
      { collectionId: id, articleId: 'a1', addedAt: baseSeconds + 30 },
    ]);
    expect(await savedFlags()).toEqual({ a1: 1, other: 0 });
  });

  it('taking out leaves the article saved and the other memberships in place', async () => {
    const { repository, time } = setUp();
    await insertArticles(database(), [articleRow('a1')]);
    const one = await repository.create('Um');
    time.advance(1000);
    const two = await repository.create('Dois');
    await repository.setMember(one, 'a1', true);
    await repository.setMember(two, 'a1', true);

    await repository.setMember(one, 'a1', false);
    await repository.setMember(one, 'missing', false);

    expect(await membershipRows()).toEqual([
      expect.objectContaining({ collectionId: two, articleId: 'a1' }),
    ]);
    expect(await savedFlags()).toEqual({ a1: 1 });
  });

  it('records the membership of an article that has no row', async () => {
    const { repository } = setUp();
    const id = await repository.create('Coleção');

    await repository.setMember(id, 'ghost', true);

    expect(await membershipRows()).toEqual([expect.objectContaining({ articleId: 'ghost' })]);
    expect(await savedFlags()).toEqual({});
  });
});

describe('atomic changes', () => {
  it.each([
    {
      case: 'adding a member, when saving the article fails',
      refuse: sql`CREATE TRIGGER refuse BEFORE UPDATE ON articles BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      write: (r: SqliteCollectionRepository, id: string) => r.setMember(id, 'a2', true),
    },
    {
      case: 'deleting a collection, when its row cannot go',
      refuse: sql`CREATE TRIGGER refuse BEFORE DELETE ON collections BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      write: (r: SqliteCollectionRepository, id: string) => r.delete(id),
    },
  ])('$case leaves everything as it was', async ({ refuse, write }) => {
    const { repository } = setUp();
    await insertArticles(database(), [articleRow('a1'), articleRow('a2')]);
    const id = await repository.create('Coleção');
    await repository.setMember(id, 'a1', true);
    const before = { members: await membershipRows(), saved: await savedFlags() };
    await refuse.execute(database().db);

    await expect(write(repository, id)).rejects.toThrow('refused');

    expect({ members: await membershipRows(), saved: await savedFlags() }).toEqual(before);
  });
});
