import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { corpusFiles, corpusPath, itWithCorpus } from '../../../test_setup/corpus';
import { closedPort, serveLocally, type LocalServer } from '../http/local_test_server';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { decodeBody } from './charset_decoder';
import {
  activeFirst,
  FeedActivityChecker,
  isSourceStale,
  latestDateIn,
  staleSourceLabel,
} from './feed_activity';
import { parseFeedDate } from './feed_date_parser';

const now = new Date('2024-03-05T12:00:00Z');
const day = 24 * 60 * 60 * 1000;
const daysAgo = (days: number) => new Date(now.getTime() - days * day);

describe('with the clock at noon UTC on 5 March 2024', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  describe('latestDateIn', () => {
    it.each<[string, string, string | undefined]>([
      [
        'the newest of several RSS dates, wherever it stands',
        '<item><pubDate>Mon, 04 Mar 2024 10:00:00 GMT</pubDate></item>' +
          '<item><pubDate>Tue, 05 Mar 2024 09:00:00 -0300</pubDate></item>' +
          '<item><pubDate>Sun, 03 Mar 2024 10:00:00 GMT</pubDate></item>',
        '2024-03-05T12:00:00.000Z',
      ],
      [
        'Atom dates with attributes and letter case of their own',
        '<entry><Published>2024-02-01T00:00:00Z</Published>' +
          '<updated type="text">\n  2024-02-10T08:30:00Z\n</updated></entry>',
        '2024-02-10T08:30:00.000Z',
      ],
      [
        'an RDF date in CDATA',
        '<item><dc:date><![CDATA[2024-01-15T10:00:00-03:00]]></dc:date></item>',
        '2024-01-15T13:00:00.000Z',
      ],
      [
        'dates two days ahead are ignored',
        '<pubDate>Thu, 07 Mar 2024 12:00:00 GMT</pubDate><pubDate>Fri, 01 Mar 2024 12:00:00 GMT</pubDate>',
        '2024-03-01T12:00:00.000Z',
      ],
      [
        'a date tomorrow morning counts',
        '<pubDate>Wed, 06 Mar 2024 07:00:00 GMT</pubDate><pubDate>Fri, 01 Mar 2024 12:00:00 GMT</pubDate>',
        '2024-03-06T07:00:00.000Z',
      ],
      [
        'tags left open before a closed one share its text',
        '<pubDate x'.repeat(1000) + '>Fri, 01 Mar 2024 12:00:00 GMT</pubDate>',
        '2024-03-01T12:00:00.000Z',
      ],
      [
        'names that only contain a date element name are not read',
        '<lastUpdated>2024-03-01</lastUpdated><updatedAt>2024-03-01</updatedAt>' +
          '<atom:updated>2024-03-01</atom:updated>',
        undefined,
      ],
      ['words that are no dates', '<pubDate>ontem</pubDate><updated> </updated>', undefined],
      ['a tag that is never closed', '<pubDate Fri, 01 Mar 2024 12:00:00 GMT', undefined],
      ['no date elements', '<rss><channel><title>Blog</title></channel></rss>', undefined],
      ['the empty text', '', undefined],
    ])('%s', (_, text, expected) => {
      expect(latestDateIn(text)?.toISOString()).toBe(expected);
    });

    itWithCorpus('finds what the date pattern finds in every feed of the corpus', () => {
      const pattern =
        /<(pubDate|published|updated|dc:date)(?:\s[^>]*)?>\s*(?:<!\[CDATA\[)?([^<\]]+)/gi;
      const latestByPattern = (text: string) =>
        Array.from(text.matchAll(pattern), (match) => parseFeedDate(match[2]!.trim()))
          .filter((date) => date !== undefined && date <= new Date(now.getTime() + day))
          .reduce<Date | undefined>(
            (latest, date) => (latest && latest >= date! ? latest : date),
            undefined,
          );
      const feeds = corpusFeeds();
      expect(feeds.length).toBeGreaterThan(400);
      for (const feed of feeds) {
        const text = decodeBody(readFileSync(feed));
        expect(latestDateIn(text)?.getTime(), feed).toBe(latestByPattern(text)?.getTime());
      }
    });
  });

  it.each<[string, Date | undefined, boolean]>([
    ['no date', undefined, false],
    ['yesterday', daysAgo(1), false],
    ['exactly 60 days ago', daysAgo(60), false],
    ['60 days and a second ago', new Date(daysAgo(60).getTime() - 1000), true],
    ['a year ago', daysAgo(365), true],
    ['tomorrow', daysAgo(-1), false],
  ])('isSourceStale of %s is %s', (_, date, expected) => {
    expect(isSourceStale(date)).toBe(expected);
  });

  it('activeFirst puts live and undated items first, each group in input order', () => {
    const items = [
      { name: 'a', date: daysAgo(90) },
      { name: 'b', date: daysAgo(3) },
      { name: 'c', date: undefined },
      { name: 'd', date: daysAgo(400) },
      { name: 'e', date: daysAgo(60) },
    ];
    const ordered = activeFirst(items, (item) => item.date);
    expect(ordered.map((item) => item.name)).toEqual(['b', 'c', 'e', 'a', 'd']);
    expect(items.map((item) => item.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    [30, 'sem publicar há 2 meses'],
    [61, 'sem publicar há 2 meses'],
    [90, 'sem publicar há 3 meses'],
    [364, 'sem publicar há 12 meses'],
    [365, 'sem publicar há mais de um ano'],
    [400, 'sem publicar há mais de um ano'],
    [729, 'sem publicar há mais de um ano'],
    [730, 'sem publicar há 2 anos'],
    [800, 'sem publicar há 2 anos'],
    [1100, 'sem publicar há 3 anos'],
  ])('staleSourceLabel for %i days is "%s"', (days, expected) => {
    // Partial days do not count.
    expect(staleSourceLabel(new Date(daysAgo(days).getTime() - 5 * 60 * 60 * 1000))).toBe(expected);
  });
});

describe('FeedActivityChecker.lastPublished', () => {
  let server: LocalServer;
  const checker = new FeedActivityChecker(new PlatformHttpFetcher());
  const requests: string[] = [];

  const item = (date: string) => `<item><title>x</title><pubDate>${date}</pubDate></item>`;
  const routes: Record<string, (response: ServerResponse) => void> = {
    '/feed': (response) => {
      response.setHeader('Content-Type', 'application/rss+xml; charset=utf-8');
      response.end(`<rss><channel>${item('Mon, 04 Mar 2024 10:00:00 GMT')}</channel></rss>`);
    },
    // The newer entry lies far beyond the head that is read.
    '/big': (response) => {
      response.setHeader('Content-Type', 'application/rss+xml');
      response.write(`<rss><channel>${item('Fri, 01 Mar 2024 10:00:00 GMT')}`);
      const filler = `<item><title>${'x'.repeat(16_000)}</title></item>`;
      for (let index = 0; index < 20; index++) response.write(filler);
      response.end(`${item('Tue, 05 Mar 2024 10:00:00 GMT')}</channel></rss>`);
    },
    '/busy': (response) => {
      response.statusCode = 503;
      response.end();
    },
    '/page': (response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end('<html><body>Nada aqui</body></html>');
    },
  };

  beforeAll(async () => {
    server = await serveLocally((request, response) => {
      requests.push(request.url ?? '');
      const route = routes[request.url ?? ''];
      if (route === undefined) {
        response.statusCode = 404;
        response.end();
      } else {
        route(response);
      }
    });
  });
  afterAll(() => server.close());

  it('gives the newest entry date of a feed', async () => {
    const date = await checker.lastPublished(`${server.base}/feed`);
    expect(date?.toISOString()).toBe('2024-03-04T10:00:00.000Z');
  });

  it('reads only the head of a large feed', async () => {
    const date = await checker.lastPublished(`${server.base}/big`);
    expect(date?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
  });

  it.each([
    ['a page without dates', () => `${server.base}/page`],
    ['an answer of 404', () => `${server.base}/missing`],
    ['a text that is no address', () => 'não é endereço'],
  ])('gives nothing for %s', async (_, address) => {
    await expect(checker.lastPublished(address())).resolves.toBeUndefined();
  });

  it('gives nothing when the server cannot be reached', async () => {
    const port = await closedPort();
    await expect(checker.lastPublished(`http://127.0.0.1:${port}/feed`)).resolves.toBeUndefined();
  });

  it('asks a failing server only once', async () => {
    requests.length = 0;
    await expect(checker.lastPublished(`${server.base}/busy`)).resolves.toBeUndefined();
    expect(requests).toEqual(['/busy']);
  });
});

function corpusFeeds(): string[] {
  return corpusFiles('feeds', (name) => /\.(xml|rss|atom|rdf)$/.test(name)).map((name) =>
    corpusPath('feeds', name),
  );
}
