/*
 * Drives the feed controller against a test database and served feeds, pages and pictures, from
 * its first build through refreshes, rebuilds and work on single cards. A test picks its settings
 * and answers, stores sources and articles, and then calls start, because building reads the
 * database and can go on to refresh in the background. Waiting for settled separates that refresh
 * from what the test does next. The harness records the published states so that tests can count
 * them, and comparing lists, states and controllers by identity tells a reload, a publication or a
 * rebuild from no change at all.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextPaint } from '../../../core/utils/after_paint';
import { Article } from '../../../data/models/article';
import { Source } from '../../../data/models/source';
import {
  item,
  pubDate,
  rss,
  type Answer,
} from '../../../data/repositories/local/refresh_test_support';
import { baseSeconds } from '../../../data/repositories/local/repository_test_support';
import { imageHost, type ServedFile } from '../../../data/services/image/image_test_support';
import { contentFilterSettingsProvider } from '../../settings/application/content_filter_settings';
import { feedControllerProvider, FeedState, weatherArticle } from './feed_controller';
import { feedSettingsProvider, TextSize, type FeedSettingsController } from './feed_settings';
import { FeedHarness, ids, patience, titles, type FeedSetUp } from './feed_test_support';
import { weatherEnabledProvider } from './weather_enabled';

/**
 * Kept at module level so that afterEach can close the harness after a failed assertion as well;
 * clearing it stops a later test from closing it again.
 */
let opened: FeedHarness | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function open(setUp: FeedSetUp = {}) {
  opened = await FeedHarness.open(setUp);
  return opened;
}

const empty = rss([]);
/**
 * A source answered with 404 counts as failed, which is what decides between online and offline
 * below.
 */
const missing: Answer = { status: 404, body: 'not found' };
/** A feed with one article the database does not hold yet, five minutes old. */
const fresh = rss([
  item('https://a.example/nova', pubDate(new Date((baseSeconds - 300) * 1000)), 'Nova'),
]);

/** Sources a and b with three stored articles; shown as a1, b1, a2 after the weather card. */
async function storedFeed(feed: FeedHarness) {
  await feed.sources('a', 'b');
  // b1 is the oldest of the three yet is shown before a2, so the order is not by age alone.
  await feed.stored([
    { id: 'a1', sourceId: 'a', minutesAgo: 10 },
    { id: 'a2', sourceId: 'a', minutesAgo: 20 },
    { id: 'b1', sourceId: 'b', minutesAgo: 30 },
  ]);
}

const story = (id: string) =>
  new Article({
    id,
    sourceId: 's',
    title: id,
    summary: '',
    link: '',
    publishedAt: new Date(),
    seen: false,
    saved: false,
  });

describe('FeedState', () => {
  it.each([
    ['no card', [], false],
    ['only the weather card', [weatherArticle()], false],
    ['the weather card and an article', [weatherArticle(), story('a')], true],
    ['an article', [story('a')], true],
  ])('tells whether it has news with %s', (_, articles, expected) => {
    expect(new FeedState(articles, new Map(), false, false).hasNews).toBe(expected);
  });

  it('keeps the sources and the untouched fields in a copy', () => {
    const sources = new Map([['s', new Source({ id: 's', name: 'S', feedUrl: 'https://s/' })]]);
    const articles = [story('a')];
    const copy = new FeedState(articles, sources, true, false).copyWith({ offline: true });
    // Identity, not equality: a copy shares the map and the list, which lets later tests use the
    // list's identity as a sign that it was not reloaded.
    expect(copy.sources).toBe(sources);
    expect(copy.articles).toBe(articles);
    expect([copy.refreshing, copy.offline]).toEqual([true, true]);
  });

  it('makes the weather card of an empty article of its own', () => {
    const before = Date.now();
    const card = weatherArticle();
    // toEqual ignores properties that are undefined, so the three undefined fields pass whether
    // they are set or absent.
    expect(card).toEqual({
      id: 'weather',
      sourceId: 'weather',
      title: 'Clima',
      summary: '',
      link: '',
      language: 'pt',
      seen: false,
      saved: false,
      imageUrl: undefined,
      content: undefined,
      audioUrl: undefined,
      publishedAt: expect.any(Date),
    });
    expect(card.publishedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(card.isWeather).toBe(true);
    expect(story('weather-report').isWeather).toBe(false);
  });
});

describe('FeedController.build', () => {
  it.each([
    ['on', {}, ['weather']],
    ['off', { weather_enabled: false }, []],
  ])(
    'with no enabled source and the weather %s shows only what the switch allows and fetches nothing',
    async (_, values, expected) => {
      // c would have news to give, so a fetch of this disabled source would show up in the hits.
      const feed = await open({ values, answers: { '/c': fresh } });
      await feed.sources('c:off');
      await feed.stored([{ id: 'c1', sourceId: 'c', minutesAgo: 1 }]);
      const refresh = vi.spyOn(feed.articles, 'refresh');
      feed.start();

      await feed.controller.future;
      // Gives a refresh that should not run 50 ms of real time to show itself before its absence
      // is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));

      // A single data state means that no refresh was announced and then ended.
      expect(feed.dataStates).toHaveLength(1);
      expect(ids(feed.state)).toEqual(expected);
      expect(feed.state).toMatchObject({ refreshing: false, offline: false, hasNews: false });
      expect(feed.state.sources.size).toBe(0);
      expect(refresh).not.toHaveBeenCalled();
      expect(feed.server.hits('/c')).toBe(0);
    },
  );

  it('is empty, without news, when the weather is off and nothing is stored', async () => {
    const feed = await open({ values: { weather_enabled: false }, answers: { '/a': empty } });
    await feed.sources('a');
    feed.start();

    const state = await feed.settled();

    expect(state.articles).toEqual([]);
    expect(state).toMatchObject({ hasNews: false, offline: false });
    expect([...state.sources.keys()]).toEqual(['a']);
  });

  it.each([
    ['both feeds bring nothing new', { '/a': empty, '/b': empty }, false],
    ['one source fails and the other answers', { '/a': missing, '/b': empty }, false],
    ['every source fails', { '/a': missing, '/b': missing }, true],
  ])(
    'shows the stored cards at once, and keeps that very list when %s',
    async (_, answers, offline) => {
      const feed = await open({ answers });
      await storedFeed(feed);
      // x has no answer prepared and is disabled, so it must neither be asked nor count as a
      // failure.
      await feed.sources('x:off');
      feed.start();

      const state = await feed.settled();

      const [shown] = feed.dataStates;
      expect(shown?.refreshing).toBe(true);
      expect(ids(shown as FeedState)).toEqual(['weather', 'a1', 'b1', 'a2']);
      // The same array object proves that the list was not replaced; equal ids alone would not
      // show that.
      expect(state.articles).toBe(shown?.articles);
      expect(state.offline).toBe(offline);
      // Exactly two: the stored cards with refreshing on, then the same cards with it off.
      expect(feed.dataStates).toHaveLength(2);
      expect(['/a', '/b', '/x'].map(feed.server.hits)).toEqual([1, 1, 0]);
    },
  );

  it('reloads the list when the background refresh brings news', async () => {
    const feed = await open({ answers: { '/a': fresh, '/b': empty } });
    await storedFeed(feed);
    feed.start();

    const state = await feed.settled((state) => expect(titles(state)).toContain('Nova'));

    // Nova is five minutes old and from source a, so b1 now comes between it and a1, although b1
    // is the oldest.
    expect(titles(state)).toEqual(['Clima', 'Nova', 'Title b1', 'Title a1', 'Title a2']);
    expect(state.articles).not.toBe(feed.dataStates[0]?.articles);
    expect(state.offline).toBe(false);
  });

  it('leaves out the articles of disabled sources and what the content filter blocks', async () => {
    const feed = await open({
      values: { content_filter_enabled: true, content_filter_words: ['vacina'] },
      answers: { '/a': empty, '/b': empty },
    });
    await feed.sources('a', 'b:off');
    // a2 is blocked by its summary although its title is harmless, b1 falls away with its disabled
    // source, and a1 and a3 stay.
    await feed.stored([
      { id: 'a1', sourceId: 'a', minutesAgo: 1, title: 'Chuva forte' },
      { id: 'a2', sourceId: 'a', minutesAgo: 2, title: 'Posto', summary: 'A vacina chegou' },
      { id: 'a3', sourceId: 'a', minutesAgo: 3, title: 'Trânsito' },
      { id: 'b1', sourceId: 'b', minutesAgo: 4 },
    ]);
    feed.start();

    expect(ids(await feed.settled())).toEqual(['weather', 'a1', 'a3']);
  });

  it('fails when the database cannot be read', async () => {
    const feed = await open();
    // Renamed after the harness has opened and before start, so the table is already gone when
    // build first reads it.
    await sql`ALTER TABLE articles RENAME TO articles_away`.execute(feed.database.db);
    feed.start();

    await expect(feed.controller.future).rejects.toThrow(/no such table/);
    expect(feed.states.at(-1)?.status).toBe('error');
  });
});

describe('FeedController.refresh', () => {
  it.each([
    ['every source fails', 'a b', { '/a': missing, '/b': missing }, true],
    ['one source answers', 'a b', { '/a': missing, '/b': empty }, false],
    ['there is no source', '', {}, false],
  ])('is offline only when %s', async (_, sources, answers, offline) => {
    const feed = await open({ answers });
    // An empty string split on spaces gives one empty name, not an empty list, so the case without
    // sources must skip the call.
    if (sources) await feed.sources(...sources.split(' '));
    feed.start();
    // Lets the background refresh end first, so that the outcome checked below belongs to the
    // asked refresh.
    await feed.settled();

    await feed.controller.refresh();

    expect(feed.state).toMatchObject({ offline, refreshing: false });
  });

  it('shows that it runs, and reloads the list even when nothing new arrived', async () => {
    const feed = await open({ answers: { '/a': empty, '/b': empty } });
    await storedFeed(feed);
    feed.start();
    const before = await feed.settled();
    // Written straight to the database, with both feeds empty, so b2 can appear only if the asked
    // refresh reads the list again. A background refresh without news keeps its list instead.
    await feed.stored([{ id: 'b2', sourceId: 'b', minutesAgo: 40 }]);

    const running = feed.controller.refresh();
    expect(feed.state).toMatchObject({ refreshing: true, articles: before.articles });
    await running;

    expect(ids(feed.state)).toEqual(['weather', 'a1', 'b1', 'a2', 'b2']);
    expect(feed.state.refreshing).toBe(false);
  });
});

describe('failing refreshes', () => {
  /** The purge ends every refresh; a trigger that refuses it makes the whole refresh fail. */
  async function refusePurge(feed: FeedHarness) {
    const db = feed.database.db;
    // A delete trigger in SQLite fires per deleted row, so the purge needs one to delete: a
    // translation for an article id that has no row.
    await db
      .insertInto('translations')
      .values({ articleId: 'gone', targetLang: 'en', title: 'T', summary: 'S' })
      .execute();
    await sql`CREATE TRIGGER keep_translations BEFORE DELETE ON translations BEGIN SELECT RAISE(ABORT, 'kept'); END`.execute(
      db,
    );
  }

  it('keep the cards and stop showing a refresh, in the background and when asked', async () => {
    const feed = await open({ answers: { '/a': fresh, '/b': empty } });
    await storedFeed(feed);
    await refusePurge(feed);
    feed.start();

    // The background failure stays out of the state: refreshing ends, and Nova, though served, is
    // not shown.
    const state = await feed.settled();
    expect(ids(state)).toEqual(['weather', 'a1', 'b1', 'a2']);

    // An asked refresh passes its failure on to the caller, and refreshing is off again by then.
    await expect(feed.controller.refresh()).rejects.toThrow(/kept/);
    expect(feed.state).toMatchObject({ refreshing: false, articles: state.articles });
  });
});

describe('rebuilds', () => {
  async function settledFeed(setUp: FeedSetUp = {}) {
    // The spread comes last, so a test that passes its own answers replaces both feeds, not one.
    const feed = await open({ answers: { '/a': empty, '/b': empty }, ...setUp });
    await storedFeed(feed);
    feed.start();
    await feed.settled();
    return feed;
  }

  it('marks seen in the database only, and hide-seen then rebuilds without seen cards', async () => {
    const feed = await settledFeed();
    // Kept to compare by identity after markSeen: the card stays in view while its row already
    // says seen.
    const shown = feed.container.read(feedControllerProvider);

    await feed.controller.markSeen('b1');
    expect(feed.container.read(feedControllerProvider)).toBe(shown);
    const row = await feed.database.db
      .selectFrom('articles')
      .select('seen')
      .where('id', '=', 'b1')
      .executeTakeFirstOrThrow();
    expect(row.seen).toBe(1);

    // Turning hide-seen on rebuilds the feed, and that new read is where b1 drops out.
    await feed.container.read(feedSettingsProvider.notifier).setHideSeen(true);

    const rebuilt = await feed.settled((state) => expect(ids(state)).not.toContain('b1'));
    expect(ids(rebuilt)).toEqual(['weather', 'a1', 'a2']);
  });

  it.each<[string, (settings: FeedSettingsController) => Promise<void>]>([
    ['the text size', (settings) => settings.setTextSize(TextSize.extraLarge)],
    ['auto-hide', (settings) => settings.setAutoHideControls(false)],
    ['keep-screen-on', (settings) => settings.setKeepScreenOn(false)],
  ])('leaves the feed as it is when %s changes', async (_, change) => {
    const feed = await settledFeed();
    // A rebuild puts a new controller in place, so the same controller and the same state object
    // show that none took place.
    const controller = feed.controller;
    const shown = feed.container.read(feedControllerProvider);

    await change(feed.container.read(feedSettingsProvider.notifier));

    expect(feed.controller).toBe(controller);
    expect(feed.container.read(feedControllerProvider)).toBe(shown);
  });

  // The stored title is Title b1, so the word Title B1 blocks it only when case is ignored.
  it.each([
    [
      'a blocked word',
      (feed: FeedHarness) =>
        feed.container.read(contentFilterSettingsProvider.notifier).addWord('Title B1'),
      ['weather', 'a1', 'a2'],
    ],
    [
      'the weather switched off',
      (feed: FeedHarness) => feed.container.read(weatherEnabledProvider.notifier).set(false),
      ['a1', 'b1', 'a2'],
    ],
  ])('rebuilds the feed after %s', async (_, change, expected) => {
    // The filter is on but without topics, so in the first case it is the added word that removes
    // b1 and nothing else.
    const feed = await settledFeed({
      values: { content_filter_enabled: true, content_filter_topics: [] },
    });
    const controller = feed.controller;

    await change(feed);

    expect(feed.controller).not.toBe(controller);
    expect(ids(await feed.settled((state) => expect(ids(state)).toEqual(expected)))).toEqual(
      expected,
    );
  });

  it.each(['in the background', 'when asked'])(
    'never publishes a refresh running %s once the feed was rebuilt',
    async (how) => {
      // The delay of 200 ms keeps the refresh open long enough for the switch to rebuild the feed
      // under it.
      const feed = await open({ answers: { '/a': fresh, '/b': empty }, delay: 200 });
      await storedFeed(feed);
      feed.start();
      // The future resolves with the stored cards, not with the end of the refresh, so the
      // controller is caught while it still runs.
      await feed.controller.future;
      const stale = feed.controller;
      const asked = how === 'when asked' ? stale.refresh() : Promise.resolve();

      await feed.container.read(weatherEnabledProvider.notifier).set(false);
      const rebuiltAt = feed.states.length;

      // The replaced controller's refresh ends quietly for its caller, with neither a value nor an
      // error.
      await expect(asked).resolves.toBeUndefined();
      const state = await feed.settled((state) => expect(titles(state)).toContain('Nova'));
      expect(stale.isCurrent).toBe(false);
      expect(titles(state)).toEqual(['Nova', 'Title b1', 'Title a1', 'Title a2']);
      // The old controller was built with the weather on, so a weather card in a later state would
      // betray that its result was published.
      const published = feed.states
        .slice(rebuiltAt)
        .flatMap((each) => (each.status === 'data' ? [ids(each.value)] : []));
      expect(published.filter((each) => each.includes('weather'))).toEqual([]);
    },
  );
});

const imageOf = (id: string) => `${imageHost}/${id}.jpg`;
/** The width the cards decode their pictures at. */
const width = 412;
const pageWithImage = (id: string): Answer => ({
  type: 'text/html',
  body: `<html><head><meta property="og:image" content="${imageOf(id)}"></head><body></body></html>`,
});
const pageWithout: Answer = { type: 'text/html', body: '<html><head></head></html>' };

/**
 * One source with five articles whose pages announce an image; n2 has one stored already.
 * The cards are: weather, n1, n2, n3, n4, n5.
 */
async function feedWithPages(
  pages: Record<string, Answer> = {},
  images: Record<string, ServedFile> = {},
) {
  const names = ['n1', 'n2', 'n3', 'n4', 'n5'];
  const answers: Record<string, Answer> = { '/a': rss([]) };
  // A page given by the test replaces the standard one under the same name; the others announce
  // their own picture.
  for (const name of names) answers[`/page/${name}`] = pages[name] ?? pageWithImage(name);
  const feed = await open({ answers, images });
  await feed.sources('a', 'c:off');
  // n1 is the newest at one minute and n5 the oldest. c1 stays without a card because its source
  // is disabled, which the save and toggle tests rely on.
  await feed.stored([
    ...names.map((id, index) => ({
      id,
      sourceId: 'a',
      minutesAgo: index + 1,
      link: `${feed.server.base}/page/${id}`,
      imageUrl: id === 'n2' ? imageOf('stored') : null,
    })),
    { id: 'c1', sourceId: 'c', minutesAgo: 1 },
  ]);
  feed.start();
  expect(ids(await feed.settled())).toEqual(['weather', ...names]);
  return feed;
}

const cardOf = (feed: FeedHarness, id: string) =>
  feed.state.articles.find((each) => each.id === id);

async function storedRow(feed: FeedHarness, id: string) {
  return feed.database.db
    .selectFrom('articles')
    .select(['saved', 'imageUrl'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

describe('FeedController.setSaved', () => {
  it.each([true, false])(
    'shows saved = %s on the card before the write completes',
    async (saved) => {
      const feed = await feedWithPages();
      // Stores the opposite first; otherwise the case false would start from false and prove
      // nothing.
      await feed.controller.setSaved('n3', !saved);

      const writing = feed.controller.setSaved('n3', saved);
      expect(cardOf(feed, 'n3')?.saved).toBe(saved);
      await writing;

      expect((await storedRow(feed, 'n3')).saved).toBe(saved ? 1 : 0);
      expect(cardOf(feed, 'n3')?.saved).toBe(saved);
    },
  );

  it('shows the stored state again when the write fails', async () => {
    const feed = await feedWithPages();
    await sql`CREATE TRIGGER keep_saved BEFORE UPDATE OF saved ON articles BEGIN SELECT RAISE(ABORT, 'kept'); END`.execute(
      feed.database.db,
    );

    await expect(feed.controller.setSaved('n3', true)).rejects.toThrow(/kept/);

    expect(cardOf(feed, 'n3')?.saved).toBe(false);
    expect((await storedRow(feed, 'n3')).saved).toBe(0);
  });

  it('saves an article that is not in the feed without touching the cards', async () => {
    const feed = await feedWithPages();
    const shown = feed.container.read(feedControllerProvider);

    await feed.controller.setSaved('c1', true);

    expect((await storedRow(feed, 'c1')).saved).toBe(1);
    expect(feed.container.read(feedControllerProvider)).toBe(shown);
  });
});

describe('FeedController.toggleSaved', () => {
  it('saves, then unsaves, a card of the feed', async () => {
    const feed = await feedWithPages();

    await feed.controller.toggleSaved('n4');
    expect([cardOf(feed, 'n4')?.saved, (await storedRow(feed, 'n4')).saved]).toEqual([true, 1]);
    await feed.controller.toggleSaved('n4');
    expect([cardOf(feed, 'n4')?.saved, (await storedRow(feed, 'n4')).saved]).toEqual([false, 0]);
  });

  // c1 has a row and unknown has none, yet both end the same way: without a card there is no
  // write.
  it.each(['c1', 'unknown'])('does nothing for %s, which is not in the list', async (id) => {
    const feed = await feedWithPages();
    const shown = feed.container.read(feedControllerProvider);
    const setSaved = vi.spyOn(feed.articles, 'setSaved');

    await feed.controller.toggleSaved(id);

    expect(setSaved).not.toHaveBeenCalled();
    expect(feed.container.read(feedControllerProvider)).toBe(shown);
  });
});

describe('FeedController.prepareAround', () => {
  // From 2 the four cards are n2 to n5, and n2 has a picture, so three look-ups remain. From -2
  // only positions 0 and 1 exist, the weather card and n1.
  it.each<[number, string[]]>([
    [-2, ['n1']],
    [0, ['n1', 'n3']],
    [2, ['n3', 'n4', 'n5']],
    [5, ['n5']],
    [6, []],
    [40, []],
  ])(
    'at %d looks up the images of %j: from the card on, four at most, skipping the weather card and cards with an image',
    async (index, expected) => {
      const feed = await feedWithPages();
      const resolveImage = vi.spyOn(feed.articles, 'resolveImage');

      feed.controller.prepareAround(index, width);
      // Look-ups start after the next frame, so the calls can be counted only once it has passed.
      await nextPaint();

      expect(resolveImage.mock.calls.map(([id]) => id)).toEqual(expected);
      await vi.waitFor(() => {
        for (const id of expected) expect(cardOf(feed, id)?.imageUrl).toBe(imageOf(id));
      }, patience);
      const untouched = ['n1', 'n3', 'n4', 'n5'].filter((id) => !expected.includes(id));
      expect(untouched.map((id) => cardOf(feed, id)?.imageUrl)).toEqual(
        untouched.map(() => undefined),
      );
      expect(cardOf(feed, 'n2')?.imageUrl).toBe(imageOf('stored'));
    },
  );

  // Position 2 is n2, the one card with a picture. From -1 the next three are 0, 1 and 2, and from
  // 1 they are 2, 3 and 4, so both include it; from 2 it is the card's own.
  it.each<[number, string[]]>([
    [-1, ['/stored.jpg']],
    [1, ['/stored.jpg']],
    [2, []],
    [3, []],
  ])(
    'at %d fetches %j into the image cache: the pictures the next three cards have, not its own',
    async (index, fetched) => {
      const jpeg = { contentType: 'image/jpeg', body: 'jpeg' };
      const feed = await feedWithPages({}, { '/stored.jpg': jpeg });
      const resolveImage = vi.spyOn(feed.articles, 'resolveImage');

      feed.controller.prepareAround(index, width);

      // The pictures the look-ups find arrive on their cards; they are not fetched ahead.
      const lookedUp = resolveImage.mock.calls.map(([id]) => id);
      await vi.waitFor(() => {
        for (const id of lookedUp) expect(cardOf(feed, id)?.imageUrl).toBe(imageOf(id));
      }, patience);
      await vi.waitFor(() => expect(feed.images.requests).toEqual(fetched), patience);
      const prefetched = feed.imageCache.peek(imageOf('stored'), width);
      // Peeking at the same width finds the decoded picture; where nothing was fetched the
      // optional call gives undefined.
      expect(await prefetched?.text()).toBe(fetched.length > 0 ? `${width}px:jpeg` : undefined);
    },
  );

  it('starts its look-ups only after the next frame, leaving that frame to the cards', async () => {
    const feed = await feedWithPages();
    const resolveImage = vi.spyOn(feed.articles, 'resolveImage');

    feed.controller.prepareAround(0, width);
    expect(resolveImage).not.toHaveBeenCalled();
    await nextPaint();

    expect(resolveImage).toHaveBeenCalled();
  });

  it('lets the card try again when a picture fetched ahead cannot be had', async () => {
    // No picture is served here, so fetching the stored one ahead fails.
    const feed = await feedWithPages();

    feed.controller.prepareAround(1, width);

    await vi.waitFor(() => expect(feed.images.requests).toEqual(['/stored.jpg']), patience);
    // A second request goes out, so the cache did not keep the earlier failure as its answer.
    await expect(feed.imageCache.load(imageOf('stored'), width)).rejects.toThrow();
    expect(feed.images.requests).toEqual(['/stored.jpg', '/stored.jpg']);
    expect(cardOf(feed, 'n2')?.imageUrl).toBe(imageOf('stored'));
  });

  it('looks each article up once, even when its page had no image', async () => {
    const feed = await feedWithPages({ n1: pageWithout });
    const resolveImage = vi.spyOn(feed.articles, 'resolveImage');

    feed.controller.prepareAround(0, width);
    // Waits for n3, since n1 will never show a picture to wait for.
    await vi.waitFor(() => expect(cardOf(feed, 'n3')?.imageUrl).toBe(imageOf('n3')), patience);
    feed.controller.prepareAround(0, width);
    feed.controller.prepareAround(1, width);
    // The later calls start their look-ups a frame on too; without this wait n4 could be missing
    // below.
    await nextPaint();

    // From 1 the cards are n1 to n4: n1 and n3 were looked up before, n2 has a picture, and n4 is
    // new.
    expect(resolveImage.mock.calls.map(([id]) => id)).toEqual(['n1', 'n3', 'n4']);
    expect(feed.server.hits('/page/n1')).toBe(1);
    expect(cardOf(feed, 'n1')?.imageUrl).toBeUndefined();
  });

  it.each<[string, (feed: FeedHarness) => Promise<unknown>, string]>([
    ['the page cannot be read', async () => undefined, 'fulfilled'],
    [
      'the found image cannot be stored',
      (feed) =>
        sql`CREATE TRIGGER keep_image BEFORE UPDATE OF image_url ON articles BEGIN SELECT RAISE(ABORT, 'kept'); END`.execute(
          feed.database.db,
        ),
      'rejected',
    ],
  ])('says nothing when %s', async (_, breakIt, lookUp) => {
    const feed = await feedWithPages({ n1: { status: 404, body: 'gone' } });
    await breakIt(feed);
    const shown = feed.container.read(feedControllerProvider);
    const resolveImage = vi.spyOn(feed.articles, 'resolveImage');

    feed.controller.prepareAround(-2, width);
    await nextPaint();
    // Read after the frame, because the spy has no results before it; allSettled then turns a
    // rejection into an outcome to compare.
    const outcomes = await Promise.allSettled(
      resolveImage.mock.results.map((result) => result.value as Promise<unknown>),
    );

    expect(outcomes.map(({ status }) => status)).toEqual([lookUp]);
    // Neither a missing page nor a refused write reaches the feed's state.
    expect(feed.container.read(feedControllerProvider)).toBe(shown);
  });
});
