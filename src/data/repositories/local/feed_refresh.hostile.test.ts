import type { IncomingMessage, ServerResponse } from 'node:http';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { articleIdFor } from '../../services/feed/article_id';
import { endlessFeed } from '../../services/feed/endless_feed_test_support';
import { serveLocally } from '../../services/http/local_test_server';
import {
  articlesOf,
  daysAgo,
  enclosure,
  item,
  keepsakes,
  lastFetch,
  pubDate,
  rss,
  serveFeeds,
  type Answer,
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
const day = 86_400;
const storedLink = (name: string) => `https://hostil.example/${name}`;

const database = databaseForEachTest();
let server: FeedServer;
beforeEach(async () => {
  server = await serveFeeds({ '/healthy': rss([item('https://saudavel.example/1')]) });
});
afterEach(() => server.close());

/**
 * The hostile source's stored articles: a saved old one in a collection, a recent seen one
 * and an old one opened lately, both translated, and an old episode. The purge keeps all.
 */
async function storeKeepsakes(): Promise<void> {
  const row = (name: string, changes: Parameters<typeof articleRow>[1]) =>
    articleRow(articleIdFor(storedLink(name)), {
      sourceId: 'hostile',
      link: storedLink(name),
      ...changes,
    });
  await insertArticles(database(), [
    row('saved', { saved: 1, publishedAt: baseSeconds - 30 * day }),
    row('seen', { seen: 1, publishedAt: baseSeconds - day }),
    row('opened', { publishedAt: baseSeconds - 20 * day, openedAt: baseSeconds - 2 * day }),
    row('episode', {
      audioUrl: 'https://audio.example/old.mp3',
      publishedAt: baseSeconds - 40 * day,
    }),
  ]);
  await database()
    .db.insertInto('collections')
    .values({ id: 'c1', name: 'Ler depois', createdAt: baseSeconds })
    .execute();
  await database()
    .db.insertInto('collectionItems')
    .values({
      collectionId: 'c1',
      articleId: articleIdFor(storedLink('saved')),
      addedAt: baseSeconds,
    })
    .execute();
  await database()
    .db.insertInto('translations')
    .values(
      ['saved', 'seen', 'opened'].map((name) => ({
        articleId: articleIdFor(storedLink(name)),
        targetLang: 'en',
        title: `Title ${name}`,
        summary: `Summary ${name}`,
      })),
    )
    .execute();
}

async function addSources(hostileAddress: string): Promise<void> {
  await insertSources(database(), [
    sourceRow('hostile', { feedUrl: hostileAddress }),
    sourceRow('healthy', { feedUrl: `${server.base}/healthy` }),
  ]);
}

const undatedItems = (count: number, title = (i: number) => `Notícia ${i}`) =>
  Array.from({ length: count }, (_, i) => item(`https://grande.example/${i}`, '', title(i)));

function twentyMegabytePage(): Answer {
  const paragraph = '<p>Texto&nbsp;da página, com <a href="/outra?a=1&amp;b=2">ligações</a>.</p>';
  return {
    type: 'text/html; charset=utf-8',
    body: `<!DOCTYPE html><html lang="pt-BR"><head><title>Página</title></head><body>${paragraph.repeat(Math.ceil(20_000_000 / paragraph.length))}</body></html>`,
  };
}

function binaryGarbage(): Answer {
  let seed = 7;
  const bytes = Uint8Array.from({ length: 1 << 20 }, () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed >> 23;
  });
  return { type: 'application/octet-stream', body: bytes };
}

describe('a hostile source fails or succeeds alone', () => {
  it.each([
    ['a 20 MB page', twentyMegabytePage, 'parse', 0],
    ['binary garbage', binaryGarbage, 'parse', 0],
    ['a server that never answers', (): Answer => 'silent', 'network', 0],
    [
      'a feed of 50,000 items, of which the newest 400',
      () => rss(undatedItems(50_000)),
      undefined,
      400,
    ],
    [
      'duplicate ids inside one feed',
      () =>
        rss([
          item('https://dup.example/a', '', 'Primeira'),
          item('https://dup.example/a/', '', 'Segunda'),
          item('http://dup.example/a?utm_source=feed', '', 'Terceira'),
          item('https://dup.example/b', '', 'Outra'),
          item('https://dup.example/b', '', 'Outra de novo'),
          item(storedLink('seen'), '', 'Título mudado'),
        ]),
      undefined,
      2,
    ],
    [
      'items dated in the future',
      () => rss([item('https://futuro.example/1', pubDate(new Date(now.getTime() + 86_400_000)))]),
      undefined,
      1,
    ],
  ] satisfies [string, () => Answer, string | undefined, number][])(
    '%s',
    async (_case, answer, error, added) => {
      server.answers['/hostile'] = answer();
      await addSources(`${server.base}/hostile`);
      await storeKeepsakes();
      const before = await keepsakes(database());
      const time = testClock();
      const repository = testArticleRepository(database(), time.clock, {
        connectTimeout: 150,
        sendTimeout: 150,
        receiveTimeout: 150,
      });

      const result = await repository.refresh();

      expect(result).toEqual({ added: added + 1, total: 2, failed: error === undefined ? 0 : 1 });
      expect(await lastFetch(database(), 'hostile')).toEqual({
        lastFetchedAt: baseSeconds,
        lastError: error ?? null,
      });
      expect(await lastFetch(database(), 'healthy')).toEqual({
        lastFetchedAt: baseSeconds,
        lastError: null,
      });
      expect(await articlesOf(database(), 'healthy')).toHaveLength(1);
      expect(await articlesOf(database(), 'hostile')).toHaveLength(before.articles.length + added);
      const after = await keepsakes(database());
      const storedBefore = new Set(before.articles.map((row) => row.id));
      expect(after.articles.filter((row) => storedBefore.has(row.id))).toEqual(before.articles);
      expect({ ...after, articles: [] }).toEqual({ ...before, articles: [] });
    },
    30_000,
  );

  it('keeps the first of the items that share an id, and stores future ones at the fetch time', async () => {
    server.answers['/hostile'] = rss([
      item('https://dup.example/a', pubDate(new Date(now.getTime() + 3_600_000)), 'Primeira'),
      item('https://dup.example/a/', '', 'Segunda'),
    ]);
    await addSources(`${server.base}/hostile`);

    await testArticleRepository(database(), testClock().clock).refresh();

    expect(await articlesOf(database(), 'hostile')).toMatchObject([
      { id: articleIdFor('https://dup.example/a'), title: 'Primeira', publishedAt: baseSeconds },
    ]);
  });
});

describe('a hostile server fails alone, within the time limits', () => {
  const mebibyte = 1024 * 1024;

  /** A feed that arrives one byte every 50 ms, never silent for long enough to time out. */
  function drippingFeed(_req: IncomingMessage, res: ServerResponse) {
    res.writeHead(200, { 'Content-Type': 'application/rss+xml' });
    const drip = setInterval(() => res.write(' '), 50);
    res.on('close', () => clearInterval(drip));
  }

  it.each([
    ['a feed of 300 MiB', 'parse', endlessFeed],
    // The drip is too slow to count.
    ['a feed that drips', 'network', () => ({ handle: drippingFeed, sent: () => 0 })],
  ])('%s fails alone and records "%s"', async (_case, error, feed) => {
    const { handle, sent } = feed();
    const hostile = await serveLocally(handle);
    onTestFinished(() => hostile.close());
    await addSources(`${hostile.base}/feed`);
    const time = testClock();
    const repository = testArticleRepository(database(), time.clock, {
      receiveTimeout: 300,
      deadline: 600,
    });

    expect(await repository.refresh()).toEqual({ added: 1, total: 2, failed: 1 });
    expect(await lastFetch(database(), 'hostile')).toEqual({
      lastFetchedAt: baseSeconds,
      lastError: error,
    });
    expect(await articlesOf(database(), 'healthy')).toHaveLength(1);
    expect(sent()).toBeLessThan(32 * mebibyte);
  });
});

describe('what a hostile feed leaves in its stored articles', () => {
  it('a title of 1 MiB is stored cut on a word, and a spoofing override not at all', async () => {
    const flood = 'Manchete sem fim '.repeat(62_000);
    server.answers['/hostile'] = rss([
      item('https://hostil.example/longo', '', flood),
      item('https://hostil.example/falso', '', 'Fatura\u202efdp.exe'),
    ]);
    await addSources(`${server.base}/hostile`);

    await testArticleRepository(database(), testClock().clock).refresh();

    const titles = (await articlesOf(database(), 'hostile')).map((row) => row.title);
    expect(titles).toEqual([
      expect.stringMatching(/^(Manchete sem fim )+Manchete…$/),
      'Faturafdp.exe',
    ]);
    expect(titles[0]!.length).toBeLessThanOrEqual(301);
  });
});

describe('a failure inside the store of one source', () => {
  it.each(['ABORT', 'FAIL', 'ROLLBACK'])(
    'leaves nothing of it written (RAISE %s), and the next refresh stores it whole',
    async (mode) => {
      // The last row taken from the feed, so a half-done insert would show.
      server.answers['/hostile'] = rss(
        undatedItems(2_500, (i) => (i === 399 ? 'envenenada' : `Notícia ${i}`)),
      );
      await addSources(`${server.base}/hostile`);
      await storeKeepsakes();
      const before = await keepsakes(database());
      await sql
        .raw(
          `CREATE TRIGGER poison BEFORE INSERT ON articles WHEN NEW.title = 'envenenada' BEGIN SELECT RAISE(${mode}, 'injected'); END`,
        )
        .execute(database().db);
      const repository = testArticleRepository(database(), testClock().clock);

      expect(await repository.refresh()).toEqual({ added: 1, total: 2, failed: 1 });
      expect(await lastFetch(database(), 'hostile')).toMatchObject({ lastError: 'unknown' });
      expect(await keepsakes(database())).toEqual({
        ...before,
        articles: expect.arrayContaining(before.articles),
      });
      expect(await articlesOf(database(), 'hostile')).toHaveLength(before.articles.length);

      await sql`DROP TRIGGER poison`.execute(database().db);
      expect(await repository.refresh()).toEqual({ added: 400, total: 2, failed: 0 });
    },
  );
});

describe('episodes', () => {
  it('stores the three newest of 50 old episodes, in any order, and the purge keeps them', async () => {
    const ages = Array.from({ length: 50 }, (_, i) => 31 + ((i * 17) % 50));
    server.answers['/hostile'] = rss(
      ages.map((age) =>
        item(`https://pod.example/${age}`, `${pubDate(daysAgo(now, age))}${enclosure(`e${age}`)}`),
      ),
    );
    await addSources(`${server.base}/hostile`);

    const result = await testArticleRepository(database(), testClock().clock).refresh();

    expect(result).toEqual({ added: 4, total: 2, failed: 0 });
    const stored = await articlesOf(database(), 'hostile');
    expect(stored.map((row) => row.link)).toEqual(
      [31, 32, 33].map((age) => `https://pod.example/${age}`),
    );
    expect(stored[0]).toMatchObject({
      audioUrl: 'https://audio.example/e31.mp3',
      publishedAt: baseSeconds - 31 * day,
    });
  });
});
