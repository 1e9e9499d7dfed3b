import { sql, type Insertable } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './app_database';
import { DatabaseClosedError, SqliteError } from './database_errors';
import { decodeDateTime, encodeDateTime } from './encoding';
import { openMemoryConnection } from './memory_connection';
import type { ArticleRow, ArticlesTable, SourcesTable } from './schema';
import type { SqliteConnection } from './sqlite_connection';

function articleRow(id: string, changes: Partial<Insertable<ArticlesTable>> = {}) {
  return {
    id,
    sourceId: 's1',
    title: `Title ${id}`,
    summary: '',
    link: `https://news.example/${id}`,
    publishedAt: 1_700_000_000,
    ...changes,
  } satisfies Insertable<ArticlesTable>;
}

function sourceRow(id: string, changes: Partial<Insertable<SourcesTable>> = {}) {
  return {
    id,
    name: `Source ${id}`,
    feedUrl: `https://news.example/${id}/feed`,
    enabled: 1,
    removed: 0,
    createdAt: 1_700_000_000,
    ...changes,
  } satisfies Insertable<SourcesTable>;
}

let database: AppDatabase;
afterEach(() => database?.close());

function openDatabase() {
  database = AppDatabase.inMemory();
  return database;
}

function titles(database: AppDatabase) {
  return database.db
    .selectFrom('articles')
    .select('title')
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((row) => row.title));
}

/** Collects a watcher's emissions as lists of ids. */
function watchArticleIds(database: AppDatabase) {
  const emissions: string[][] = [];
  const stop = database.watch(
    (db) => db.selectFrom('articles').select('id').orderBy('id'),
    (rows) => emissions.push(rows.map((row) => row.id)),
  );
  return { emissions, stop };
}

describe('writing and reading', () => {
  it('inserts a partial row, filling in the defaults, and reads it back in camelCase', async () => {
    const database = openDatabase();
    await database.db.insertInto('articles').values(articleRow('a1')).execute();

    const row: ArticleRow | undefined = await database.db
      .selectFrom('articles')
      .selectAll()
      .where('id', '=', 'a1')
      .executeTakeFirst();

    expect(row).toEqual({
      ...articleRow('a1'),
      content: null,
      imageUrl: null,
      imageChecked: 0,
      contentChecked: 0,
      language: null,
      seen: 0,
      saved: 0,
      audioUrl: null,
      audioSeconds: null,
      sourceName: null,
      openedAt: null,
    });
  });

  it('fails a plain insert on an existing key with the constraint error', async () => {
    const database = openDatabase();
    await database.db.insertInto('articles').values(articleRow('a1')).execute();

    const insert = database.db.insertInto('articles').values(articleRow('a1')).execute();

    await expect(insert).rejects.toThrow(SqliteError);
    await expect(insert).rejects.toMatchObject({
      resultCode: 1555, // SQLITE_CONSTRAINT_PRIMARYKEY
      message: expect.stringContaining('UNIQUE constraint failed: articles.id'),
    });
  });

  it('leaves an existing row alone on insert-or-ignore', async () => {
    const database = openDatabase();
    await database.db.insertInto('articles').values(articleRow('a1')).execute();

    await database.db
      .insertInto('articles')
      .values([articleRow('a1', { title: 'Changed' }), articleRow('a2')])
      .onConflict((conflict) => conflict.doNothing())
      .execute();

    expect(await titles(database)).toEqual(['Title a1', 'Title a2']);
  });

  it('replaces the given columns on insert-or-update', async () => {
    const database = openDatabase();
    await database.db
      .insertInto('sources')
      .values(sourceRow('s1', { lastError: 'timeout' }))
      .execute();

    await database.db
      .insertInto('sources')
      .values(sourceRow('s1', { name: 'Renamed' }))
      .onConflict((conflict) =>
        conflict.column('id').doUpdateSet({ name: 'Renamed', lastError: null }),
      )
      .execute();

    expect(
      await database.db.selectFrom('sources').select(['name', 'lastError', 'feedUrl']).execute(),
    ).toEqual([{ name: 'Renamed', lastError: null, feedUrl: 'https://news.example/s1/feed' }]);
  });

  it('updates and deletes only the matching rows', async () => {
    const database = openDatabase();
    await database.db
      .insertInto('articles')
      .values([articleRow('a1'), articleRow('a2'), articleRow('a3')])
      .execute();

    const updated = await database.db
      .updateTable('articles')
      .set({ seen: 1 })
      .where('id', 'in', ['a1', 'a2'])
      .executeTakeFirst();
    const deleted = await database.db
      .deleteFrom('articles')
      .where('seen', '=', 0)
      .executeTakeFirst();

    expect(updated.numUpdatedRows).toBe(2n);
    expect(deleted.numDeletedRows).toBe(1n);
    expect(await titles(database)).toEqual(['Title a1', 'Title a2']);
  });

  it('joins articles with their sources', async () => {
    const database = openDatabase();
    await database.db
      .insertInto('sources')
      .values([sourceRow('s1'), sourceRow('s2', { enabled: 0 })])
      .execute();
    await database.db
      .insertInto('articles')
      .values([
        articleRow('old', { publishedAt: 100 }),
        articleRow('new', { publishedAt: 300 }),
        articleRow('off', { sourceId: 's2', publishedAt: 200 }),
        articleRow('orphan', { sourceId: '', publishedAt: 400 }),
      ])
      .execute();

    const rows = await database.db
      .selectFrom('articles')
      .innerJoin('sources', 'sources.id', 'articles.sourceId')
      .select(['articles.id', 'sources.name as sourceName'])
      .where('sources.enabled', '=', 1)
      .where('sources.removed', '=', 0)
      .orderBy('articles.publishedAt', 'desc')
      .limit(400)
      .execute();

    expect(rows).toEqual([
      { id: 'new', sourceName: 'Source s1' },
      { id: 'old', sourceName: 'Source s1' },
    ]);
  });

  it('reads a date-time with milliseconds back truncated to the whole second', async () => {
    const database = openDatabase();
    const publishedAt = new Date('2024-05-01T12:34:56.789Z');
    await database.db
      .insertInto('articles')
      .values(articleRow('a1', { publishedAt: encodeDateTime(publishedAt) }))
      .execute();

    const row = await database.db
      .selectFrom('articles')
      .select('publishedAt')
      .executeTakeFirstOrThrow();

    expect(decodeDateTime(row.publishedAt).toISOString()).toBe('2024-05-01T12:34:56.000Z');
  });

  it('reads written-out SQL into the same camelCase rows as the query builder', async () => {
    const database = openDatabase();
    await database.db.insertInto('sources').values(sourceRow('s1')).execute();
    await database.db
      .insertInto('articles')
      .values([
        articleRow('a1', { imageUrl: 'https://img.example/a1.jpg', audioSeconds: null }),
        articleRow('a2', { imageUrl: null, audioSeconds: 90 }),
      ])
      .execute();

    const written = await database.select({
      sql: 'select * from "articles" where "source_id" = ? order by "id"',
      parameters: ['s1'],
    });
    const built = await database.db
      .selectFrom('articles')
      .selectAll()
      .where('sourceId', '=', 's1')
      .orderBy('id')
      .execute();

    expect(written).toEqual(built);
    expect(Object.keys(written[0]!)).toContain('imageChecked');
  });

  it('runs a written-out read in its turn among the statements sent', async () => {
    const database = openDatabase();
    const sent = [
      database.db.insertInto('articles').values(articleRow('a1')).execute(),
      database.select({ sql: 'select "title" from "articles"', parameters: [] }),
      database.db.deleteFrom('articles').execute(),
    ];

    const results = await Promise.all(sent);

    expect(results[1]).toEqual([{ title: 'Title a1' }]);
  });

  it('runs statements in the order they were sent', async () => {
    const database = openDatabase();
    const sent = [
      database.db.insertInto('articles').values(articleRow('a1')).execute(),
      database.db.updateTable('articles').set({ title: 'Second' }).execute(),
      database.db.selectFrom('articles').select('title').execute(),
      database.db.deleteFrom('articles').execute(),
    ];

    const results = await Promise.all(sent);

    expect(results[2]).toEqual([{ title: 'Second' }]);
    expect(await titles(database)).toEqual([]);
  });
});

/**
 * A database over a memory connection that holds every statement's answer until `answer` is
 * called, recording each statement as it arrives.
 */
async function heldDatabase() {
  const inner = await openMemoryConnection();
  const arrived: string[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const connection: SqliteConnection = {
    persistent: false,
    get inTransaction() {
      return inner.inTransaction;
    },
    execute: async (sql, parameters) => {
      if (!holding) return inner.execute(sql, parameters);
      arrived.push(sql.split(' ')[0]!);
      const result = await inner.execute(sql, parameters);
      await new Promise<void>((resolve) => held.push(resolve));
      return result;
    },
    close: () => inner.close(),
  };
  database = new AppDatabase(async () => connection);
  // Opened (and its schema made) first.
  await database.storageMode();
  holding = true;
  const answerAll = async () => {
    while (held.length > 0) {
      held.splice(0).forEach((answer) => answer());
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { database, arrived, answerAll };
}

describe('statements sent together', () => {
  it('reach the connection before the first is answered', async () => {
    const { database, arrived, answerAll } = await heldDatabase();
    const sources = database.db.selectFrom('sources').selectAll().execute();
    const articles = titles(database);

    await vi.waitFor(() => expect(arrived).toEqual(['select', 'select']));
    await answerAll();
    expect(await Promise.all([sources, articles])).toEqual([[], []]);
  });

  it('are all answered before a transaction begins, and later ones wait for its end', async () => {
    const { database, arrived, answerAll } = await heldDatabase();
    const before = database.db.insertInto('articles').values(articleRow('a1')).execute();
    const transaction = database.transaction(async (trx) => {
      await trx.updateTable('articles').set({ title: 'Inside' }).execute();
    });
    const after = titles(database);

    await vi.waitFor(() => expect(arrived).toEqual(['insert']));
    await answerAll();
    await Promise.all([before, transaction]);
    await answerAll();

    expect(await after).toEqual(['Inside']);
    expect(arrived).toEqual(['insert', 'BEGIN', 'update', 'COMMIT', 'select']);
  });

  it('asked for while a close waits for earlier ones, fail as closed', async () => {
    const { database, arrived, answerAll } = await heldDatabase();
    const before = database.db.insertInto('articles').values(articleRow('a1')).execute();
    const closing = database.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const late = titles(database).catch((error: unknown) => error);

    await answerAll();
    await Promise.all([before, closing]);

    expect(await late).toBeInstanceOf(DatabaseClosedError);
    expect(arrived).toEqual(['insert']);
  });
});

describe('transactions', () => {
  it('write nothing when the work throws midway', async () => {
    const database = openDatabase();
    const { emissions } = watchArticleIds(database);
    await vi.waitFor(() => expect(emissions).toHaveLength(1));

    const transaction = database.transaction(async (trx) => {
      await trx.insertInto('articles').values(articleRow('a1')).execute();
      await trx.insertInto('sources').values(sourceRow('s1')).execute();
      throw new Error('network gone');
    });

    await expect(transaction).rejects.toThrow('network gone');
    expect(await titles(database)).toEqual([]);
    expect(await database.db.selectFrom('sources').selectAll().execute()).toEqual([]);
    expect(emissions).toEqual([[]]);
  });

  it('pass on the error of a statement that made SQLite end the transaction itself', async () => {
    const database = openDatabase();
    await database.db.insertInto('articles').values(articleRow('a1')).execute();

    const transaction = database.transaction(async (trx) => {
      await trx.insertInto('articles').values(articleRow('a2')).execute();
      await sql`INSERT OR ROLLBACK INTO articles (id, source_id, title, summary, link, published_at)
        VALUES ('a1', 's1', 'Again', '', 'https://news.example/a1', 1)`.execute(trx);
    });

    await expect(transaction).rejects.toMatchObject({ resultCode: 1555 });
    expect(await titles(database)).toEqual(['Title a1']);
  });

  it('notify watchers once, after the commit', async () => {
    const database = openDatabase();
    const { emissions } = watchArticleIds(database);
    await vi.waitFor(() => expect(emissions).toHaveLength(1));

    await database.transaction(async (trx) => {
      await trx.insertInto('articles').values(articleRow('a1')).execute();
      await trx.insertInto('articles').values(articleRow('a2')).execute();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(emissions).toHaveLength(1);
    });

    await vi.waitFor(() => expect(emissions).toEqual([[], ['a1', 'a2']]));
  });

  it("make other callers' statements wait until they end", async () => {
    const database = openDatabase();
    const events: string[] = [];
    let outside: Promise<string[]> | undefined;

    await database.transaction(async (trx) => {
      await trx.insertInto('articles').values(articleRow('a1')).execute();
      outside = titles(database).then((seen) => {
        events.push('outside read');
        return seen;
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      await trx.updateTable('articles').set({ title: 'Committed' }).execute();
      events.push('transaction done');
    });

    expect(await outside).toEqual(['Committed']);
    expect(events).toEqual(['transaction done', 'outside read']);
  });
});

describe('watched queries', () => {
  it('emit once, then after each write to a table they read', async () => {
    const database = openDatabase();
    const { emissions } = watchArticleIds(database);
    await vi.waitFor(() => expect(emissions).toEqual([[]]));

    await database.db.insertInto('articles').values(articleRow('a1')).execute();
    await vi.waitFor(() => expect(emissions).toEqual([[], ['a1']]));
    await database.db.deleteFrom('articles').execute();
    await vi.waitFor(() => expect(emissions).toEqual([[], ['a1'], []]));
  });

  it.each([
    [
      'a write to another table',
      (database: AppDatabase) =>
        database.db
          .insertInto('translations')
          .values({ articleId: 'a1', targetLang: 'en', title: 'T', summary: 'S' })
          .execute(),
    ],
    [
      'a write that changes no row',
      (database: AppDatabase) =>
        database.db.updateTable('articles').set({ seen: 1 }).where('id', '=', 'missing').execute(),
    ],
  ])('do not emit after %s', async (_, write) => {
    const database = openDatabase();
    const { emissions } = watchArticleIds(database);
    await vi.waitFor(() => expect(emissions).toHaveLength(1));

    await write(database);
    await database.db.insertInto('articles').values(articleRow('a1')).execute();

    await vi.waitFor(() => expect(emissions).toEqual([[], ['a1']]));
    await titles(database); // lets any re-run still queued finish
    expect(emissions).toHaveLength(2);
  });

  it('emit after a write to a joined table', async () => {
    const database = openDatabase();
    await database.db.insertInto('sources').values(sourceRow('s1')).execute();
    await database.db.insertInto('articles').values(articleRow('a1')).execute();
    const emissions: string[][] = [];
    database.watch(
      (db) =>
        db
          .selectFrom('articles')
          .innerJoin('sources', 'sources.id', 'articles.sourceId')
          .select('articles.id')
          .where('sources.enabled', '=', 1),
      (rows) => emissions.push(rows.map((row) => row.id)),
    );
    await vi.waitFor(() => expect(emissions).toEqual([['a1']]));

    await database.db.updateTable('sources').set({ enabled: 0 }).execute();

    await vi.waitFor(() => expect(emissions).toEqual([['a1'], []]));
  });

  it('emit after a write to a table with a two-word name', async () => {
    const database = openDatabase();
    const emissions: string[][] = [];
    database.watch(
      (db) => db.selectFrom('collectionItems').select('articleId'),
      (rows) => emissions.push(rows.map((row) => row.articleId)),
    );
    await vi.waitFor(() => expect(emissions).toEqual([[]]));

    await database.db
      .insertInto('collectionItems')
      .values({ collectionId: 'c1', articleId: 'a1', addedAt: 1 })
      .execute();

    await vi.waitFor(() => expect(emissions).toEqual([[], ['a1']]));
  });

  it('emit after hand-written SQL that changed rows', async () => {
    const database = openDatabase();
    await database.db.insertInto('articles').values(articleRow('a1')).execute();
    const { emissions } = watchArticleIds(database);
    await vi.waitFor(() => expect(emissions).toEqual([['a1']]));

    await sql`DELETE FROM articles WHERE saved = 0`.execute(database.db);

    await vi.waitFor(() => expect(emissions).toEqual([['a1'], []]));
  });

  it('stop emitting once unsubscribed', async () => {
    const database = openDatabase();
    const { emissions, stop } = watchArticleIds(database);
    await vi.waitFor(() => expect(emissions).toHaveLength(1));

    stop();
    await database.db.insertInto('articles').values(articleRow('a1')).execute();
    await titles(database);

    expect(emissions).toEqual([[]]);
  });

  it('report a failing query to onError', async () => {
    const database = openDatabase();
    const errors: unknown[] = [];
    database.watch(
      (db) => db.selectFrom('articles').select(sql<number>`no_such_function()`.as('x')),
      () => errors.push('rows'),
      (error) => errors.push(error),
    );

    await vi.waitFor(() => expect(errors).toEqual([expect.any(SqliteError)]));
  });
});

describe('opening and closing', () => {
  it('opens at the first statement, and tries again after a failed open', async () => {
    const open = vi
      .fn()
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockImplementation(openMemoryConnection);
    database = new AppDatabase(open);
    expect(open).not.toHaveBeenCalled();

    await expect(titles(database)).rejects.toThrow('storage unavailable');
    expect(await titles(database)).toEqual([]);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('keeps data in memory only', async () => {
    expect(await openDatabase().storageMode()).toBe('memory');
  });

  it('finishes the statements already sent, then fails later ones clearly', async () => {
    const database = openDatabase();
    const { emissions } = watchArticleIds(database);
    const insert = database.db.insertInto('articles').values(articleRow('a1')).execute();

    await database.close();

    await expect(insert).resolves.toBeDefined();
    await expect(titles(database)).rejects.toThrow(DatabaseClosedError);
    await expect(database.storageMode()).rejects.toThrow('The database is closed');
    await expect(database.close()).resolves.toBeUndefined();
    expect(emissions).toEqual([]);
  });

  it('never opens a database closed before its first statement', async () => {
    const open = vi.fn(openMemoryConnection);
    const database = new AppDatabase(open);

    await database.close();

    await expect(titles(database)).rejects.toThrow(DatabaseClosedError);
    expect(open).not.toHaveBeenCalled();
  });
});
