import { AppDatabase } from '../../src/data/db/app_database';

/** What a probe call gives back: a value, or the name of the error it failed with. */
export type ProbeResult<T> = { value: T } | { error: string };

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
