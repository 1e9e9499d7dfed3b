import { afterEach, describe, expect, it } from 'vitest';
import { HttpFetchException } from '../http/http_fetcher';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { FeedHit, FeedlyFeedSearchService } from './feed_search_service';
import { closeStandIns, json, standInService, type Answer } from './stand_in_service_test_support';

afterEach(closeStandIns);

const day = 24 * 60 * 60 * 1000;

async function feedSearch(answer: Answer) {
  const stand = await standInService(() => answer);
  const service = new FeedlyFeedSearchService(new PlatformHttpFetcher({ retryDelay: 0 }), {
    origin: stand.origin,
  });
  return { service, received: stand.received };
}

/** A result as the feed search service gives one, with every member. */
function result(feed: string, members: Record<string, unknown> = {}) {
  return {
    feedId: `feed/${feed}`,
    id: `feed/${feed}`,
    title: 'Blog do Exemplo',
    website: 'https://blog.example.com.br/',
    description: 'Notas sobre tecnologia',
    subscribers: 1520.7,
    lastUpdated: Date.now() - day,
    visualUrl: 'https://storage.example.com/visual.png',
    iconUrl: 'https://storage.example.com/icon.png',
    language: 'pt',
    ...members,
  };
}

const feedUrls = (hits: readonly FeedHit[]) => hits.map((hit) => hit.feedUrl);

describe('FeedlyFeedSearchService', () => {
  it('asks with the trimmed query as one encoded value', async () => {
    const { service, received } = await feedSearch(json({ results: [] }));
    await service.search('  café & pão?locale=en ');
    expect(received[0]!.url.pathname).toBe('/v3/search/feeds');
    expect([...received[0]!.url.searchParams]).toEqual([
      ['query', 'café & pão?locale=en'],
      ['count', '20'],
      ['locale', 'pt'],
    ]);
  });

  it('maps a full result, upgrading its feed to https', async () => {
    const updated = Date.now() - day;
    const { service } = await feedSearch(
      json({ results: [result('http://blog.example.com.br/feed', { lastUpdated: updated })] }),
    );
    expect(await service.search('blog')).toEqual([
      new FeedHit({
        title: 'Blog do Exemplo',
        feedUrl: 'https://blog.example.com.br/feed',
        website: 'https://blog.example.com.br/',
        description: 'Notas sobre tecnologia',
        iconUrl: 'https://storage.example.com/visual.png',
        subscribers: 1520,
        language: 'pt',
        lastUpdated: new Date(updated),
      }),
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<FeedHit>]>([
    [
      'a blank title and description',
      { title: '  ', description: '' },
      { title: 'blog.example.com.br', description: undefined },
    ],
    ['no title', { title: undefined }, { title: 'blog.example.com.br' }],
    [
      'padded texts',
      { title: ' Blog ', description: ' Notas ' },
      { title: 'Blog', description: 'Notas' },
    ],
    ['no visual', { visualUrl: undefined }, { iconUrl: 'https://storage.example.com/icon.png' }],
    ['no count', { subscribers: undefined }, { subscribers: 0 }],
    ['an update time of 0', { lastUpdated: 0 }, { lastUpdated: undefined }],
    ['no update time', { lastUpdated: undefined }, { lastUpdated: undefined }],
    ['an update time in words', { lastUpdated: 'ontem' }, { lastUpdated: undefined }],
    ['only an "id"', { feedId: undefined }, { feedUrl: 'https://blog.example.com.br/feed' }],
  ])('fills in a result with %s', async (_, members, expected) => {
    const { service } = await feedSearch(
      json({ results: [result('http://blog.example.com.br/feed', members)] }),
    );
    const [hit] = await service.search('blog');
    expect(hit).toMatchObject(expected);
  });

  it('skips malformed results and keeps the first of each feed', async () => {
    const { service } = await feedSearch(
      json({
        results: [
          result('https://um.example.com/feed'),
          result('x', { feedId: 'topic/tecnologia' }),
          result('x', { feedId: 42, id: 'feed/https://nunca.example.com/' }),
          result('https://www.youtube.com/feeds/videos.xml?channel_id=UC1'),
          result('https://youtube.com/feeds/videos.xml?channel_id=UC2'),
          result('não é endereço'),
          result('mailto:alguem@example.com'),
          'feed/https://texto.example.com/',
          null,
          result('http://um.example.com/feed', { title: 'Repetido' }),
          result('https://notyoutube.com/feed'),
        ],
      }),
    );
    const hits = await service.search('tudo');
    expect(feedUrls(hits)).toEqual(['https://um.example.com/feed', 'https://notyoutube.com/feed']);
    expect(hits[0]!.title).toBe('Blog do Exemplo');
  });

  it('puts sources silent for more than 60 days last, each group in its order', async () => {
    const { service } = await feedSearch(
      json({
        results: [
          result('https://velho.example.com/feed', { lastUpdated: Date.now() - 90 * day }),
          result('https://novo.example.com/feed'),
          result('https://antigo.example.com/feed', { lastUpdated: Date.now() - 61 * day }),
          result('https://sem-data.example.com/feed', { lastUpdated: 0 }),
        ],
      }),
    );
    expect(feedUrls(await service.search('blog'))).toEqual([
      'https://novo.example.com/feed',
      'https://sem-data.example.com/feed',
      'https://velho.example.com/feed',
      'https://antigo.example.com/feed',
    ]);
  });

  it.each<[string, Answer]>([
    ['a list', json([result('https://um.example.com/feed')])],
    ['no results', json({ related: ['tecnologia'] })],
    ['results that are no list', json({ results: { feedId: 'feed/https://um.example.com/' } })],
    ['null', json(null)],
  ])('finds nothing in an answer that is %s', async (_, answer) => {
    const { service } = await feedSearch(answer);
    await expect(service.search('blog')).resolves.toEqual([]);
  });

  it.each<[string, Answer]>([
    ['an HTML page', { type: 'text/html', body: '<!doctype html><html><body>Erro</body></html>' }],
    ['an empty body', { type: 'application/json', body: '' }],
    ['JSON cut short', { type: 'application/json', body: '{"results":[{"feedId":' }],
    [
      'a title that is no text',
      json({ results: [result('https://um.example.com/', { title: 7 })] }),
    ],
    [
      'a count that is no number',
      json({ results: [result('https://um.example.com/', { subscribers: 'mil' })] }),
    ],
  ])('fails with "unexpected answer" for %s', async (_, answer) => {
    const { service } = await feedSearch(answer);
    const search = service.search('blog');
    await expect(search).rejects.toBeInstanceOf(HttpFetchException);
    await expect(search).rejects.toMatchObject({ message: 'unexpected answer', isNetwork: false });
  });

  it('passes a 429 on after one attempt', async () => {
    const { service, received } = await feedSearch({ status: 429, body: 'slow down' });
    await expect(service.search('blog')).rejects.toMatchObject({ statusCode: 429 });
    expect(received).toHaveLength(1);
  });
});
