import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { Source } from '../../models/source';
import {
  articleRow,
  baseSeconds,
  insertArticles,
  insertSources,
  recordEmissions,
  repositoryForEachTest,
  settle,
  sourceRow,
} from './repository_test_support';
import { SqliteSourceRepository } from './sqlite_source_repository';

const { database, setUp } = repositoryForEachTest(
  (database, clock) => new SqliteSourceRepository(database, clock),
);

function source(id: string, fields: Partial<ConstructorParameters<typeof Source>[0]> = {}) {
  return new Source({ id, name: `Source ${id}`, feedUrl: `https://${id}.example/feed`, ...fields });
}

const ids = (sources: readonly Source[]) => sources.map((each) => each.id);

function sourceRows() {
  return database().db.selectFrom('sources').selectAll().orderBy('id').execute();
}

function articleIds() {
  return database()
    .db.selectFrom('articles')
    .select('id')
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((row) => row.id));
}

describe('add and getAll', () => {
  it('round-trips every field of the record, absent ones included', async () => {
    const { repository } = setUp();
    const full = source('s1', {
      siteUrl: 'https://s1.example/',
      iconUrl: 'https://s1.example/icon.png',
      language: 'pt',
      category: 'Notícias',
      enabled: false,
    });
    await repository.add(full);
    await repository.add(source('s2'));

    const [first, second] = await repository.getAll();

    expect(first).toEqual(full);
    expect(second).toEqual(
      new Source({ id: 's2', name: 'Source s2', feedUrl: 'https://s2.example/feed' }),
    );
    expect(second?.siteUrl).toBeUndefined();
  });

  it('lists the active sources oldest first, disabled ones included, removed ones not', async () => {
    const { repository } = setUp();
    await insertSources(database(), [
      sourceRow('late', { createdAt: baseSeconds + 20 }),
      sourceRow('early', { createdAt: baseSeconds - 20 }),
      sourceRow('off', { createdAt: baseSeconds, enabled: 0 }),
      sourceRow('gone', { createdAt: baseSeconds - 30, enabled: 0, removed: 1 }),
    ]);

    expect(ids(await repository.getAll())).toEqual(['early', 'off', 'late']);
  });

  it('keeps the order of sources added within one second', async () => {
    const { repository } = setUp();
    for (const id of ['c', 'a', 'd', 'b']) await repository.add(source(id));

    expect(ids(await repository.getAll())).toEqual(['c', 'a', 'd', 'b']);
  });

  it('stamps a new source with the current time, removed 0', async () => {
    const { repository, time } = setUp();
    time.set(new Date((baseSeconds + 5) * 1000 + 750));
    await repository.add(source('s1'));

    expect(await sourceRows()).toEqual([
      expect.objectContaining({ id: 's1', createdAt: baseSeconds + 5, removed: 0, enabled: 1 }),
    ]);
  });
});

describe('re-adding a source', () => {
  it.each([
    {
      case: 'an active one keeps its place and fetch history, takes the new details',
      row: { createdAt: baseSeconds - 100 },
      record: { name: 'Renamed', language: 'en' },
      expected: {
        createdAt: baseSeconds - 100,
        removed: 0,
        enabled: 1,
        name: 'Renamed',
        language: 'en',
      },
      order: ['s1', 'other'],
    },
    {
      case: 'a disabled one is enabled again by a record that is enabled',
      row: { createdAt: baseSeconds - 100, enabled: 0 as const },
      record: {},
      expected: { createdAt: baseSeconds - 100, removed: 0, enabled: 1 },
      order: ['s1', 'other'],
    },
    {
      case: 'an active one is disabled by a record that is disabled',
      row: { createdAt: baseSeconds - 100 },
      record: { enabled: false },
      expected: { createdAt: baseSeconds - 100, removed: 0, enabled: 0 },
      order: ['s1', 'other'],
    },
    {
      case: 'a removed one comes back last, with its old fetch history',
      row: { createdAt: baseSeconds - 100, enabled: 0 as const, removed: 1 as const },
      record: {},
      expected: { createdAt: baseSeconds + 60, removed: 0, enabled: 1 },
      order: ['other', 's1'],
    },
  ])('$case', async ({ row, record, expected, order }) => {
    const { repository, time } = setUp();
    await insertSources(database(), [
      sourceRow('s1', { lastFetchedAt: baseSeconds - 50, lastError: 'http', ...row }),
      sourceRow('other', { createdAt: baseSeconds - 10 }),
    ]);
    time.set(new Date((baseSeconds + 60) * 1000));

    await repository.add(source('s1', record));

    const stored = (await sourceRows()).find((each) => each.id === 's1');
    expect(stored).toMatchObject({
      lastFetchedAt: baseSeconds - 50,
      lastError: 'http',
      ...expected,
    });
    expect(ids(await repository.getAll())).toEqual(order);
  });

  it('starts over after a removal that deleted the row: new time, no history, last in the list', async () => {
    const { repository, time } = setUp();
    await repository.add(source('s1'));
    time.advance(1000);
    await repository.add(source('s2'));
    await repository.recordFetch('s1', time.clock(), { error: 'network' });
    await repository.remove('s1');
    time.advance(60_000);

    await repository.add(source('s1'));

    expect(ids(await repository.getAll())).toEqual(['s2', 's1']);
    expect((await repository.getAll())[1]).toMatchObject({
      lastFetchedAt: undefined,
      lastError: undefined,
    });
  });
});

describe('remove', () => {
  it.each([
    {
      case: 'two saved and five unsaved articles: the saved ones stay, the row is hidden',
      saved: 2,
      unsaved: 5,
      row: [expect.objectContaining({ id: 's1', enabled: 0, removed: 1 })],
    },
    { case: 'no saved article: the row goes', saved: 0, unsaved: 3, row: [] },
    { case: 'no article at all: the row goes', saved: 0, unsaved: 0, row: [] },
  ])('$case', async ({ saved, unsaved, row }) => {
    const { repository } = setUp();
    await insertSources(database(), [sourceRow('s1'), sourceRow('s2')]);
    const savedIds = Array.from({ length: saved }, (_, i) => `saved${i}`);
    await insertArticles(database(), [
      ...savedIds.map((id) => articleRow(id, { saved: 1 })),
      ...Array.from({ length: unsaved }, (_, i) => articleRow(`unsaved${i}`)),
      articleRow('neighbour', { sourceId: 's2' }),
    ]);

    await repository.remove('s1');

    expect(await articleIds()).toEqual(['neighbour', ...savedIds]);
    expect((await sourceRows()).filter((each) => each.id === 's1')).toEqual(row);
    expect(ids(await repository.getAll())).toEqual(['s2']);
    const found = await repository.getByIds(['s1']);
    expect([...found.keys()]).toEqual(saved > 0 ? ['s1'] : []);
  });

  it('keeps the source name and icon for its saved articles', async () => {
    const { repository } = setUp();
    await repository.add(source('s1', { iconUrl: 'https://s1.example/icon.png' }));
    await insertArticles(database(), [articleRow('a1', { saved: 1 })]);

    await repository.remove('s1');

    expect((await repository.getByIds(['s1'])).get('s1')).toMatchObject({
      name: 'Source s1',
      iconUrl: 'https://s1.example/icon.png',
      enabled: false,
    });
  });

  it('changes nothing when a step fails: the deletions are rolled back', async () => {
    const { repository } = setUp();
    await insertSources(database(), [sourceRow('s1')]);
    await insertArticles(database(), [articleRow('kept', { saved: 1 }), articleRow('unsaved')]);
    await sql`CREATE TRIGGER refuse BEFORE UPDATE ON sources BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
      database().db,
    );

    await expect(repository.remove('s1')).rejects.toThrow('refused');

    expect(await articleIds()).toEqual(['kept', 'unsaved']);
    expect(await sourceRows()).toEqual([expect.objectContaining({ enabled: 1, removed: 0 })]);
  });
});

describe('getByIds', () => {
  it('finds removed sources, ignores duplicates and leaves out ids without a row', async () => {
    const { repository } = setUp();
    await insertSources(database(), [
      sourceRow('a'),
      sourceRow('b', { removed: 1, enabled: 0 }),
      sourceRow('c'),
    ]);

    const found = await repository.getByIds(['c', 'missing', 'b', 'c', '']);

    expect([...found.keys()].sort()).toEqual(['b', 'c']);
    expect(found.get('b')).toMatchObject({ id: 'b', name: 'Source b', enabled: false });
  });

  it('accepts any iterable of ids, such as a set', async () => {
    const { repository } = setUp();
    await insertSources(database(), [sourceRow('a')]);

    expect([...(await repository.getByIds(new Set(['a']))).keys()]).toEqual(['a']);
  });

  it('answers an empty set of ids without asking the database', async () => {
    const { repository } = setUp();
    await database().close();

    await expect(repository.getByIds([])).resolves.toEqual(new Map());
    await expect(repository.getByIds(['a'])).rejects.toThrow('The database is closed');
  });
});

describe('setEnabled and recordFetch', () => {
  it('setEnabled changes only that flag, and nothing for a missing id', async () => {
    const { repository } = setUp();
    await insertSources(database(), [sourceRow('s1', { lastError: 'parse' })]);
    const before = await sourceRows();

    await repository.setEnabled('s1', false);
    await repository.setEnabled('missing', false);

    expect(await sourceRows()).toEqual([{ ...before[0], enabled: 0 }]);
    await repository.setEnabled('s1', true);
    expect(await sourceRows()).toEqual(before);
  });

  it.each([
    { error: 'network', stored: 'network' },
    { error: undefined, stored: null },
  ])(
    'recordFetch stores the time in whole seconds and the error $error',
    async ({ error, stored }) => {
      const { repository } = setUp();
      await insertSources(database(), [sourceRow('s1', { lastError: 'http', lastFetchedAt: 1 })]);
      const before = await sourceRows();

      await repository.recordFetch('s1', new Date((baseSeconds + 9) * 1000 + 999), { error });

      expect(await sourceRows()).toEqual([
        { ...before[0], lastFetchedAt: baseSeconds + 9, lastError: stored },
      ]);
      expect((await repository.getAll())[0]?.lastFetchedAt).toEqual(
        new Date((baseSeconds + 9) * 1000),
      );
    },
  );
});

describe('watchAll', () => {
  it.each([
    ['add', (r: SqliteSourceRepository) => r.add(source('new')), ['s1', 'new']],
    ['setEnabled', (r: SqliteSourceRepository) => r.setEnabled('s1', false), ['s1']],
    ['recordFetch', (r: SqliteSourceRepository) => r.recordFetch('s1', new Date()), ['s1']],
    ['remove', (r: SqliteSourceRepository) => r.remove('s1'), []],
  ])('emits the list again after %s', async (_name, write, expected) => {
    const { repository } = setUp();
    await insertSources(database(), [sourceRow('s1')]);
    const recorder = recordEmissions(ids);
    const stop = repository.watchAll(recorder.onValue, recorder.onError);
    await recorder.reach(1);

    await write(repository);

    await recorder.reach(2);
    expect(recorder.emissions).toEqual([['s1'], expected]);
    stop();
  });

  it('stays quiet after writes to other tables and after writes that change no row', async () => {
    const { repository } = setUp();
    await insertSources(database(), [sourceRow('s1')]);
    const recorder = recordEmissions((sources: Source[]) => sources.map((each) => each.enabled));
    const stop = repository.watchAll(recorder.onValue);
    await recorder.reach(1);

    await insertArticles(database(), [articleRow('a1')]);
    await database()
      .db.insertInto('collections')
      .values({ id: 'c', name: 'C', createdAt: 1 })
      .execute();
    await repository.setEnabled('missing', false);
    await settle(database());
    expect(recorder.emissions).toEqual([[true]]);

    await repository.setEnabled('s1', false);
    await recorder.reach(2);
    expect(recorder.emissions).toEqual([[true], [false]]);
    stop();
  });

  it('stops after unsubscribing', async () => {
    const { repository } = setUp();
    const recorder = recordEmissions(ids);
    const stop = repository.watchAll(recorder.onValue);
    await recorder.reach(1);

    stop();
    await repository.add(source('s1'));
    await settle(database());

    expect(recorder.emissions).toEqual([[]]);
  });
});
