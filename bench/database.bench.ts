import type { Insertable } from 'kysely';
import { bench, describe } from 'vitest';
import { AppDatabase } from '../src/data/db/app_database';
import type { ArticlesTable } from '../src/data/db/schema';

// In Node the database runs in memory in this thread; in the app the same engine runs on a
// worker, which adds a message round trip to every statement.

const articleCount = 10_000;
const sourceCount = 40;
const now = 1_750_000_000;

const rows: Insertable<ArticlesTable>[] = Array.from({ length: articleCount }, (_, i) => ({
  id: i.toString(16).padStart(20, '0'),
  sourceId: `source-${i % sourceCount}`,
  title: `Manchete número ${i} sobre a economia e a política do país`,
  summary: 'Resumo da notícia com algumas frases, como um feed costuma trazer. '.repeat(3),
  link: `https://noticias.example/${i % sourceCount}/artigo-${i}`,
  imageUrl: i % 3 === 0 ? null : `https://img.example/${i}.jpg`,
  // Out of order, as refreshes of many sources store them.
  publishedAt: now - ((i * 7919) % articleCount) * 60,
  language: 'pt',
}));

async function openEmpty(): Promise<AppDatabase> {
  const database = AppDatabase.inMemory();
  await database.storageMode();
  return database;
}

/** One insert-or-ignore per article, as a refresh stores new items. */
async function insertOneByOne(database: AppDatabase) {
  await database.transaction(async (trx) => {
    for (const row of rows) {
      await trx
        .insertInto('articles')
        .values(row)
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
  });
}

async function insertInBatches(database: AppDatabase, size: number) {
  await database.transaction(async (trx) => {
    for (let start = 0; start < rows.length; start += size) {
      await trx
        .insertInto('articles')
        .values(rows.slice(start, start + size))
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
  });
}

async function fillFeed(database: AppDatabase) {
  await database.db
    .insertInto('sources')
    .values(
      Array.from({ length: sourceCount }, (_, i) => ({
        id: `source-${i}`,
        name: `Fonte ${i}`,
        feedUrl: `https://noticias.example/${i}/feed`,
        enabled: i % 10 === 9 ? 0 : 1,
        removed: 0,
        createdAt: now,
      })),
    )
    .execute();
  await insertInBatches(database, 500);
}

// Each run starts from an empty database; opening one in memory takes about a millisecond.
const fewRuns = { iterations: 8, time: 0, warmupIterations: 1, warmupTime: 0 };

describe(`insert ${articleCount} articles in one transaction`, () => {
  let database: AppDatabase | undefined;
  const teardown = () => database?.close();

  bench(
    'one statement per article',
    async () => {
      await database?.close();
      database = await openEmpty();
      await insertOneByOne(database);
    },
    { ...fewRuns, teardown },
  );

  bench(
    '500 articles per statement',
    async () => {
      await database?.close();
      database = await openEmpty();
      await insertInBatches(database, 500);
    },
    { ...fewRuns, teardown },
  );
});

describe(`feed query: the 400 newest of ${articleCount} articles, joined with sources`, () => {
  let database: AppDatabase;

  bench(
    'getFeed shape',
    async () => {
      const feed = await database.db
        .selectFrom('articles')
        .innerJoin('sources', 'sources.id', 'articles.sourceId')
        .selectAll('articles')
        .where('sources.enabled', '=', 1)
        .where('sources.removed', '=', 0)
        .orderBy('articles.publishedAt', 'desc')
        .limit(400)
        .execute();
      if (feed.length !== 400) throw new Error(`Expected 400 rows, got ${feed.length}`);
    },
    {
      setup: async () => {
        database = await openEmpty();
        await fillFeed(database);
      },
      teardown: () => database.close(),
    },
  );
});
