/*
 * Exercises what the feed controller does to single cards: saving, toggling and looking up missing
 * pictures. Tests start from a settled feed of five articles, call the controller, and then
 * compare the card in its state with the row in the database, since the two may differ while a
 * write runs. Spies on the article repository show which calls went through, and an unchanged
 * state object shows that nothing was published.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rss, type Answer } from '../../../data/repositories/local/refresh_test_support';
import { feedControllerProvider } from './feed_controller';
import { FeedHarness, ids, patience } from './feed_test_support';

let opened: FeedHarness | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

const imageOf = (id: string) => `https://img.example/${id}.jpg`;
const pageWithImage = (id: string): Answer => ({
  type: 'text/html',
  body: `<html><head><meta property="og:image" content="${imageOf(id)}"></head><body></body></html>`,
});
const pageWithout: Answer = { type: 'text/html', body: '<html><head></head></html>' };

/**
 * One source with five articles whose pages announce an image; n2 has one stored already.
 * The cards are: weather, n1, n2, n3, n4, n5.
 */
async function feedWithPages(pages: Record<string, Answer> = {}) {
  const names = ['n1', 'n2', 'n3', 'n4', 'n5'];
  // The feed itself is empty, so the refresh after start adds no articles to the stored ones.
  const answers: Record<string, Answer> = { '/a': rss([]) };
  for (const name of names) answers[`/page/${name}`] = pages[name] ?? pageWithImage(name);
  const feed = await FeedHarness.open({ answers });
  opened = feed;
  await feed.sources('a', 'c:off');
  // Ages of one to five minutes put n1 first and n5 last. c1 is as new as n1 but belongs to the
  // disabled source c, which makes it an article that exists without having a card.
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

/**
 * Reads past the controller to the stored values; saved is the number 1 or 0 here, while the card
 * has a boolean.
 */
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
      // Starts from the opposite value, so that the next call has a change to show in both cases.
      await feed.controller.setSaved('n3', !saved);

      // Not awaited: the next assertion runs while the write is pending and must already see the
      // new value.
      const writing = feed.controller.setSaved('n3', saved);
      expect(cardOf(feed, 'n3')?.saved).toBe(saved);
      await writing;

      expect((await storedRow(feed, 'n3')).saved).toBe(saved ? 1 : 0);
      expect(cardOf(feed, 'n3')?.saved).toBe(saved);
    },
  );

  it('shows the stored state again when the write fails', async () => {
    const feed = await feedWithPages();
    // SQLite aborts the update with this message, so the row keeps its old value and the card has
    // to return to it.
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

  // c1 is stored without a card and unknown exists nowhere; both end before any write.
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
  // Index 0 covers weather, n1, n2 and n3, which leaves n1 and n3 to look up. At -2 the span of
  // four ends at position 1, so n1 remains, and at 6 it begins past the last card.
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

      feed.controller.prepareAround(index);

      expect(resolveImage.mock.calls.map(([id]) => id)).toEqual(expected);
      await vi.waitFor(() => {
        for (const id of expected) expect(cardOf(feed, id)?.imageUrl).toBe(imageOf(id));
      }, patience);
      // n2 is left out because it has a stored picture from the start and is checked on its own
      // below.
      const untouched = ['n1', 'n3', 'n4', 'n5'].filter((id) => !expected.includes(id));
      expect(untouched.map((id) => cardOf(feed, id)?.imageUrl)).toEqual(
        untouched.map(() => undefined),
      );
      expect(cardOf(feed, 'n2')?.imageUrl).toBe(imageOf('stored'));
    },
  );

  it('looks each article up once, even when its page had no image', async () => {
    const feed = await feedWithPages({ n1: pageWithout });
    const resolveImage = vi.spyOn(feed.articles, 'resolveImage');

    feed.controller.prepareAround(0);
    await vi.waitFor(() => expect(cardOf(feed, 'n3')?.imageUrl).toBe(imageOf('n3')), patience);
    feed.controller.prepareAround(0);
    feed.controller.prepareAround(1);

    // The second call at 0 adds nothing, and the one at 1 reaches n1 to n4, of which n4 alone is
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

    // From -2 the span holds the weather card and n1, so there is exactly one look-up to wait for.
    feed.controller.prepareAround(-2);
    // The promises are taken from the spy, and allSettled lets a rejected one through as an
    // outcome.
    const outcomes = await Promise.allSettled(
      resolveImage.mock.results.map((result) => result.value as Promise<unknown>),
    );

    expect(outcomes.map(({ status }) => status)).toEqual([lookUp]);
    expect(feed.container.read(feedControllerProvider)).toBe(shown);
  });
});
