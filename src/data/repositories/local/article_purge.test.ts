import { describe, expect, it } from 'vitest';
import { deleteOrphanTranslations, purgeOld } from './article_purge';
import {
  articleRow,
  baseSeconds,
  databaseForEachTest,
  insertArticles,
  recordEmissions,
  settle,
} from './repository_test_support';

const now = new Date(baseSeconds * 1000);
const day = 86_400;
const cutoff = baseSeconds - 7 * day;
const ago = (days: number) => baseSeconds - days * day;
const audio = (name: string) => `https://audio.example/${name}.mp3`;

const database = databaseForEachTest();

async function storedIds(): Promise<string[]> {
  const rows = await database().db.selectFrom('articles').select('id').orderBy('id').execute();
  return rows.map((row) => row.id);
}

describe('purgeOld', () => {
  it.each([
    ['a saved feed article a month old', { saved: 1, publishedAt: ago(30) }, true],
    ['a feed article of the last seven days', { publishedAt: ago(6) }, true],
    ['a feed article dated at the cutoff', { publishedAt: cutoff }, true],
    ['a feed article dated a second before it', { publishedAt: cutoff - 1 }, false],
    ['an old feed article opened 3 days ago', { publishedAt: ago(20), openedAt: ago(3) }, true],
    ['an old feed article opened 8 days ago', { publishedAt: ago(20), openedAt: ago(8) }, false],
    ['an old feed article, seen, never opened', { publishedAt: ago(8), seen: 1 }, false],
    [
      'a search result opened 3 days ago, a year old',
      { sourceName: 'Folha', publishedAt: ago(365), openedAt: ago(3) },
      true,
    ],
    [
      'a search result opened 8 days ago, dated today',
      { sourceName: 'Folha', publishedAt: ago(0), openedAt: ago(8) },
      false,
    ],
    [
      'a saved search result opened long ago',
      { sourceName: 'Folha', saved: 1, openedAt: ago(90) },
      true,
    ],
    ['an old episode among the newest three', { audioUrl: audio('e'), publishedAt: ago(60) }, true],
  ] as const)('%s: kept %s', async (_case, changes, kept) => {
    await insertArticles(database(), [articleRow('a', changes)]);

    await purgeOld(database(), now);

    expect(await storedIds()).toEqual(kept ? ['a'] : []);
  });

  it('keeps the three newest episodes of each source, and saved or lately opened old ones', async () => {
    const episode = (id: string, sourceId: string, days: number, changes = {}) =>
      articleRow(id, { sourceId, audioUrl: audio(id), publishedAt: ago(days), ...changes });
    await insertArticles(database(), [
      episode('a1', 'a', 10),
      episode('a2', 'a', 20),
      episode('a3', 'a', 30),
      episode('a4', 'a', 40),
      episode('a5', 'a', 50, { saved: 1 }),
      episode('a6', 'a', 60, { openedAt: ago(2) }),
      episode('a7', 'a', 70, { openedAt: ago(9) }),
      episode('a8', 'a', 3),
      episode('b1', 'b', 80),
      episode('b2', 'b', 90),
      articleRow('feed', { sourceId: 'a', publishedAt: ago(1) }),
    ]);

    await purgeOld(database(), now);

    // a8 is recent, yet counts among the three newest, so a3 goes.
    expect(await storedIds()).toEqual(['a1', 'a2', 'a5', 'a6', 'a8', 'b1', 'b2', 'feed']);
  });

  it('deletes the translations of the purged articles and keeps the others', async () => {
    await insertArticles(database(), [
      articleRow('old', { publishedAt: ago(30) }),
      articleRow('saved', { publishedAt: ago(30), saved: 1 }),
    ]);
    await database()
      .db.insertInto('translations')
      .values(
        ['old', 'saved', 'never-stored'].map((articleId) => ({
          articleId,
          targetLang: 'en',
          title: `Title ${articleId}`,
          summary: 'Summary',
        })),
      )
      .execute();

    await purgeOld(database(), now);

    const translations = await database()
      .db.selectFrom('translations')
      .select('articleId')
      .execute();
    expect(translations).toEqual([{ articleId: 'saved' }]);
  });

  it('lets watchers of the articles see what the episode purge deleted', async () => {
    await insertArticles(database(), [
      ...[1, 2, 3, 4].map((i) =>
        articleRow(`e${i}`, { audioUrl: audio(`e${i}`), publishedAt: ago(10 * i) }),
      ),
    ]);
    const seen = recordEmissions((rows: { id: string }[]) => rows.map((row) => row.id));
    const stop = database().watch(
      (db) => db.selectFrom('articles').select('id').orderBy('id'),
      seen.onValue,
      seen.onError,
    );
    await seen.reach(1);

    await purgeOld(database(), now);
    await settle(database());
    stop();

    expect(seen.emissions.at(-1)).toEqual(['e1', 'e2', 'e3']);
  });
});

describe('deleteOrphanTranslations', () => {
  it('deletes every translation whose article has no row, in every language', async () => {
    await insertArticles(database(), [articleRow('a')]);
    await database()
      .db.insertInto('translations')
      .values([
        { articleId: 'a', targetLang: 'en', title: 'T', summary: 'S' },
        { articleId: 'a', targetLang: 'es', title: 'T', summary: 'S' },
        { articleId: 'b', targetLang: 'en', title: 'T', summary: 'S' },
        { articleId: 'b', targetLang: 'es', title: 'T', summary: 'S' },
      ])
      .execute();

    await deleteOrphanTranslations(database());

    const rows = await database()
      .db.selectFrom('translations')
      .select(['articleId', 'targetLang'])
      .orderBy('targetLang')
      .execute();
    expect(rows).toEqual([
      { articleId: 'a', targetLang: 'en' },
      { articleId: 'a', targetLang: 'es' },
    ]);
  });
});
