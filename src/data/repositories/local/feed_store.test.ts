import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { articleIdFor } from '../../services/feed/article_id';
import {
  articlesOf,
  daysAgo,
  enclosure,
  item,
  pubDate,
  rss,
  serveFeeds,
  type FeedServer,
} from './refresh_test_support';
import {
  articleRow,
  baseSeconds,
  databaseForEachTest,
  insertArticles,
  insertSources,
  sourceRow,
  testArticleRepository,
  testClock,
} from './repository_test_support';

const now = new Date(baseSeconds * 1000);
const week = 7 * 86_400;

const database = databaseForEachTest();
let server: FeedServer;
beforeEach(async () => {
  server = await serveFeeds();
});
afterEach(() => server.close());

async function refreshFeed(items: readonly string[], channel = '', source = {}) {
  server.answers['/feed'] = rss(items, channel);
  await insertSources(database(), [
    sourceRow('src', { feedUrl: `${server.base}/feed`, ...source }),
  ]);
  return testArticleRepository(database(), testClock().clock).refresh();
}

const linksOf = async () => (await articlesOf(database(), 'src')).map((row) => row.link);

describe('what a refresh stores', () => {
  it('stores a new item whole, with the defaults for what the feed does not say', async () => {
    const link = 'https://exemplo.com.br/nova';
    const result = await refreshFeed(
      [
        item(
          link,
          `${pubDate(daysAgo(now, 1))}<enclosure url="https://img.example/a.jpg" type="image/jpeg"/><content:encoded>&lt;p&gt;O texto inteiro da notícia, bem mais longo que o resumo dela.&lt;/p&gt;</content:encoded>`,
          'Nova',
        ),
      ],
      '<language>en</language>',
      { language: 'es' },
    );

    expect(result).toEqual({ added: 1, total: 1, failed: 0 });
    expect(await articlesOf(database(), 'src')).toEqual([
      {
        id: articleIdFor(link),
        sourceId: 'src',
        title: 'Nova',
        summary: `Sobre ${link}`,
        content: 'O texto inteiro da notícia, bem mais longo que o resumo dela.',
        link,
        imageUrl: 'https://img.example/a.jpg',
        imageChecked: 0,
        contentChecked: 0,
        publishedAt: baseSeconds - 86_400,
        language: 'es',
        seen: 0,
        saved: 0,
        audioUrl: null,
        audioSeconds: null,
        sourceName: null,
        openedAt: null,
      },
    ]);
  });

  it('stores the last seven days only, the cutoff itself included', async () => {
    const at = (seconds: number) => pubDate(new Date((baseSeconds - seconds) * 1000));
    const result = await refreshFeed([
      item('https://e.example/today', at(0)),
      item('https://e.example/cutoff', at(week)),
      item('https://e.example/older', at(week + 1)),
    ]);

    expect(result.added).toBe(2);
    expect(await linksOf()).toEqual(['https://e.example/today', 'https://e.example/cutoff']);
  });

  it('touches nothing and succeeds when every item is older than the window', async () => {
    const result = await refreshFeed([item('https://e.example/old', pubDate(daysAgo(now, 30)))]);

    expect(result).toEqual({ added: 0, total: 1, failed: 0 });
    expect(await linksOf()).toEqual([]);
  });

  it('dates undated items at the fetch time, a second less for each next one', async () => {
    await refreshFeed([
      item('https://e.example/1'),
      item('https://e.example/2'),
      item('https://e.example/3'),
    ]);

    const rows = await articlesOf(database(), 'src');
    expect(rows.map((row) => [row.link, row.publishedAt])).toEqual([
      ['https://e.example/1', baseSeconds],
      ['https://e.example/2', baseSeconds - 1],
      ['https://e.example/3', baseSeconds - 2],
    ]);
  });

  it('takes the language of the feed when the source has none', async () => {
    await refreshFeed([item('https://e.example/1')], '<language>pt-BR</language>');

    expect(await articlesOf(database(), 'src')).toMatchObject([{ language: 'pt' }]);
  });
});

describe('episodes', () => {
  it('stores only the three newest, however recent the others are', async () => {
    const result = await refreshFeed(
      [5, 1, 4, 2, 3].map((hours) =>
        item(
          `https://pod.example/${hours}`,
          `${pubDate(new Date(now.getTime() - hours * 3_600_000))}${enclosure(`e${hours}`)}`,
        ),
      ),
    );

    expect(result.added).toBe(3);
    expect(await linksOf()).toEqual([1, 2, 3].map((hours) => `https://pod.example/${hours}`));
  });

  it.each([
    [
      'the source icon',
      { iconUrl: 'https://fonte.example/icone.png' },
      'https://fonte.example/icone.png',
    ],
    ['the feed icon', {}, 'https://feed.example/capa.png'],
  ])('shows %s when an episode has no image', async (_case, source, image) => {
    await refreshFeed(
      [item('https://pod.example/1', enclosure('e1'))],
      '<image><url>https://feed.example/capa.png</url></image>',
      source,
    );

    expect(await articlesOf(database(), 'src')).toMatchObject([{ imageUrl: image }]);
  });
});

describe('articles already stored', () => {
  it('keep their title, seen flag and date when the feed changes them', async () => {
    const link = 'https://e.example/1';
    const stored = articleRow(articleIdFor(link), {
      sourceId: 'src',
      link,
      title: 'Título antigo',
      seen: 1,
      publishedAt: baseSeconds - 3_600,
    });
    await insertArticles(database(), [stored]);

    const result = await refreshFeed([item(link, pubDate(now), 'Título novo')]);

    expect(result).toEqual({ added: 0, total: 1, failed: 0 });
    expect(await articlesOf(database(), 'src')).toMatchObject([
      { title: 'Título antigo', seen: 1, publishedAt: baseSeconds - 3_600 },
    ]);
  });

  it('takes the newest 400 items of a feed of 1,200, and stores those not stored yet', async () => {
    // Undated, so the first in the feed are the newest.
    const links = Array.from({ length: 1_200 }, (_, i) => `https://e.example/${i}`);
    const stored = (i: number) => i % 12 < 7;
    await insertArticles(
      database(),
      links
        .filter((_, i) => stored(i))
        .map((link) =>
          articleRow(articleIdFor(link), { sourceId: 'src', link, title: 'Guardada' }),
        ),
    );

    const result = await refreshFeed(links.map((link) => item(link)));

    const added = links.slice(0, 400).filter((_, i) => !stored(i));
    expect(result.added).toBe(added.length);
    const fresh = (await articlesOf(database(), 'src')).filter((row) => row.title !== 'Guardada');
    expect(fresh.map((row) => row.link)).toEqual(added);
  });

  it('takes the newest 400 by date, wherever they stand in the feed', async () => {
    const ages = Array.from({ length: 600 }, (_, i) => (i * 37) % 600);
    const result = await refreshFeed(
      ages.map((age) =>
        item(`https://e.example/${age}`, pubDate(new Date(now.getTime() - age * 60_000))),
      ),
    );
    expect(result.added).toBe(400);
    expect(await linksOf()).toEqual(
      Array.from({ length: 400 }, (_, age) => `https://e.example/${age}`),
    );
  });
});
