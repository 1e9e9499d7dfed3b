/*
 * Runs the cache clearing over a working database, picture cache and feed, and checks what each
 * holds afterwards. `setUp` fills them with one source, four translated articles and one picture,
 * and can plant a failure in the database or on the picture disk. The first test follows a
 * complete run; the second breaks it at either point and checks that finished steps stay done and
 * the feed is rebuilt. The source's newer story is added only at the end of the setup, so it can
 * reach the feed only through a later refresh.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/db/app_database';
import { imageCacheCleanerProvider } from '../../../data/providers/image_providers';
import { collectionRepositoryProvider } from '../../../data/providers/providers';
import { translationEngineProvider } from '../../../data/providers/translation_providers';
import { item, pubDate, rss } from '../../../data/repositories/local/refresh_test_support';
import { baseSeconds } from '../../../data/repositories/local/repository_test_support';
import { imageHost, cacheOnUndeletableDisk } from '../../../data/services/image/image_test_support';
import { PlatformImageCacheCleaner } from '../../../data/services/image/platform_image_cache_cleaner';
import { MlKitTranslationEngine } from '../../../data/services/translation/mlkit_translation_engine';
import { mlKitTranslation } from '../../../data/services/translation/platform_mlkit_translation';
import {
  fakeMlKit,
  fakeNetwork,
} from '../../../data/services/translation/translation_test_support';
import { feedControllerProvider } from '../../feed/application/feed_controller';
import { FeedHarness, ids, titles } from '../../feed/application/feed_test_support';
import { translationControllerProvider } from '../../feed/application/translation_controller';
import { clearCacheProvider } from './cache_actions';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The newest cleanup runs first, and `splice` empties the list beforehand, so none runs again
  // after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const photo = `${imageHost}/photo.png`;
/**
 * The cache is asked by address and width together, so loading and peeking must use the same one.
 */
const photoWidth = 400;

type Breakage = 'none' | 'database' | 'images';

/**
 * One source with a saved article, a saved one in a collection, a seen one and a new one, all
 * in English with their cards translated; the photo downloaded and decoded. The source's feed
 * then lists one newer story only.
 */
async function setUp(breakage: Breakage = 'none') {
  // The harness gets this object, and its entry is replaced at the end of the setup; until then
  // the source offers no story.
  const answers = { '/s1': rss([]) };
  const feed = await FeedHarness.open({
    answers,
    images: { '/photo.png': { contentType: 'image/png', body: 'the photo' } },
  });
  // Registered as soon as the feed is open, so it is closed even if a later setup step throws.
  cleanups.push(() => feed.close());
  await feed.sources('s1');
  const english = { language: 'en', summary: 'Thousands of homes are without power.' };
  await feed.stored([
    { id: 'saved', minutesAgo: 1, saved: 1, title: 'Storm reaches the coast', ...english },
    { id: 'filed', minutesAgo: 2, saved: 1, title: 'Bridge reopens', ...english },
    { id: 'seen', minutesAgo: 3, seen: 1, title: 'Market closes higher', ...english },
    { id: 'new', minutesAgo: 4, title: 'New park opens downtown', ...english },
  ]);
  const engine = new MlKitTranslationEngine(
    mlKitTranslation(fakeMlKit(['en', 'pt']).plugin, fakeNetwork().network),
  );
  // The cache the cleaner empties: the app's, or one over a disk that cannot delete.
  const images =
    breakage === 'images' ? cacheOnUndeletableDisk(feed.images.fetcher) : feed.imageCache;
  feed.start([
    translationEngineProvider.overrideWithValue(engine),
    imageCacheCleanerProvider.overrideWithValue(new PlatformImageCacheCleaner(images)),
  ]);
  const { container } = feed;

  const collections = container.read(collectionRepositoryProvider);
  const trip = await collections.create('Viagem');
  // This article is both saved and in a collection, so the clearing has to keep its row and its
  // membership.
  await collections.setMember(trip, 'filed', true);
  const state = await feed.settled();
  const cards = container.read(translationControllerProvider.notifier);
  // The feed also lists a weather card; leaving it out gives the four stored articles, hence the
  // four translations expected later.
  for (const article of state.articles.filter((each) => !each.isWeather)) {
    expect((await cards.translate(article)).status).toBe('translated');
  }
  await images.load(photo, photoWidth);

  // Replaced only once the feed has settled, so the first refresh cannot bring this story in.
  answers['/s1'] = rss([
    item('https://news.example/later', pubDate(new Date(baseSeconds * 1000)), 'Later story'),
  ]);
  if (breakage === 'database') {
    // SQLite fires the trigger for each row about to be deleted, and the unsaved articles do have
    // translations. Deleting from `articles` is not blocked, so the clearing fails after that
    // step.
    await sql`CREATE TRIGGER refuse BEFORE DELETE ON translations
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`.execute(feed.database.db);
  }
  return { feed, images };
}

/**
 * Reads the tables a clearing must treat with care. Articles are sorted by title, so the
 * comparison does not depend on the order of storage.
 */
async function rows(database: AppDatabase) {
  const db = database.db;
  return {
    sources: await db.selectFrom('sources').select(['id', 'enabled']).execute(),
    articles: (await db.selectFrom('articles').select('title').orderBy('title').execute()).map(
      (row) => row.title,
    ),
    collections: await db.selectFrom('collections').select('name').execute(),
    members: await db.selectFrom('collectionItems').select('articleId').execute(),
  };
}

const translatedArticles = async (database: AppDatabase) =>
  (
    await database.db.selectFrom('translations').select('articleId').orderBy('articleId').execute()
  ).map((row) => row.articleId);

describe('clearCacheProvider', () => {
  it('keeps sources, saved articles, collections and their translations, and empties the rest', async () => {
    const { feed, images } = await setUp();
    const { container } = feed;
    // Kept to be compared by identity: a different notifier afterwards shows that the feed was
    // built afresh.
    const feedBefore = container.read(feedControllerProvider.notifier);
    expect(container.read(translationControllerProvider).size).toBe(4);
    expect(await translatedArticles(feed.database)).toEqual(['filed', 'new', 'saved', 'seen']);

    await container.read(clearCacheProvider)();

    // The controller starts again empty, while the table keeps the translations of the saved
    // articles, so the two counts differ from here on.
    expect(container.read(translationControllerProvider).size).toBe(0);
    expect(await translatedArticles(feed.database)).toEqual(['filed', 'saved']);
    expect(images.peek(photo, photoWidth)).toBeUndefined();
    // Neither memory nor the disk has it: it is downloaded again.
    const downloads = feed.images.requests.length;
    await images.load(photo, photoWidth);
    // Exactly one more request means a real download; a copy left on the disk would have left the
    // count as it was.
    expect(feed.images.requests.length).toBe(downloads + 1);

    expect(container.read(feedControllerProvider.notifier)).not.toBe(feedBefore);
    // The four are the weather card, the newly fetched story and the two saved articles. The
    // weather card has no row in `articles`, so the table check below expects three titles.
    const rebuilt = await feed.settled((state) => expect(state.articles).toHaveLength(4));
    expect(titles(rebuilt)).toEqual([
      'Clima',
      'Later story',
      'Storm reaches the coast',
      'Bridge reopens',
    ]);
    expect(await rows(feed.database)).toEqual({
      sources: [{ id: 's1', enabled: 1 }],
      articles: ['Bridge reopens', 'Later story', 'Storm reaches the coast'],
      collections: [{ name: 'Viagem' }],
      members: [{ articleId: 'filed' }],
    });
  });

  // The last value says whether the picture is still in memory. Rows are deleted before pictures,
  // so a database failure leaves it there, while the disk fails only after the memory was emptied.
  it.each<[string, Breakage, boolean]>([
    ['the database fails after deleting the articles, before the pictures', 'database', true],
    ['the disk of pictures fails after their memory was emptied', 'images', false],
  ])(
    'fails when %s, keeps what was done and rebuilds the feed all the same',
    async (_what, breakage, pictureInMemory) => {
      const { feed, images } = await setUp(breakage);
      const { container } = feed;
      const feedBefore = container.read(feedControllerProvider.notifier);

      // The error has to reach the caller even though the rebuild runs in a `finally` block.
      await expect(container.read(clearCacheProvider)()).rejects.toThrow();

      expect((await rows(feed.database)).articles).toEqual([
        'Bridge reopens',
        'Storm reaches the coast',
      ]);
      expect(images.peek(photo, photoWidth) !== undefined).toBe(pictureInMemory);
      expect(container.read(translationControllerProvider).size).toBe(0);
      expect(container.read(feedControllerProvider.notifier)).not.toBe(feedBefore);
      // Whatever its refresh brings, the rebuilt feed shows none of the deleted cards.
      const stored = ['saved', 'filed', 'seen', 'new'];
      const rebuilt = await feed.settled();
      // Other cards, such as the weather one, are filtered out first, so only the fate of the four
      // stored articles is compared.
      expect(ids(rebuilt).filter((id) => stored.includes(id))).toEqual(['saved', 'filed']);
    },
  );
});
