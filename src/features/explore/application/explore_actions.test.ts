import { describe, expect, it } from 'vitest';
import { Source } from '../../../data/models/source';
import { sourceRepositoryProvider } from '../../../data/providers/providers';
import { articleIdFor, sourceIdFor } from '../../../data/services/feed/article_id';
import { closedPort } from '../../../data/services/http/local_test_server';
import { NewsHit } from '../../../data/services/news/news_hit';
import { PodcastHit } from '../../../data/services/news/podcast_directory';
import {
  byPath,
  closeStandIns,
  olderArticleId,
  standInService,
  type Answer,
  type Received,
} from '../../../data/services/news/stand_in_service_test_support';
import { exploreActionsProvider, FollowResult } from './explore_actions';
import { exploreHarness } from './explore_test_support';

/**
 * Must already be in canonical form, since the tests expect this exact string as the stored link
 * and hash it directly with articleIdFor.
 */
const publisher = 'https://www.publisher.example/2024/05/enchente-no-sul.html';
const batchPath = '/_/DotsSplashUi/data/batchexecute';

/** The news service's article page and batch endpoint, resolving every newer id to `address`. */
function newsService(address: string) {
  // The path alone picks the answer, so any request that is not for the batch endpoint gets the
  // article page. In the batch answer the address is JSON encoded twice: once in the inner array,
  // then again as a string inside the outer one, after a prefix that is not JSON.
  return (request: Received): Answer =>
    request.url.pathname === batchPath
      ? {
          body: `)]}'\n\n${JSON.stringify([
            ['wrb.fr', 'Fbv4je', JSON.stringify(['garturlres', address, 1]), null, 'generic'],
          ])}`,
        }
      : {
          type: 'text/html',
          body: '<div data-n-a-sg="AZ5r3eQ" data-n-a-ts="1715000000"></div>',
        };
}

/**
 * The overrides are spread last, so an explicit undefined replaces a default as well: passing
 * publishedAt as undefined gives an undated hit, not the default date.
 */
function hit(link: string, fields: Partial<NewsHit> = {}) {
  return new NewsHit({
    title: 'Enchente no Sul',
    link,
    sourceName: 'Folha',
    sourceUrl: 'https://www.folha.uol.com.br/',
    publishedAt: new Date(Date.UTC(2024, 4, 6, 12)),
    ...fields,
  });
}

/**
 * Reads the whole table past the repository, so duplicates and unwanted rows show up in the
 * assertions.
 */
async function articleRows(harness: Awaited<ReturnType<typeof exploreHarness>>) {
  return harness.database.db.selectFrom('articles').selectAll().execute();
}

describe('ExploreActions.prepare', () => {
  it('stores a news hit under its publisher address, once, and reopens it without resolving again', async () => {
    // The resolved address carries a tracking parameter, which canonicalizeLink must drop for the
    // id and link below to match the bare publisher address.
    const harness = await exploreHarness({ answer: newsService(`${publisher}?utm_source=gn`) });
    const actions = harness.container.read(exploreActionsProvider);
    const newsHit = hit(`${harness.services.origin}/rss/articles/AU_yqLNewer?oc=5`);

    const id = await actions.prepare(newsHit);
    const again = await actions.prepare(newsHit);

    expect(id).toBe(articleIdFor(publisher));
    expect(again).toBe(id);
    // One GET and one POST cover both calls, because the second finds the link in the _resolved
    // map. That map belongs to the ExploreActions instance, so both calls have to go through the
    // same one.
    expect(harness.services.received.map((request) => request.method)).toEqual(['GET', 'POST']);
    // Matching against an array also fixes its length, so this proves that the second call added
    // no row. Dates are stored in seconds: months count from zero, so the hit's date is 6 May 2024
    // 12:00 UTC, kept as 1714996800.
    expect(await articleRows(harness)).toMatchObject([
      {
        id,
        sourceId: '',
        title: 'Enchente no Sul',
        summary: '',
        link: publisher,
        publishedAt: Date.UTC(2024, 4, 6, 12) / 1000,
        seen: 0,
        saved: 0,
        sourceName: 'Folha',
        content: null,
        imageUrl: null,
        language: null,
        audioUrl: null,
      },
    ]);
    // prepare passes no opening time, so this one is set while the article is being stored.
    expect((await articleRows(harness))[0]!.openedAt).not.toBeNull();
  });

  it('reuses the article stored for the same address from another hit', async () => {
    const harness = await exploreHarness();
    const actions = harness.container.read(exploreActionsProvider);
    const origin = harness.services.origin;

    const first = await actions.prepare(hit(`${origin}/rss/articles/${olderArticleId(publisher)}`));
    // This link is a different key in _resolved, so it is resolved afresh. Its address differs
    // from the first only by the fragment, which canonicalization removes, and so both hits arrive
    // at the same article id.
    const second = await actions.prepare(
      hit(`${origin}/rss/articles/${olderArticleId(`${publisher}#comentarios`)}`, {
        title: 'Outro título',
      }),
    );

    expect(second).toBe(first);
    // The row keeps the first hit's title; preparing the second hit does not overwrite it.
    expect((await articleRows(harness)).map((row) => row.title)).toEqual(['Enchente no Sul']);
    expect(harness.services.received).toEqual([]);
  });

  // The name is trimmed before the fallback is chosen, so three spaces become empty and give way
  // to the host just as a missing name does. The host is the full hostname, with its www prefix.
  it.each<[string, string | undefined, string]>([
    ['missing', undefined, 'www.publisher.example'],
    ['blank', '   ', 'www.publisher.example'],
    ['padded', '  Folha  ', 'Folha'],
  ])('names the outlet by the publisher host when its name is %s', async (_, sourceName, name) => {
    const harness = await exploreHarness();
    const link = `${harness.services.origin}/rss/articles/${olderArticleId(publisher)}`;
    await harness.container.read(exploreActionsProvider).prepare(hit(link, { sourceName }));
    expect(await articleRows(harness)).toMatchObject([{ sourceName: name }]);
  });

  it('dates an undated hit now', async () => {
    const harness = await exploreHarness();
    const link = `${harness.services.origin}/rss/articles/${olderArticleId(publisher)}`;
    await harness.container
      .read(exploreActionsProvider)
      .prepare(hit(link, { publishedAt: undefined }));
    const [row] = await articleRows(harness);
    // The tolerance, in seconds like the column, covers the time the test takes between storing
    // the row and reading it, and the loss of the milliseconds.
    expect(Math.abs(row!.publishedAt - Date.now() / 1000)).toBeLessThan(60);
  });

  it.each<[string, (request: Received) => Answer, (origin: string) => string]>([
    [
      'a changed article page',
      () => ({ type: 'text/html', body: '<html><body>Novo layout</body></html>' }),
      (origin) => `${origin}/rss/articles/AU_yqLNewer`,
    ],
    ['a 429', () => ({ status: 429 }), (origin) => `${origin}/rss/articles/AU_yqLNewer`],
    [
      'a batch answer without an address',
      (request) =>
        request.url.pathname === batchPath
          ? { body: ")]}'\n\n[]" }
          : newsService(publisher)(request),
      (origin) => `${origin}/rss/articles/AU_yqLNewer`,
    ],
    ['an address without a host', () => ({}), () => 'mailto:redacao@publisher.example'],
    ['text that is no address', () => ({}), () => 'não é um endereço'],
  ])('yields nothing and stores nothing for %s', async (_, answer, linkOf) => {
    const harness = await exploreHarness({ answer });
    const actions = harness.container.read(exploreActionsProvider);
    // Resolving to undefined, not rejecting, is the contract here: prepare catches the resolver's
    // errors, and callers take the absent id as the sign to open the hit in the browser.
    await expect(actions.prepare(hit(linkOf(harness.services.origin)))).resolves.toBeUndefined();
    expect(await articleRows(harness)).toEqual([]);
  });

  it('yields nothing while the news service cannot be reached, and resolves once it can', async () => {
    // The handler reads this flag on each request, so flipping it brings the service back without
    // a new harness, which would also mean a new ExploreActions.
    let reachable = false;
    const harness = await exploreHarness({
      answer: (request) => (reachable ? newsService(publisher)(request) : { status: 503 }),
    });
    const actions = harness.container.read(exploreActionsProvider);
    const newsHit = hit(`${harness.services.origin}/rss/articles/AU_yqLNewer`);

    await expect(actions.prepare(newsHit)).resolves.toBeUndefined();
    reachable = true;
    // A failed resolution is never put in _resolved. If it were, the same hit would stay
    // unopenable for as long as this instance lives.
    await expect(actions.prepare(newsHit)).resolves.toBe(articleIdFor(publisher));
  });

  it('yields nothing when the news service is gone', async () => {
    const harness = await exploreHarness({ answer: newsService(publisher) });
    const newsHit = hit(`${harness.services.origin}/rss/articles/AU_yqLNewer`);
    // Closing the servers makes the request fail at the connection, where the test above gets a
    // 503 status; both must end in the same undefined.
    await closeStandIns();
    await expect(
      harness.container.read(exploreActionsProvider).prepare(newsHit),
    ).resolves.toBeUndefined();
  });
});

/**
 * The feed link is relative, so discovery has to resolve it against the page's own address.
 */
const sitePage: Answer = {
  type: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><title>Blog</title>
    <link rel="alternate" type="application/rss+xml" href="/feed"></head><body></body></html>`,
};

/**
 * The channel title is the fallback name for the source, and its language pt-BR is expected to be
 * stored as pt.
 */
function siteFeed(origin: string): Answer {
  return {
    type: 'application/rss+xml',
    body: `<?xml version="1.0"?><rss version="2.0"><channel>
      <title>Blog do Exemplo</title><link>${origin}/</link><language>pt-BR</language>
      <item><title>Primeiro post</title><link>${origin}/primeiro</link></item>
    </channel></rss>`,
  };
}

/** A blog on the loopback address whose home page advertises its feed. */
async function blog() {
  // The port is known only after the server has started, so the origin is filled in afterwards.
  // The handler builds its answers anew for each request for that reason; built once up front, the
  // feed would carry links without a host.
  let origin = '';
  const site = await standInService((request) =>
    byPath({ '/': sitePage, '/feed': siteFeed(origin.replace('http:', 'https:')) })(request),
  );
  origin = site.origin;
  // The server speaks plain HTTP, yet the feed address is expected in its https form, and the
  // source id is derived from that form.
  return { origin, feedUrl: `${origin.replace('http:', 'https:')}/feed` };
}

async function storedSources(harness: Awaited<ReturnType<typeof exploreHarness>>) {
  return harness.container.read(sourceRepositoryProvider).getAll();
}

describe('ExploreActions.follow', () => {
  it('finds the feed of a site and follows it under the given name', async () => {
    const harness = await exploreHarness();
    const site = await blog();
    const actions = harness.container.read(exploreActionsProvider);

    await expect(
      actions.follow(site.origin, '  Meu Blog  ', {
        category: 'Blogs',
        iconUrl: 'https://cdn.example.com/icone.png',
      }),
    ).resolves.toBe(FollowResult.added);

    // The icon passed by the caller is used because the feed names none; a feed's own icon would
    // win.
    expect(await storedSources(harness)).toMatchObject([
      {
        id: sourceIdFor(site.feedUrl),
        name: 'Meu Blog',
        feedUrl: site.feedUrl,
        language: 'pt',
        category: 'Blogs',
        iconUrl: 'https://cdn.example.com/icone.png',
        enabled: true,
      },
    ]);
  });

  it.each([undefined, '', '   '])(
    'names the source after its feed when the name is %j',
    async (name) => {
      const harness = await exploreHarness();
      const site = await blog();
      await harness.container.read(exploreActionsProvider).follow(site.origin, name);
      expect((await storedSources(harness)).map((source) => source.name)).toEqual([
        'Blog do Exemplo',
      ]);
    },
  );

  // Following is judged by the source id alone, so a disabled source counts as followed too.
  it.each([true, false])(
    'stores nothing for a feed already followed (enabled: %s)',
    async (enabled) => {
      const harness = await exploreHarness();
      const site = await blog();
      const followed = new Source({
        id: sourceIdFor(site.feedUrl),
        name: 'Já seguido',
        feedUrl: site.feedUrl,
        enabled,
      });
      await harness.container.read(sourceRepositoryProvider).add(followed);

      // The address given here is the feed's http one. It still matches, because the id is
      // computed from the address discovery returns, not from the text passed in.
      await expect(
        harness.container.read(exploreActionsProvider).follow(`${site.origin}/feed`, 'Outro nome'),
      ).resolves.toBe(FollowResult.alreadyFollowed);
      // Neither the new name nor the switch is applied: following again does not turn a disabled
      // source back on.
      expect(await storedSources(harness)).toMatchObject([{ name: 'Já seguido', enabled }]);
    },
  );

  // Addresses are functions so that a server is started, or a port picked, only when its own case
  // runs. Of the discovery errors only unreachable keeps its own result; every other reason
  // becomes noFeed.
  it.each<[string, () => Promise<string>, FollowResult]>([
    [
      'a site without a feed',
      async () =>
        (await standInService(byPath({ '/': { type: 'text/html', body: '<p>Oi</p>' } }))).origin,
      FollowResult.noFeed,
    ],
    ['text that is no web address', async () => 'meu blog favorito', FollowResult.noFeed],
    [
      'an address nobody answers',
      async () => `http://127.0.0.1:${await closedPort()}/`,
      FollowResult.unreachable,
    ],
  ])('tells %s apart, storing nothing', async (_, address, result) => {
    const harness = await exploreHarness();
    await expect(
      harness.container.read(exploreActionsProvider).follow(await address(), 'Nome'),
    ).resolves.toBe(result);
    expect(await storedSources(harness)).toEqual([]);
  });
});

describe('ExploreActions.followPodcast', () => {
  const podcast = new PodcastHit({
    collectionName: 'Café da Manhã',
    feedUrl: 'https://feeds.example.com/cafe.xml',
    artistName: 'Folha de S.Paulo',
    artworkUrl: 'https://img.example.com/cafe/600x600bb.jpg',
  });

  it('follows a podcast by its directory feed, then knows it is followed', async () => {
    const harness = await exploreHarness();
    const actions = harness.container.read(exploreActionsProvider);

    await expect(actions.followPodcast(podcast)).resolves.toBe(FollowResult.added);
    // The second call must wait for the first, since the check reads the stored sources each time
    // and keeps no memory of its own.
    await expect(actions.followPodcast(podcast)).resolves.toBe(FollowResult.alreadyFollowed);

    // The stored source is compared with podcastSource, and podcastSource with literal values
    // below, so together they pin what is stored.
    expect(await storedSources(harness)).toEqual([actions.podcastSource(podcast)]);
    expect(actions.podcastSource(podcast)).toEqual(
      new Source({
        id: sourceIdFor('https://feeds.example.com/cafe.xml'),
        name: 'Café da Manhã',
        feedUrl: 'https://feeds.example.com/cafe.xml',
        iconUrl: 'https://img.example.com/cafe/600x600bb.jpg',
        category: 'Podcasts',
        enabled: true,
      }),
    );
    expect(harness.services.received).toEqual([]);
  });
});
