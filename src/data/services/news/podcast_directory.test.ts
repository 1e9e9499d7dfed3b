import { afterEach, describe, expect, it } from 'vitest';
import { HttpFetchException } from '../http/http_fetcher';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { ApplePodcastDirectory, PodcastHit } from './podcast_directory';
import {
  byPath,
  closeStandIns,
  json,
  standInService,
  type Answer,
} from './stand_in_service_test_support';

afterEach(closeStandIns);

/**
 * In milliseconds, the unit of Date.now(), so it can be subtracted from it directly.
 */
const day = 24 * 60 * 60 * 1000;
const chartPath = '/br/rss/toppodcasts/limit=25/json';

async function directory(answers: Readonly<Record<string, Answer>>) {
  const chart = await standInService(byPath(answers));
  const search = await standInService(byPath(answers));
  const service = new ApplePodcastDirectory(new PlatformHttpFetcher({ retryDelay: 0 }), {
    chartOrigin: chart.origin,
    searchOrigin: search.origin,
  });
  return { service, chart: chart.received, search: search.received };
}

/** The chart feed: one entry per id, each with the podcast's id among its attributes. */
function chartAnswer(...ids: unknown[]): Answer {
  // Ids are passed on with their own type, because the tests need text, null and missing ones. An
  // undefined id vanishes when written as JSON, leaving the attributes empty.
  return json({
    feed: {
      author: { name: { label: 'iTunes Store' } },
      entry: ids.map((id) => ({
        'im:name': { label: `Podcast ${String(id)}` },
        id: {
          label: `https://podcasts.apple.com/br/podcast/id${String(id)}`,
          attributes: { 'im:id': id },
        },
      })),
    },
  });
}

/** A lookup or search result with every member. */
function podcast(id: unknown, members: Record<string, unknown> = {}) {
  // The members are spread last and so replace the defaults; one set to undefined disappears from
  // the JSON. The default release date is a day before now, not a fixed date, so it can't age past
  // the 60-day limit.
  return {
    wrapperType: 'track',
    kind: 'podcast',
    collectionId: id,
    collectionName: `Podcast ${String(id)}`,
    artistName: 'Rádio Exemplo',
    feedUrl: `http://feeds.example.com/${String(id)}.xml`,
    artworkUrl100: `https://img.example.com/${String(id)}/100x100bb.jpg`,
    artworkUrl600: `https://img.example.com/${String(id)}/600x600bb.jpg`,
    primaryGenreName: 'Notícias',
    releaseDate: new Date(Date.now() - day).toISOString(),
    ...members,
  };
}

const results = (...entries: unknown[]) => json({ resultCount: entries.length, results: entries });
const names = (hits: readonly PodcastHit[]) => hits.map((hit) => hit.collectionName);

describe('ApplePodcastDirectory.popular', () => {
  // The chart gives ids as text and the lookup as numbers in another order, so the two must be
  // matched across types. Id 9 is asked for but has no result, and is left out without failing the
  // call.
  it('looks the chart up in one request and keeps the chart order', async () => {
    const { service, search } = await directory({
      [chartPath]: chartAnswer('3', '1', '2', '9'),
      '/lookup': results(podcast(1), podcast(2), podcast(3)),
    });
    expect(names(await service.popular())).toEqual(['Podcast 3', 'Podcast 1', 'Podcast 2']);
    expect(search).toHaveLength(1);
    expect([...search[0]!.url.searchParams]).toEqual([
      ['id', '3,1,2,9'],
      ['entity', 'podcast'],
    ]);
  });

  // At 200 days this podcast is well past the limit that sends a search result to the end; the
  // chart's ranking is not touched by it.
  it('keeps a silent podcast at its chart position', async () => {
    const { service } = await directory({
      [chartPath]: chartAnswer('1', '2'),
      '/lookup': results(
        podcast(1, { releaseDate: new Date(Date.now() - 200 * day).toISOString() }),
        podcast(2),
      ),
    });
    expect(names(await service.popular())).toEqual(['Podcast 1', 'Podcast 2']);
  });

  // All four are readable JSON, which is why they count as an empty chart and not as a failure.
  // The single entry even has a usable id, but only a list of entries is read.
  it.each<[string, Answer]>([
    ['entries without an id', chartAnswer('', undefined, null)],
    ['no entries', json({ feed: { author: {} } })],
    [
      'a single entry given as an object',
      json({ feed: { entry: { id: { attributes: { 'im:id': '1' } } } } }),
    ],
    ['no feed', json({ status: 'ok' })],
  ])('yields nothing, asking no lookup, for a chart with %s', async (_, chart) => {
    const { service, search } = await directory({ [chartPath]: chart });
    await expect(service.popular()).resolves.toEqual([]);
    expect(search).toEqual([]);
  });

  // The chart case has no lookup answer since the call fails before one is needed. The second case
  // shows that an unreadable lookup fails the call too, instead of giving an empty list.
  it.each<[string, Readonly<Record<string, Answer>>]>([
    [
      'an HTML chart',
      { [chartPath]: { type: 'text/html', body: '<html><body>Oops</body></html>' } },
    ],
    ['an empty lookup', { [chartPath]: chartAnswer('1'), '/lookup': { body: '' } }],
  ])('fails with "unexpected answer" for %s', async (_, answers) => {
    const { service } = await directory(answers);
    await expect(service.popular()).rejects.toMatchObject({
      name: 'HttpFetchException',
      message: 'unexpected answer',
      isNetwork: false,
    });
  });

  it('passes a 429 of the chart on', async () => {
    const { service, chart } = await directory({ [chartPath]: { status: 429 } });
    await expect(service.popular()).rejects.toBeInstanceOf(HttpFetchException);
    // One recorded request means the 429 was not tried again.
    expect(chart).toHaveLength(1);
  });
});

describe('ApplePodcastDirectory.search', () => {
  // Had the term been pasted in unencoded, "&country=US" would have become a second country
  // parameter. Only the outer spaces are trimmed; those between the words stay.
  it('asks with the trimmed term as one encoded value', async () => {
    const { service, search } = await directory({ '/search': results() });
    await service.search('  café com leite&country=US ');
    expect(search[0]!.url.pathname).toBe('/search');
    expect([...search[0]!.url.searchParams]).toEqual([
      ['media', 'podcast'],
      ['country', 'BR'],
      ['limit', '25'],
      ['term', 'café com leite&country=US'],
    ]);
  });

  // The result offers two artworks and the larger one is taken. The expected feed differs from the
  // given one only in its scheme.
  it('maps a full result, upgrading its feed to https', async () => {
    const { service } = await directory({
      '/search': results(podcast(7, { releaseDate: '2024-05-06T10:00:00Z' })),
    });
    expect(await service.search('notícias')).toEqual([
      new PodcastHit({
        collectionName: 'Podcast 7',
        feedUrl: 'https://feeds.example.com/7.xml',
        artistName: 'Rádio Exemplo',
        artworkUrl: 'https://img.example.com/7/600x600bb.jpg',
        primaryGenreName: 'Notícias',
        releaseDate: new Date(Date.UTC(2024, 4, 6, 10)),
      }),
    ]);
  });

  // None of these gaps costs the hit: the smaller artwork stands in for the large one, and a
  // missing or unreadable date is left undefined.
  it.each<[string, Record<string, unknown>, Partial<PodcastHit>]>([
    [
      'no large artwork',
      { artworkUrl600: undefined },
      { artworkUrl: 'https://img.example.com/1/100x100bb.jpg' },
    ],
    ['a padded name', { collectionName: '  Café  ' }, { collectionName: 'Café' }],
    ['a date in words', { releaseDate: 'ontem' }, { releaseDate: undefined }],
    ['no date', { releaseDate: undefined }, { releaseDate: undefined }],
  ])('fills in a result with %s', async (_, members, expected) => {
    const { service } = await directory({ '/search': results(podcast(1, members)) });
    const [hit] = await service.search('café');
    expect(hit).toMatchObject(expected);
  });

  // Podcasts 2 to 4 lack a feed, a feed address with a scheme and a visible name, and "podcast 5"
  // is no object. The repeated id 1 keeps its first place, ahead of 6, with the later name.
  // Results without an id count as sharing one, so "Sem id B" replaces "Sem id A".
  it('skips malformed results; a later result of the same id replaces the earlier in place', async () => {
    const { service } = await directory({
      '/search': results(
        podcast(1),
        podcast(2, { feedUrl: undefined }),
        podcast(3, { feedUrl: 'feeds.example.com/3.xml' }),
        podcast(4, { collectionName: '   ' }),
        'podcast 5',
        podcast(6),
        podcast(1, { collectionName: 'Podcast 1, de novo' }),
        podcast(undefined, { collectionName: 'Sem id A' }),
        podcast(undefined, { collectionName: 'Sem id B' }),
      ),
    });
    expect(names(await service.search('tudo'))).toEqual([
      'Podcast 1, de novo',
      'Podcast 6',
      'Sem id B',
    ]);
  });

  // Podcast 1 has been silent for 90 days and moves behind the rest. An undated podcast doesn't
  // count as silent, so 3 keeps its place after 2.
  it('lists podcasts silent for more than 60 days after the others', async () => {
    const old = new Date(Date.now() - 90 * day).toISOString();
    const { service } = await directory({
      '/search': results(
        podcast(1, { releaseDate: old }),
        podcast(2),
        podcast(3, { releaseDate: undefined }),
      ),
    });
    expect(names(await service.search('tudo'))).toEqual(['Podcast 2', 'Podcast 3', 'Podcast 1']);
  });

  // A member of the wrong type fails the whole search, whereas a missing or blank one only skips
  // its result.
  it.each<[string, Answer]>([
    ['an HTML page', { type: 'text/html', body: '<!doctype html><p>Erro</p>' }],
    ['an empty body', { body: '' }],
    ['a name that is no text', results(podcast(1, { collectionName: 42 }))],
    ['an id that is neither text nor number', results(podcast({ id: 1 }))],
  ])('fails with "unexpected answer" for %s', async (_, answer) => {
    const { service } = await directory({ '/search': answer });
    await expect(service.search('tudo')).rejects.toMatchObject({
      name: 'HttpFetchException',
      message: 'unexpected answer',
    });
  });

  // Readable JSON without a list under "results" means no hits. That holds for the bare list as
  // well, although the podcast inside it is valid.
  it.each<[string, Answer]>([
    ['no results', json({ resultCount: 0 })],
    ['results that are no list', json({ results: 'none' })],
    ['a list', json([podcast(1)])],
  ])('finds nothing in an answer with %s', async (_, answer) => {
    const { service } = await directory({ '/search': answer });
    await expect(service.search('tudo')).resolves.toEqual([]);
  });
});
