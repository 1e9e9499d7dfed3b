import { afterEach, describe, expect, it } from 'vitest';
import { FeedFetcher } from '../feed/feed_fetcher';
import { FeedParseException } from '../feed/feed_parser';
import { HttpFetchException } from '../http/http_fetcher';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { NewsHit } from './news_hit';
import { GoogleNewsSearchService, withoutOutlet } from './news_search_service';
import { NewsTopic } from './news_section';
import {
  byPath,
  closeStandIns,
  standInService,
  type Answer,
  type Received,
} from './stand_in_service_test_support';

afterEach(closeStandIns);

/**
 * A missing outlet or date leaves its element out of the feed altogether instead of writing an
 * empty one.
 */
interface Item {
  readonly title: string;
  readonly outlet?: string;
  readonly date?: string;
}

/**
 * Grows across the whole file and is never reset, so no two items share a link or guid and no test
 * can rely on a particular number.
 */
let articleCount = 0;

/** A feed shaped like the news service's: each link its own article page, the outlet in <source>. */
function newsFeed(items: readonly Item[]): Answer {
  // Texts go into the XML unescaped, so a title or outlet holding & or < would break the feed. The
  // outlet also becomes a host name, which rules out spaces in it.
  const entries = items.map((item) => {
    articleCount += 1;
    const link = `https://news.google.com/rss/articles/CBMi${articleCount}?oc=5`;
    return `<item>
      <title>${item.title}</title>
      <link>${link}</link>
      <guid isPermaLink="false">CBMi${articleCount}</guid>
      ${item.date === undefined ? '' : `<pubDate>${item.date}</pubDate>`}
      <description>&lt;a href="${link}"&gt;${item.title}&lt;/a&gt;</description>
      ${item.outlet === undefined ? '' : `<source url="https://${item.outlet.toLowerCase()}.com.br">${item.outlet}</source>`}
    </item>`;
  });
  return {
    type: 'application/rss+xml; charset=utf-8',
    body: `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel>
      <title>Google Notícias</title><language>pt-BR</language>${entries.join('')}
    </channel></rss>`,
  };
}

/**
 * With no outlet the titles come back uncut, and with no date all items compare as equal, so even
 * a sorted search returns them in the order given here.
 */
const titled = (...titles: string[]) => newsFeed(titles.map((title) => ({ title })));

/**
 * The received list is live and fills as the service sends requests, so tests look into it only
 * after awaiting a call.
 */
async function newsService(answer: (request: Received) => Answer) {
  const stand = await standInService(answer);
  const http = new PlatformHttpFetcher({ retryDelay: 0 });
  const service = new GoogleNewsSearchService(new FeedFetcher(http, { inBackground: false }), {
    origin: stand.origin,
  });
  return { service, received: stand.received };
}

const titles = (hits: readonly NewsHit[]) => hits.map((hit) => hit.title);

describe('withoutOutlet', () => {
  // Only an exact " - outlet" at the very end is cut, and only once: for "Foo - G1 - G1" the
  // suffix has 5 characters, and dropping them leaves "Foo - G1". "-G1" without the second space
  // stays.
  it.each<[string, string | undefined, string]>([
    ['Enchente no Sul - G1', 'G1', 'Enchente no Sul'],
    ['Foo - G1 - G1', 'G1', 'Foo - G1'],
    ['Enchente no Sul', 'G1', 'Enchente no Sul'],
    ['Enchente no Sul - G1', undefined, 'Enchente no Sul - G1'],
    ['Enchente no Sul - Folha', 'G1', 'Enchente no Sul - Folha'],
    ['Enchente no Sul -G1', 'G1', 'Enchente no Sul -G1'],
    ['G1 - Enchente no Sul', 'G1', 'G1 - Enchente no Sul'],
    ['Alta do dólar - Valor Econômico', 'Valor Econômico', 'Alta do dólar'],
  ])('"%s" from %s reads "%s"', (title, outlet, expected) => {
    expect(withoutOutlet(title, outlet)).toBe(expected);
  });
});

describe('GoogleNewsSearchService addresses', () => {
  // The last column is one name and value pair, or empty when the address has no parameter besides
  // the edition's three.
  it.each<[string, (service: GoogleNewsSearchService) => Promise<unknown>, string, string[]]>([
    ['a search', (s) => s.search('  chuva  '), '/rss/search', ['q', 'chuva']],
    ['the front page', (s) => s.topic(NewsTopic.top), '/rss', []],
    ['a topic', (s) => s.topic(NewsTopic.sports), '/rss/headlines/section/topic/SPORTS', []],
    ['a place', (s) => s.local('  São Paulo '), '/rss/headlines/section/geo/S%C3%A3o%20Paulo', []],
  ])('asks for %s of the Brazilian edition', async (_, ask, path, query) => {
    const { service, received } = await newsService(() => titled('Manchete'));
    await ask(service);
    const url = received[0]!.url;
    expect(url.pathname).toBe(path);
    // Compares order as well as content: the query is spread before the edition's parameters, so q
    // has to come first.
    expect([...url.searchParams]).toEqual([
      ...(query.length === 0 ? [] : [query]),
      ['hl', 'pt-BR'],
      ['gl', 'BR'],
      ['ceid', 'BR:pt-419'],
    ]);
  });

  // Unencoded, the first text would add its own hl and turn everything after "#" into a fragment;
  // the second would climb out of its path segment through "/../" and open the query early.
  it.each([
    ['a search', 'chuva&hl=en#fim', (s: GoogleNewsSearchService, text: string) => s.search(text)],
    ['a place', 'Rio/../rss?hl=en', (s: GoogleNewsSearchService, text: string) => s.local(text)],
  ])("carries the user's text in %s only as one encoded value", async (_, text, ask) => {
    const { service, received } = await newsService(() => titled('Manchete'));
    await ask(service, text);
    const url = received[0]!.url;
    expect(url.searchParams.getAll('hl')).toEqual(['pt-BR']);
    if (url.pathname === '/rss/search') {
      expect(url.searchParams.get('q')).toBe(text);
    } else {
      // The pathname keeps its percent-encoding, unlike searchParams, which decodes; hence the
      // encoded text is expected here and the plain text above.
      expect(url.pathname).toBe(`/rss/headlines/section/geo/${encodeURIComponent(text)}`);
    }
  });
});

describe('GoogleNewsSearchService hits', () => {
  it('maps each item, cutting the outlet from the title and keeping where it links', async () => {
    const { service } = await newsService(() =>
      newsFeed([
        { title: 'Enchente no Sul - G1', outlet: 'G1', date: 'Mon, 06 May 2024 12:00:00 GMT' },
      ]),
    );
    const [hit] = await service.search('enchente');
    // The article number depends on how many items were built before, so the link is matched by
    // pattern. The source address gains a slash through URL normalisation, and Date.UTC counts
    // months from 0, making 4 May.
    expect(hit).toEqual(
      new NewsHit({
        title: 'Enchente no Sul',
        link: expect.stringMatching(/^https:\/\/news\.google\.com\/rss\/articles\/CBMi\d+\?oc=5$/),
        sourceName: 'G1',
        sourceUrl: 'https://g1.com.br/',
        publishedAt: new Date(Date.UTC(2024, 4, 6, 12)),
      }),
    );
  });

  // Undated hits count as 0, below any of these dates. The two of them tie, and because the sort
  // is stable they keep their feed order.
  it('orders a search newest first, with undated hits last', async () => {
    const { service } = await newsService(() =>
      newsFeed([
        { title: 'Sem data' },
        { title: 'Ontem', date: 'Sun, 05 May 2024 12:00:00 GMT' },
        { title: 'Hoje', date: 'Mon, 06 May 2024 12:00:00 GMT' },
        { title: 'Também sem data' },
        { title: 'Anteontem', date: 'Sat, 04 May 2024 12:00:00 GMT' },
      ]),
    );
    expect(titles(await service.search('maio'))).toEqual([
      'Hoje',
      'Ontem',
      'Anteontem',
      'Sem data',
      'Também sem data',
    ]);
  });

  // The second item is newer than the first, so sorting by date would swap them and fail the test.
  it("keeps a topic in the service's own ranking", async () => {
    const { service } = await newsService(() =>
      newsFeed([
        { title: 'Primeira', date: 'Sat, 04 May 2024 12:00:00 GMT' },
        { title: 'Segunda', date: 'Mon, 06 May 2024 12:00:00 GMT' },
        { title: 'Terceira' },
      ]),
    );
    expect(titles(await service.topic(NewsTopic.top))).toEqual(['Primeira', 'Segunda', 'Terceira']);
  });
});

const geoPath = '/rss/headlines/section/geo/Curitiba';
/**
 * Counts from 1: numbered(2, 'Busca') gives "Busca 1" and "Busca 2".
 */
const numbered = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, index) => `${prefix} ${index + 1}`);

describe('GoogleNewsSearchService.local', () => {
  // Six is the smallest count above the limit of five, so local returns before it builds a search
  // address.
  it('returns a place feed of six hits as it is, without a search', async () => {
    const { service, received } = await newsService(
      byPath({ [geoPath]: titled(...numbered(6, 'Local')) }),
    );
    expect(titles(await service.local('Curitiba'))).toEqual(numbered(6, 'Local'));
    expect(received.map((request) => request.url.pathname)).toEqual([geoPath]);
  });

  // Five is not more than five, so the search runs. "Local 2" is dropped because the place feed
  // has it, the second "Busca 1" because the first one was added to the known titles.
  it('tops up a place feed of five with a quoted search, each title once', async () => {
    const { service, received } = await newsService(
      byPath({
        [geoPath]: titled(...numbered(5, 'Local')),
        '/rss/search': titled('Local 2', 'Busca 1', 'Busca 2', 'Busca 1'),
      }),
    );
    expect(titles(await service.local('Curitiba'))).toEqual([
      ...numbered(5, 'Local'),
      'Busca 1',
      'Busca 2',
    ]);
    // The place feed is awaited before the search starts, which makes the search the second
    // request. The quotation marks are part of the query.
    expect(received[1]!.url.searchParams.get('q')).toBe('"Curitiba"');
  });

  // One answer fails in the fetch and the other in the parser; local treats both as an empty place
  // feed.
  it.each<[string, Answer]>([
    ['an error status', { status: 400, type: 'text/html', body: 'Bad Request' }],
    ['a page that is no feed', { type: 'text/html', body: '<html><body>Oops</body></html>' }],
  ])('answers from the search when the place feed gives %s', async (_, geo) => {
    const { service } = await newsService(
      byPath({ [geoPath]: geo, '/rss/search': titled('Busca 1') }),
    );
    expect(titles(await service.local('Curitiba'))).toEqual(['Busca 1']);
  });

  // Both requests get the 503. The first failure is swallowed, the second reaches the caller.
  it('fails when the quoted search fails too', async () => {
    const { service } = await newsService(() => ({ status: 503 }));
    await expect(service.local('Curitiba')).rejects.toBeInstanceOf(HttpFetchException);
  });
});

describe('GoogleNewsSearchService failures', () => {
  // The never[] parameters let exception classes with differing constructors share one column.
  it.each<[string, Answer, new (...args: never[]) => Error]>([
    ['a 429', { status: 429, type: 'text/html', body: 'Too Many Requests' }, HttpFetchException],
    ['a server error', { status: 500 }, HttpFetchException],
    [
      'an HTML page',
      { type: 'text/html', body: '<!doctype html><html><body>Aviso</body></html>' },
      FeedParseException,
    ],
    ['JSON', { type: 'application/json', body: '{"results":[]}' }, FeedParseException],
    ['an empty body', { type: 'application/rss+xml', body: '' }, FeedParseException],
  ])('passes %s on to the caller, after one attempt', async (_, answer, failure) => {
    const { service, received } = await newsService(() => answer);
    await expect(service.search('chuva')).rejects.toBeInstanceOf(failure);
    await expect(service.topic(NewsTopic.world)).rejects.toBeInstanceOf(failure);
    // Two calls and two requests: a single retry in either would raise the count.
    expect(received).toHaveLength(2);
  });
});
