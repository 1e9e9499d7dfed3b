import { AppDatabase } from '../../src/data/db/app_database';
import type { PrefetchedRead } from '../../src/data/db/prefetched_reads';
import { startWorkerConnection } from '../../src/data/db/worker_connection';

/** What a probe call gives back: a value, or the name of the error it failed with. */
export type ProbeResult<T> = { value: T } | { error: string };

const titleOfA1: PrefetchedRead = {
  sql: 'select "title" from "articles" where "id" = ?',
  parameters: ['a1'],
};

// ?prefetch: the opening reads the title of "a1" ahead, as start-up reads the first screen.
if (new URLSearchParams(location.search).has('prefetch')) void startWorkerConnection([titleOfA1]);
const database = AppDatabase.inBrowser();

async function attempt<T>(work: () => Promise<T>): Promise<ProbeResult<T>> {
  try {
    return { value: await work() };
  } catch (error) {
    return { error: error instanceof Error ? error.name : String(error) };
  }
}

const databaseProbe = {
  storageMode: () => attempt(() => database.storageMode()),

  saveArticle: (id: string, title: string) =>
    attempt(async () => {
      await database.db
        .insertInto('articles')
        .values({
          id,
          sourceId: 's1',
          title,
          summary: '',
          link: `https://news.example/${id}`,
          publishedAt: 1,
        })
        .onConflict((conflict) => conflict.column('id').doUpdateSet({ title }))
        .execute();
    }),

  /** The title of "a1", read with the statement the opening may have run ahead. */
  readFirstTitle: () =>
    attempt(async () => {
      const rows = await database.select<{ title: string }>(titleOfA1);
      return rows[0]?.title ?? null;
    }),

  readTitle: (id: string) =>
    attempt(async () => {
      const row = await database.db
        .selectFrom('articles')
        .select('title')
        .where('id', '=', id)
        .executeTakeFirst();
      return row?.title ?? null;
    }),
};

declare global {
  interface Window {
    databaseProbe: typeof databaseProbe;
  }
}

window.databaseProbe = databaseProbe;
