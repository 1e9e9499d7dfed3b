/*
 * Runs the article repository against a local HTTP server and an in-memory database, covering the
 * three calls that go to the network: loading a source's feed, finding an article's image and
 * extracting its full text. Each test puts answers on the server, stores rows where it needs them,
 * calls the repository and then looks at the result, the stored row and the number of requests.
 * The request counts matter as much as the results, since the outcome of a page lookup is marked
 * in the row and must not be looked up twice. The clock stands still at `baseSeconds`, which makes
 * dates derived from it exact.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../../models/article';
import { Source } from '../../models/source';
import { articleIdFor } from '../../services/feed/article_id';
import { FeedParseException } from '../../services/feed/feed_parser';
import { HttpFetchException } from '../../services/http/http_fetcher';
import {
  closedAfterEachTest,
  closedPort,
  serveAnswers,
  type Answer,
} from '../../services/http/local_test_server';
import {
  articleRow,
  baseSeconds,
  databaseForEachTest,
  insertArticles,
  storedArticleRow,
  testArticleRepository,
  testClock,
} from './repository_test_support';

const database = databaseForEachTest();
const serve = closedAfterEachTest(serveAnswers);

/**
 * `site.answers` can still be filled after the server has started, as the `loadSource` tests do.
 */
async function setUp(pages: Record<string, Answer> = {}) {
  const site = await serve(pages);
  const time = testClock();
  return { site, time, repository: testArticleRepository(database(), time.clock) };
}

/**
 * The same instant at which the clock of `setUp` starts, so an offset from it is the exact age the
 * repository sees.
 */
const now = new Date(baseSeconds * 1000);

function rss(items: string[], channel = '') {
  return {
    type: 'application/rss+xml',
    body: `<?xml version="1.0"?><rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Exemplo</title>${channel}${items.join('')}</channel></rss>`,
  };
}

/**
 * Without a date in `extra` the item is undated, and its time then comes from the clock and its
 * position in the feed.
 */
function item(link: string, extra = '') {
  return `<item><title>Title of ${link}</title><link>${link}</link><description>About ${link}</description>${extra}</item>`;
}

const pubDate = (date: Date) => `<pubDate>${date.toUTCString()}</pubDate>`;
const episode = (name: string) =>
  `<enclosure url="https://audio.example/${name}.mp3" type="audio/mpeg" length="1"/>`;

/**
 * Stored rows belong to this source only when they carry `sourceId: 'src'`; `fields` comes last
 * and may replace any default.
 */
function source(feedUrl: string, fields: Partial<ConstructorParameters<typeof Source>[0]> = {}) {
  return new Source({ id: 'src', name: 'Exemplo', feedUrl, ...fields });
}

/**
 * Counts the whole table, whatever the source, so a row stored under a wrong source would show
 * too.
 */
function rowCount() {
  return database()
    .db.selectFrom('articles')
    .select(({ fn }) => fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
    .then((row) => row.count);
}

describe('loadSource', () => {
  it('merges the fresh items with the stored ones, stored ones winning, and stores nothing', async () => {
    const { site, repository } = await setUp();
    const storedLink = 'https://exemplo.com.br/antiga';
    site.answers['/feed.xml'] = rss(
      [
        item(
          'https://exemplo.com.br/nova',
          `${pubDate(new Date(now.getTime() - 60_000))}<content:encoded>&lt;p&gt;Texto inteiro da notícia, bem mais longo que o resumo.&lt;/p&gt;</content:encoded>`,
        ),
        item(storedLink, pubDate(new Date(now.getTime() - 120_000))),
      ],
      '<description>Notícias do Exemplo</description><language>es</language>',
    );
    // The id is computed from the link of the feed's second item, which is what makes the two the
    // same article. The different title, time and `seen` tell which version came out of the merge.
    await insertArticles(database(), [
      articleRow(articleIdFor(storedLink), {
        sourceId: 'src',
        title: 'Stored title',
        link: storedLink,
        seen: 1,
        publishedAt: baseSeconds - 3600,
      }),
    ]);

    const content = await repository.loadSource(source(`${site.base}/feed.xml`));

    expect(content.description).toBe('Notícias do Exemplo');
    // The fresh item is 60 seconds old and comes first. The stored one is 3,600 seconds old by its
    // row, although the feed dates it only 120 seconds back.
    expect(content.articles.map((each) => each.title)).toEqual([
      'Title of https://exemplo.com.br/nova',
      'Stored title',
    ]);
    // The escaped paragraph tags are gone from `content`, and `language` is the channel's, since
    // this source names none.
    expect(content.articles[0]).toEqual(
      new Article({
        id: articleIdFor('https://exemplo.com.br/nova'),
        sourceId: 'src',
        title: 'Title of https://exemplo.com.br/nova',
        summary: 'About https://exemplo.com.br/nova',
        content: 'Texto inteiro da notícia, bem mais longo que o resumo.',
        link: 'https://exemplo.com.br/nova',
        imageUrl: undefined,
        publishedAt: new Date(now.getTime() - 60_000),
        language: 'es',
        seen: false,
        saved: false,
        audioUrl: undefined,
        audioSeconds: undefined,
        sourceName: undefined,
      }),
    );
    expect(content.articles[1]?.seen).toBe(true);
    // Still just the row inserted above: the fresh item was given to the caller without being
    // stored.
    expect(await rowCount()).toBe(1);
  });

  it('dates undated items now, one second less for each next one, and future items now', async () => {
    const { site, repository } = await setUp();
    site.answers['/feed.xml'] = rss([
      item('https://e.example/1'),
      item('https://e.example/2'),
      item('https://e.example/future', pubDate(new Date(now.getTime() + 86_400_000))),
      item('https://e.example/4'),
    ]);

    const { articles } = await repository.loadSource(source(`${site.base}/feed.xml`));

    const times = Object.fromEntries(
      articles.map((each) => [each.link, each.publishedAt.getTime() - now.getTime()]),
    );
    // The offset follows the position in the whole feed, not the number of undated items before
    // it: the item at index 3 lies 3,000 ms back, although only two undated ones precede it. The
    // item dated a day ahead is brought back to now, with no offset for its position.
    expect(times).toEqual({
      'https://e.example/1': 0,
      'https://e.example/2': -1000,
      'https://e.example/future': 0,
      'https://e.example/4': -3000,
    });
  });

  it('gives the 200 newest of 250 items', async () => {
    const { site, repository } = await setUp();
    // Item `i` is 250 - `i` minutes old, so the feed runs from oldest to newest. Item 249 is 1
    // minute old and item 50, at 200 minutes, is the 200th newest; taking the first 200 in feed
    // order would give the wrong ones.
    const items = Array.from({ length: 250 }, (_, i) =>
      item(`https://e.example/${i}`, pubDate(new Date(now.getTime() - (250 - i) * 60_000))),
    );
    site.answers['/feed.xml'] = rss(items);

    const { articles } = await repository.loadSource(source(`${site.base}/feed.xml`));

    expect(articles).toHaveLength(200);
    expect(articles[0]?.link).toBe('https://e.example/249');
    expect(articles[199]?.link).toBe('https://e.example/50');
  });

  // The fallback is for episodes alone: the source's icon first, then the feed's image. A text
  // item stays without an image even though both are there to borrow. The item's own image and the
  // feed's are announced with http and come out as https.
  it.each([
    {
      case: 'its own image, normalised',
      extra: '<enclosure url="http://img.example/own.jpg" type="image/jpeg"/>',
      icon: 'https://icon.example/s.png',
      image: 'https://img.example/own.jpg',
    },
    {
      case: "an episode without one: the source's icon",
      extra: episode('e1'),
      icon: 'https://icon.example/s.png',
      image: 'https://icon.example/s.png',
    },
    {
      case: "an episode without one, the source without icon: the feed's",
      extra: episode('e1'),
      icon: undefined,
      image: 'https://feed.example/art.jpg',
    },
    {
      case: 'a text item without one: none',
      extra: '',
      icon: 'https://icon.example/s.png',
      image: undefined,
    },
  ])('gives an item $case', async ({ extra, icon, image }) => {
    const { site, repository } = await setUp();
    site.answers['/feed.xml'] = rss(
      [item('https://e.example/1', extra)],
      '<image><url>http://feed.example/art.jpg</url></image>',
    );

    const { articles } = await repository.loadSource(
      source(`${site.base}/feed.xml`, { iconUrl: icon }),
    );

    expect(articles[0]?.imageUrl).toBe(image);
  });

  it("takes the source's language before the feed's", async () => {
    const { site, repository } = await setUp();
    site.answers['/feed.xml'] = rss([item('https://e.example/1')], '<language>es</language>');

    const { articles } = await repository.loadSource(
      source(`${site.base}/feed.xml`, { language: 'pt' }),
    );

    expect(articles[0]?.language).toBe('pt');
  });

  it.each([
    { case: 'an answer of 404', path: '/missing.xml', error: HttpFetchException },
    { case: 'a page that is not a feed', path: '/page.html', error: FeedParseException },
    { case: 'a server that is not there', path: 'closed', error: HttpFetchException },
  ])(
    'on $case fails when nothing is stored, and shows what is stored otherwise',
    async ({ path, error }) => {
      const { site, repository } = await setUp({
        '/page.html': { body: '<html><body>Oi</body></html>' },
      });
      const feedUrl =
        path === 'closed'
          ? `http://127.0.0.1:${await closedPort()}/feed.xml`
          : `${site.base}${path}`;

      // With nothing stored for the source the error reaches the caller, and its type tells
      // whether fetching or parsing failed.
      await expect(repository.loadSource(source(feedUrl))).rejects.toBeInstanceOf(error);

      // `newer` keeps the default time, 60 seconds after `older`, and is inserted after it, so
      // insertion order cannot pass for newest first. `elsewhere` belongs to another source and
      // must not fill in for this one.
      await insertArticles(database(), [
        articleRow('older', { sourceId: 'src', publishedAt: baseSeconds - 60 }),
        articleRow('newer', { sourceId: 'src' }),
        articleRow('elsewhere', { sourceId: 'other' }),
      ]);
      const content = await repository.loadSource(source(feedUrl));
      expect(content.articles.map((each) => each.id)).toEqual(['newer', 'older']);
      // The rows stand in for the articles only; the description seen in the first test came from
      // the fetched feed.
      expect(content.description).toBeUndefined();
    },
  );
});

/** Ten paragraphs of about 300 characters in one container. */
const paragraphs = Array.from(
  { length: 10 },
  (_, i) =>
    `Parágrafo ${i + 1}: ${'A reportagem segue com detalhes, números e declarações das partes, '.repeat(4).trim()}.`,
);
/**
 * What extraction must give for `articlePage`: the paragraphs without their tags, separated by a
 * blank line. Page and expectation are built from the same strings, so changing `paragraphs`
 * changes both.
 */
const extracted = paragraphs.join('\n\n');
const articlePage = {
  body: `<html><body><div class="story">${paragraphs.map((text) => `<p>${text}</p>`).join('')}</div></body></html>`,
};
const imagePage = (content: string) => ({
  body: `<html><head><meta property="og:image" content="${content}"></head><body></body></html>`,
});

describe('resolveImage', () => {
  it.each([
    {
      case: 'a page announcing an image',
      page: imagePage('/fotos/capa.jpg'),
      // The page announces a path, which is resolved against the page's own address and then
      // turned into https, even for this local http server.
      found: (base: string) => `${base.replace('http:', 'https:')}/fotos/capa.jpg`,
    },
    {
      case: 'a page without one',
      page: { body: '<html><head></head></html>' },
      found: () => undefined,
    },
    { case: 'a page that fails', page: { status: 500, body: 'erro' }, found: () => undefined },
    { case: 'no page at all', page: undefined, found: () => undefined },
  ])('searches $case once, and remembers the outcome', async ({ page, found }) => {
    const { site, repository } = await setUp(page ? { '/noticia': page } : {});
    await insertArticles(database(), [articleRow('a1', { link: `${site.base}/noticia` })]);

    const first = await repository.resolveImage('a1');
    // The number is not fixed at one, because the fetcher may try again after a failure such as
    // the 500. What counts is that the second call adds nothing to it.
    const requests = site.hits('/noticia');
    const second = await repository.resolveImage('a1');

    expect(first).toBe(found(site.base));
    expect(second).toBe(first);
    expect(requests).toBeGreaterThanOrEqual(1);
    expect(site.hits('/noticia')).toBe(requests);
    // `imageChecked` becomes 1 with or without an image. A null `imageUrl` thus has two meanings:
    // with 1 the search found nothing, with 0 it has not been made yet.
    expect(await storedArticleRow(database(), 'a1')).toMatchObject({
      imageUrl: found(site.base) ?? null,
      imageChecked: 1,
    });
    expect((await repository.getById('a1'))?.imageUrl).toBe(found(site.base));
  });

  it.each([
    {
      case: 'a stored image, normalised',
      row: { imageUrl: 'http://img.example/a.jpg' },
      result: 'https://img.example/a.jpg',
    },
    {
      case: 'nothing for an article searched before without result',
      row: { imageChecked: 1 as const },
      result: undefined,
    },
  ])('gives $case without any request', async ({ row, result }) => {
    // The page offers an image different from both expected results, so a lookup would show in the
    // result as well as in the request count.
    const { site, repository } = await setUp({
      '/noticia': imagePage('https://img.example/page.jpg'),
    });
    await insertArticles(database(), [articleRow('a1', { link: `${site.base}/noticia`, ...row })]);

    expect(await repository.resolveImage('a1')).toBe(result);
    expect(site.totalHits()).toBe(0);
  });

  it('gives nothing for a missing id', async () => {
    const { site, repository } = await setUp();

    expect(await repository.resolveImage('missing')).toBeUndefined();
    expect(site.totalHits()).toBe(0);
  });
});

describe('loadFullContent', () => {
  // The edge is equal length: a stored text of `extracted.length` characters stays, and only a
  // shorter one, or none, gives way to the extracted text.
  it.each([
    { case: 'no text from the feed', stored: null, kept: extracted },
    { case: 'a shorter text from the feed', stored: 'Só o começo.', kept: extracted },
    {
      case: 'a text from the feed of the same length',
      stored: 'x'.repeat(extracted.length),
      kept: 'x'.repeat(extracted.length),
    },
    {
      case: 'a longer text from the feed',
      stored: 'y'.repeat(extracted.length + 1),
      kept: 'y'.repeat(extracted.length + 1),
    },
  ])('with $case keeps the longer text, extracting once', async ({ stored, kept }) => {
    const { site, repository } = await setUp({ '/noticia': articlePage });
    await insertArticles(database(), [
      articleRow('a1', { link: `${site.base}/noticia`, content: stored }),
    ]);

    expect(await repository.loadFullContent('a1')).toBe(kept);
    expect(await repository.loadFullContent('a1')).toBe(kept);

    // One request for two calls, also in the cases where the feed's text won. It is
    // `contentChecked`, not a change of `content`, that keeps the second call from fetching.
    expect(site.hits('/noticia')).toBe(1);
    expect(await storedArticleRow(database(), 'a1')).toMatchObject({
      content: kept,
      contentChecked: 1,
    });
    expect((await repository.getById('a1'))?.content).toBe(kept);
  });

  it('marks a page without readable text and keeps the feed text', async () => {
    const { site, repository } = await setUp({
      '/curta': { body: '<p>Curto demais para ser um artigo, com poucas palavras.</p>' },
    });
    await insertArticles(database(), [
      articleRow('a1', { link: `${site.base}/curta`, content: 'Resumo do feed' }),
    ]);

    expect(await repository.loadFullContent('a1')).toBe('Resumo do feed');
    expect(await repository.loadFullContent('a1')).toBe('Resumo do feed');
    // A page that was read but gave no article counts as done. A fetch that failed, as in the next
    // test, does not.
    expect(site.hits('/curta')).toBe(1);
  });

  it('passes a failed fetch on without marking, so the next call tries again', async () => {
    const { site, repository } = await setUp();
    await insertArticles(database(), [
      articleRow('a1', { link: `${site.base}/noticia`, content: 'Resumo' }),
    ]);

    // There is no answer for `/noticia` yet, so the fetch fails. The error is passed on although
    // the row has a text to show, and `contentChecked` stays 0, which is what lets the later call
    // go out.
    await expect(repository.loadFullContent('a1')).rejects.toBeInstanceOf(HttpFetchException);
    expect(await storedArticleRow(database(), 'a1')).toMatchObject({
      content: 'Resumo',
      contentChecked: 0,
    });

    site.answers['/noticia'] = articlePage;
    expect(await repository.loadFullContent('a1')).toBe(extracted);
    // One request for each call: the failed one was not repeated within its own call.
    expect(site.hits('/noticia')).toBe(2);
  });

  // The episode has `contentChecked` 0, so its `audioUrl` alone keeps the page from being read. In
  // the last case the mark is final even with no text stored: the result is undefined, not another
  // attempt.
  it.each([
    {
      case: 'an episode',
      row: { audioUrl: 'https://audio.example/1.mp3', content: 'Notas do episódio' },
      result: 'Notas do episódio',
    },
    {
      case: 'an article extracted before',
      row: { contentChecked: 1 as const, content: 'Texto' },
      result: 'Texto',
    },
    {
      case: 'an article extracted before without any text',
      row: { contentChecked: 1 as const },
      result: undefined,
    },
  ])('gives the stored text of $case without any request', async ({ row, result }) => {
    const { site, repository } = await setUp({ '/noticia': articlePage });
    await insertArticles(database(), [articleRow('a1', { link: `${site.base}/noticia`, ...row })]);

    expect(await repository.loadFullContent('a1')).toBe(result);
    expect(site.totalHits()).toBe(0);
  });

  it('gives nothing for a missing id', async () => {
    const { repository } = await setUp();

    expect(await repository.loadFullContent('missing')).toBeUndefined();
  });
});
