/*
 * Exercises the parts of the article repository that need only the database: mapping rows to
 * articles, the feed and episode lists, the flags, the watched list of saved articles, storing
 * search results and clearing the cache. Tests write rows directly, call the repository and then
 * compare either its result or the raw rows, which also hold columns the articles do not show.
 * Rows default to the time `baseSeconds`, so a test that depends on order sets times of its own.
 * The watching tests wait for emissions by count, because these arrive some time after the write
 * that causes them.
 */
import type { Insertable } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { ArticlesTable } from '../../db/schema';
import { Article } from '../../models/article';
import {
  articleRow,
  baseSeconds,
  insertArticles,
  insertSources,
  recordEmissions,
  repositoryForEachTest,
  settle,
  sourceRow,
  storedArticleRow,
  testArticleRepository,
} from './repository_test_support';
import type { SqliteArticleRepository } from './sqlite_article_repository';

/**
 * `database()` and `setUp()` lead to the same database within a test, whichever is called first,
 * so rows inserted through one are seen by the repository of the other.
 */
const { database, setUp } = repositoryForEachTest(testArticleRepository);

const ids = (articles: readonly Article[]) => articles.map((each) => each.id);

/** Articles one minute apart: the first given is the newest. */
function newestFirst(count: number, changes: (i: number) => Partial<Insertable<ArticlesTable>>) {
  // `a000` is at `baseSeconds` and `a007` 420 seconds earlier. `changes` is spread last, so it may
  // replace the time as well.
  return Array.from({ length: count }, (_, i) =>
    articleRow(`a${String(i).padStart(3, '0')}`, {
      publishedAt: baseSeconds - i * 60,
      ...changes(i),
    }),
  );
}

/**
 * Sorted by collection only: two articles of one collection have no fixed order. Callers compare
 * contents where a single row is left, and otherwise just the count.
 */
function membership() {
  return database()
    .db.selectFrom('collectionItems')
    .select(['collectionId', 'articleId'])
    .orderBy('collectionId')
    .execute();
}

/** Four sources: on, disabled, removed, and one that is on but was never asked about. */
async function insertSourcesOfEveryKind() {
  await insertSources(database(), [
    sourceRow('on'),
    sourceRow('off', { enabled: 0 }),
    sourceRow('gone', { enabled: 0, removed: 1 }),
    sourceRow('other'),
  ]);
}

describe('mapping rows to articles', () => {
  it('reads every field, absent ones as undefined, times as whole-second dates', async () => {
    const { repository } = setUp();
    // `full` also sets `imageChecked`, `contentChecked` and `openedAt`, which do not appear in the
    // article expected below. `bare` names only what `articleRow` gives, leaving the other columns
    // to their defaults.
    await insertArticles(database(), [
      articleRow('full', {
        content: 'Texto completo',
        imageUrl: 'https://img.example/a.jpg',
        language: 'pt',
        seen: 1,
        saved: 1,
        audioUrl: 'https://audio.example/1.mp3',
        audioSeconds: 1800,
        sourceName: 'Folha',
        imageChecked: 1,
        contentChecked: 1,
        openedAt: baseSeconds,
      }),
      articleRow('bare'),
    ]);

    expect(await repository.getById('full')).toEqual(
      new Article({
        id: 'full',
        sourceId: 's1',
        title: 'Title full',
        summary: 'Summary full',
        content: 'Texto completo',
        link: 'https://news.example/full',
        imageUrl: 'https://img.example/a.jpg',
        publishedAt: new Date(baseSeconds * 1000),
        language: 'pt',
        seen: true,
        saved: true,
        audioUrl: 'https://audio.example/1.mp3',
        audioSeconds: 1800,
        sourceName: 'Folha',
      }),
    );
    // `toEqual` treats a property that is undefined like one that is absent, so the optional
    // fields can be left out here.
    expect(await repository.getById('bare')).toEqual(
      new Article({
        id: 'bare',
        sourceId: 's1',
        title: 'Title bare',
        summary: 'Summary bare',
        link: 'https://news.example/bare',
        publishedAt: new Date(baseSeconds * 1000),
        seen: false,
        saved: false,
      }),
    );
    expect(await repository.getById('missing')).toBeUndefined();
  });

  it.each([
    ['http://img.example/a.jpg', 'https://img.example/a.jpg'],
    [
      'https://ichef.bbci.co.uk/ace/ws/240/cpsprodpb/x.jpg',
      'https://ichef.bbci.co.uk/ace/ws/1024/cpsprodpb/x.jpg',
    ],
    ['', undefined],
  ])('normalises the stored image %j on read', async (stored, read) => {
    const { repository } = setUp();
    // `getById` finds the article without this row; `getFeed` joins on the source and would give
    // an empty list.
    await insertSources(database(), [sourceRow('s1')]);
    await insertArticles(database(), [articleRow('a1', { imageUrl: stored, saved: 1 })]);

    // Both ways of reading must normalise alike, since the row itself keeps the address as it was
    // stored.
    expect((await repository.getById('a1'))?.imageUrl).toBe(read);
    expect((await repository.getFeed())[0]?.imageUrl).toBe(read);
  });
});

describe('getFeed', () => {
  it('gives the 400 newest of 450 articles, newest first', async () => {
    const { repository } = setUp();
    await insertSources(database(), [sourceRow('s1'), sourceRow('s2')]);
    const rows = newestFirst(450, (i) => ({ sourceId: i % 2 === 0 ? 's1' : 's2' }));
    // Inserted oldest first, so the order of insertion is the reverse of the one expected. The
    // transaction spares 450 separate commits.
    await database().transaction(async (trx) => {
      for (const row of rows.toReversed()) await trx.insertInto('articles').values(row).execute();
    });

    const feed = await repository.getFeed();

    expect(feed).toHaveLength(400);
    // The last one shown is `a399`, 399 minutes older than `a000`; `a400` to `a449` are cut off.
    expect(ids(feed)).toEqual(rows.slice(0, 400).map((row) => row.id));
  });

  it('keeps articles of enabled, not removed sources only, whatever their flags', async () => {
    const { repository } = setUp();
    await insertSourcesOfEveryKind();
    // The four expected articles are one second apart, which fixes their order. `orphan` names a
    // source that has no row, so the inner join drops it, and `saved` does not bring back an
    // article of a disabled or removed source.
    await insertArticles(database(), [
      articleRow('plain', { sourceId: 'on' }),
      articleRow('seen', { sourceId: 'on', seen: 1, publishedAt: baseSeconds - 1 }),
      articleRow('saved', { sourceId: 'on', saved: 1, publishedAt: baseSeconds - 2 }),
      articleRow('episode', {
        sourceId: 'on',
        audioUrl: 'https://a.example/1.mp3',
        publishedAt: baseSeconds - 3,
      }),
      articleRow('of-disabled', { sourceId: 'off', saved: 1 }),
      articleRow('of-removed', { sourceId: 'gone', saved: 1 }),
      articleRow('from-search', { sourceId: '', sourceName: 'Folha', openedAt: baseSeconds }),
      articleRow('orphan', { sourceId: 'never-followed' }),
    ]);

    expect(ids(await repository.getFeed())).toEqual(['plain', 'seen', 'saved', 'episode']);
  });
});

describe('getEpisodes', () => {
  it('gives the 20 newest episodes of enabled, not removed sources', async () => {
    const { repository } = setUp();
    await insertSourcesOfEveryKind();
    const episodes = newestFirst(25, (i) => ({
      sourceId: i % 2 === 0 ? 'on' : 'other',
      audioUrl: `https://audio.example/${i}.mp3`,
    }));
    // The text article and the two episodes of unwanted sources are 60 seconds newer than `a000`.
    // Any of them let through would take a first place and push `a019` out of the 20.
    await insertArticles(database(), [
      ...episodes.toReversed(),
      articleRow('text', { sourceId: 'on', publishedAt: baseSeconds + 60 }),
      articleRow('disabled-episode', {
        sourceId: 'off',
        audioUrl: 'https://a.example/x.mp3',
        publishedAt: baseSeconds + 60,
      }),
      articleRow('removed-episode', {
        sourceId: 'gone',
        audioUrl: 'https://a.example/y.mp3',
        publishedAt: baseSeconds + 60,
      }),
    ]);

    expect(ids(await repository.getEpisodes())).toEqual(episodes.slice(0, 20).map((row) => row.id));
  });
});

describe('markSeen and setLanguage', () => {
  it('markSeen sets seen and nothing else; a missing id changes nothing', async () => {
    const { repository } = setUp();
    await insertArticles(database(), [articleRow('a1'), articleRow('a2')]);
    const before = await storedArticleRow(database(), 'a1');

    await repository.markSeen('a1');
    await repository.markSeen('missing');

    // Comparing the whole row with its earlier copy catches a write to any other column.
    expect(await storedArticleRow(database(), 'a1')).toEqual({ ...before, seen: 1 });
    expect((await storedArticleRow(database(), 'a2')).seen).toBe(0);
  });

  it.each([
    ['en', 'en'],
    [undefined, undefined],
  ])('setLanguage stores %j', async (language, read) => {
    const { repository } = setUp();
    // The row starts with a language, so the undefined case must clear the column; skipping the
    // write would leave 'pt'.
    await insertArticles(database(), [articleRow('a1', { language: 'pt' })]);

    await repository.setLanguage('a1', language);

    expect((await repository.getById('a1'))?.language).toBe(read);
  });
});

describe('setSaved', () => {
  async function inTwoCollections() {
    await insertArticles(database(), [
      articleRow('a1', { saved: 1 }),
      articleRow('a2', { saved: 1 }),
    ]);
    // Only the membership rows are made: no collections with these ids are inserted. `c1` holds
    // both articles, so removing one must not empty it.
    await database()
      .db.insertInto('collectionItems')
      .values([
        { collectionId: 'c1', articleId: 'a1', addedAt: 1 },
        { collectionId: 'c2', articleId: 'a1', addedAt: 1 },
        { collectionId: 'c1', articleId: 'a2', addedAt: 1 },
      ])
      .execute();
  }

  it('unsaving an article in two collections leaves it in none, and the others where they were', async () => {
    const { repository } = setUp();
    await inTwoCollections();

    await repository.setSaved('a1', false);

    expect((await storedArticleRow(database(), 'a1')).saved).toBe(0);
    // Of the three memberships both of `a1` are gone, while `c1` keeps `a2`: rows are removed by
    // article, not by collection.
    expect(await membership()).toEqual([{ collectionId: 'c1', articleId: 'a2' }]);
  });

  it('saving touches no collection', async () => {
    const { repository } = setUp();
    await inTwoCollections();
    await insertArticles(database(), [articleRow('a3')]);

    // `a3` goes from unsaved to saved, `a1` is saved already; neither call may add or remove a
    // membership.
    await repository.setSaved('a3', true);
    await repository.setSaved('a1', true);

    expect((await storedArticleRow(database(), 'a3')).saved).toBe(1);
    expect(await membership()).toHaveLength(3);
  });
});

describe('watchSaved', () => {
  // Returns after the first emission, so that a write made next shows up as a second one instead
  // of being part of the first list. The test ends the watch itself with `stop`.
  async function watch(repository: SqliteArticleRepository) {
    const recorder = recordEmissions(ids);
    const stop = repository.watchSaved(recorder.onValue, recorder.onError);
    await recorder.reach(1);
    return { ...recorder, stop };
  }

  it('lists saved articles newest first, of disabled and removed sources and from search too', async () => {
    const { repository } = setUp();
    await insertSourcesOfEveryKind();
    await insertArticles(database(), [
      articleRow('of-disabled', { sourceId: 'off', saved: 1, publishedAt: baseSeconds - 10 }),
      articleRow('of-removed', { sourceId: 'gone', saved: 1, publishedAt: baseSeconds - 20 }),
      articleRow('from-search', { sourceId: '', saved: 1, publishedAt: baseSeconds }),
      articleRow('unsaved', { sourceId: 'on' }),
    ]);

    const saved = await watch(repository);

    // The times are `baseSeconds`, then 10 and 20 seconds earlier. Unlike the feed read below, the
    // saved list takes no account of the state of the source.
    expect(saved.emissions).toEqual([['from-search', 'of-disabled', 'of-removed']]);
    expect(ids(await repository.getFeed())).toEqual(['unsaved']);
    saved.stop();
  });

  // After `markSeen` and `clearCache` the list is the same as before, yet an emission is expected:
  // a write to articles wakes the watcher whether or not its result changes. `a2` is one second
  // older than `a1` and so comes second once saved.
  it.each([
    ['setSaved', (r: SqliteArticleRepository) => r.setSaved('a2', true), ['a1', 'a2']],
    ['unsaving', (r: SqliteArticleRepository) => r.setSaved('a1', false), []],
    ['markSeen', (r: SqliteArticleRepository) => r.markSeen('a1'), ['a1']],
    ['clearCache', (r: SqliteArticleRepository) => r.clearCache(), ['a1']],
  ])('emits again after %s', async (_name, write, expected) => {
    const { repository } = setUp();
    await insertArticles(database(), [
      articleRow('a1', { saved: 1 }),
      articleRow('a2', { publishedAt: baseSeconds - 1 }),
    ]);
    const saved = await watch(repository);

    await write(repository);

    await saved.reach(2);
    expect(saved.emissions).toEqual([['a1'], expected]);
    saved.stop();
  });

  it('stays quiet after writes to sources, collections and translations', async () => {
    const { repository } = setUp();
    await insertArticles(database(), [articleRow('a1', { saved: 1 })]);
    const saved = await watch(repository);

    await insertSources(database(), [sourceRow('s9')]);
    await database()
      .db.insertInto('collections')
      .values({ id: 'c', name: 'C', createdAt: 1 })
      .execute();
    await database()
      .db.insertInto('translations')
      .values({ articleId: 'a1', targetLang: 'en', title: 'T', summary: '' })
      .execute();
    // That nothing arrives cannot be awaited by count, so this gives a re-run already queued the
    // time to show itself.
    await settle(database());
    expect(saved.emissions).toEqual([['a1']]);

    // Shows that the watcher is still alive, so the silence before was not that of a watch that
    // had ended.
    await repository.setSaved('a1', false);
    await saved.reach(2);
    expect(saved.emissions).toEqual([['a1'], []]);
    saved.stop();
  });
});

describe('addExternal', () => {
  // Carries values that must not survive storing: both flags are set, and the time has 456 ms
  // although the database holds whole seconds.
  const result = new Article({
    id: 'ext',
    sourceId: '',
    title: 'Manchete da busca',
    summary: '',
    link: 'https://outlet.example/news/1',
    imageUrl: 'https://img.example/1.jpg',
    publishedAt: new Date(baseSeconds * 1000 - 3_600_000 + 456),
    language: 'pt',
    seen: true,
    saved: true,
    sourceName: 'Outlet',
  });

  it('stores a new article unseen and unsaved, opened now, and gives the stored version', async () => {
    const { repository, time } = setUp();
    // Lies 900 ms past the second, and `openedAt` is expected at `baseSeconds + 42`: the time is
    // cut down, not rounded to 43.
    time.set(new Date((baseSeconds + 42) * 1000 + 900));

    const stored = await repository.addExternal(result);

    expect(stored).toEqual(
      new Article({
        ...result,
        publishedAt: new Date(baseSeconds * 1000 - 3_600_000),
        seen: false,
        saved: false,
      }),
    );
    // With `contentChecked` at 0, a later `loadFullContent` still fetches the page.
    expect(await storedArticleRow(database(), 'ext')).toMatchObject({
      openedAt: baseSeconds + 42,
      imageChecked: 0,
      contentChecked: 0,
    });
  });

  it.each([
    { case: 'a stored feed article', row: { sourceId: 's1', seen: 1 as const } },
    {
      case: 'a saved article opened before',
      row: { sourceId: '', saved: 1 as const, openedAt: baseSeconds - 86_400 },
    },
  ])('keeps $case as it is and only moves its opening time', async ({ row }) => {
    const { repository, time } = setUp();
    await insertArticles(database(), [
      articleRow('ext', { title: 'Stored title', content: 'Stored text', ...row }),
    ]);
    const before = await storedArticleRow(database(), 'ext');
    time.set(new Date((baseSeconds + 100) * 1000));

    const stored = await repository.addExternal(result);

    // Title and text differ from those of `result`, so an overwrite would show; the opening time
    // is the one column allowed to move.
    expect(await storedArticleRow(database(), 'ext')).toEqual({
      ...before,
      openedAt: baseSeconds + 100,
    });
    expect(stored).toEqual(await repository.getById('ext'));
    // `result` names an outlet and the stored row does not. Even such an empty field is not filled
    // in from the search result.
    expect(stored).toMatchObject({
      title: 'Stored title',
      content: 'Stored text',
      sourceName: undefined,
    });
  });
});

describe('clearCache', () => {
  it('keeps saved articles with their collections and translations, drops the rest', async () => {
    const { repository } = setUp();
    // Each of the other three has a sign of use or a special kind: seen, opened from search, an
    // episode. None of these protects an article; `saved` alone does.
    await insertArticles(database(), [
      articleRow('saved', { saved: 1 }),
      articleRow('seen', { seen: 1 }),
      articleRow('opened', { sourceId: '', sourceName: 'Outlet', openedAt: baseSeconds }),
      articleRow('episode', { audioUrl: 'https://a.example/1.mp3' }),
    ]);
    await database()
      .db.insertInto('collectionItems')
      .values({ collectionId: 'c1', articleId: 'saved', addedAt: 1 })
      .execute();
    // `long-gone` has no article row at all. Its translation must go too, so what decides is
    // whether the article remains, not whether this call deleted it.
    await database()
      .db.insertInto('translations')
      .values(
        ['saved', 'seen', 'opened', 'long-gone'].map((articleId) => ({
          articleId,
          targetLang: 'en',
          title: articleId,
          summary: '',
        })),
      )
      .execute();

    await repository.clearCache();

    expect(await database().db.selectFrom('articles').select('id').execute()).toEqual([
      { id: 'saved' },
    ]);
    expect(await membership()).toEqual([{ collectionId: 'c1', articleId: 'saved' }]);
    expect(await database().db.selectFrom('translations').select('articleId').execute()).toEqual([
      { articleId: 'saved' },
    ]);
  });
});
