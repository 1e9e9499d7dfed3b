import { describe, expect, it, vi } from 'vitest';
import type {
  AsyncNotifierProvider,
  AsyncNotifier,
  ProviderContainer,
} from '../../../core/registry/registry';
import { weatherServiceProvider } from '../../../data/providers/providers';
import { GeoPlace } from '../../../data/services/weather/weather_models';
import type { Answer, Received } from '../../../data/services/news/stand_in_service_test_support';
import { json } from '../../../data/services/news/stand_in_service_test_support';
import { contentFilterSettingsProvider } from '../../settings/application/content_filter_settings';
import { weatherControllerProvider } from '../../weather/application/weather_controller';
import { recife, saoPaulo, serveWeather } from '../../weather/application/weather_test_support';
import { currentPlaceProvider } from './explore_controller';
import { NewsSection } from './explore_display';
import {
  feedSearchProvider,
  newsSearchProvider,
  podcastSearchProvider,
  popularPodcastsProvider,
  sectionNewsProvider,
} from './explore_lists';
import { exploreHarness } from './explore_test_support';

/** The news service's feeds: every one lists these headlines. */
function headlines(...titles: string[]): Answer {
  // The titles carry a " - G1" ending that the tests expect to be gone from the hits. The index
  // keeps the links distinct. Titles go into the XML unescaped, so they must not contain `&` or
  // `<`.
  const items = titles.map(
    (title, index) =>
      `<item><title>${title} - G1</title><link>https://news.google.com/rss/articles/CBMi${index}</link>` +
      `<source url="https://g1.globo.com">G1</source></item>`,
  );
  return {
    type: 'application/rss+xml',
    body: `<?xml version="1.0"?><rss version="2.0"><channel><title>Notícias</title>${items.join('')}</channel></rss>`,
  };
}

/** Keeps an auto-disposed list alive, as a screen watching it would, and waits for its value. */
async function valueOf<T, N extends AsyncNotifier<T>>(
  container: ProviderContainer,
  entry: AsyncNotifierProvider<T, N>,
): Promise<T> {
  // Listening comes first: without a listener the auto-disposed entry could be dropped while its
  // load is still pending. The subscription is not closed here, so it lasts until the harness
  // disposes the container, which is what lets later steps of a test read the same entry.
  container.listen(entry, () => undefined);
  return container.read(entry.notifier).future;
}

const titlesOf = (hits: readonly { title: string }[]) => hits.map((hit) => hit.title);
/**
 * `pathname` leaves out the query string and stays percent-encoded, hence `S%C3%A3o%20Paulo` in
 * the expectations below.
 */
const paths = (received: readonly Received[]) => received.map((request) => request.url.pathname);

describe('the news lists', () => {
  it('searches with the query and drops what the content filter blocks', async () => {
    const { container, services } = await exploreHarness({
      answer: () => headlines('Final do futebol', 'Eleições municipais', 'Chuva no Sul'),
      values: {
        content_filter_enabled: true,
        content_filter_topics: [],
        content_filter_words: ['futebol'],
      },
    });
    // Three headlines come in and the blocked word takes out "Final do futebol"; the other two
    // keep the feed's order.
    expect(titlesOf(await valueOf(container, newsSearchProvider('eleições')))).toEqual([
      'Eleições municipais',
      'Chuva no Sul',
    ]);
    // `searchParams` decodes the value, so the accents compare as typed.
    expect(services.received[0]!.url.searchParams.get('q')).toBe('eleições');

    // The list watches the filter, so a new word makes it build again with no call from here. The
    // rebuild is asynchronous, hence the polling, and `?? []` covers a moment without a value. The
    // lower-case "chuva" blocks "Chuva no Sul", so case does not matter.
    await container.read(contentFilterSettingsProvider.notifier).addWord('chuva');
    await vi.waitFor(() =>
      expect(titlesOf(container.read(newsSearchProvider('eleições')).value ?? [])).toEqual([
        'Eleições municipais',
      ]),
    );
  });

  it.each<[string, NewsSection, string]>([
    ['the front page', NewsSection.top, '/rss'],
    ['a topic', NewsSection.technology, '/rss/headlines/section/topic/TECHNOLOGY'],
  ])('loads %s for its section', async (_, section, path) => {
    const { container, services } = await exploreHarness({ answer: () => headlines('Manchete') });
    expect(titlesOf(await valueOf(container, sectionNewsProvider(section)))).toEqual(['Manchete']);
    // Comparing the whole array also proves that one load makes exactly one request.
    expect(paths(services.received)).toEqual([path]);
  });

  it('shows no local news, asking nothing, while no place is set', async () => {
    const { container, services } = await exploreHarness({ answer: () => headlines('Manchete') });
    await expect(valueOf(container, sectionNewsProvider(NewsSection.local))).resolves.toEqual([]);
    expect(services.received).toEqual([]);
  });

  it("loads the local news of the weather's place, and again only when its name changes", async () => {
    const weather = await serveWeather();
    const { container, services } = await exploreHarness({
      answer: () => headlines(...Array.from({ length: 6 }, (_, index) => `Local ${index}`)),
      values: { weather_place: JSON.stringify(saoPaulo.toJson()) },
      overrides: [weatherServiceProvider.overrideWithValue(weather.service)],
    });
    try {
      await valueOf(container, sectionNewsProvider(NewsSection.local));
      expect(paths(services.received)).toEqual(['/rss/headlines/section/geo/S%C3%A3o%20Paulo']);

      // Kept for both moves below: the place the lists see follows from this controller.
      const weatherController = container.read(weatherControllerProvider.notifier);
      // The same city, its point moved: the local news stay as they are.
      await weatherController.useCity(new GeoPlace({ ...saoPaulo, lat: -23.6 }));
      // The list selects the place's name alone. With "São Paulo" unchanged it is not rebuilt, so
      // this wait gives the value already held and the request count stays at 1.
      await valueOf(container, sectionNewsProvider(NewsSection.local));
      expect(services.received).toHaveLength(1);

      await weatherController.useCity(recife);
      // The new place has to reach `currentPlaceProvider` before the list is read again; otherwise
      // the wait below could end on the São Paulo news.
      await vi.waitFor(() => expect(container.read(currentPlaceProvider)?.name).toBe('Recife'));
      await valueOf(container, sectionNewsProvider(NewsSection.local));
      expect(paths(services.received).at(-1)).toBe('/rss/headlines/section/geo/Recife');
    } finally {
      // The harness knows nothing of this server, so it is closed here even when an expectation
      // fails.
      await weather.close();
    }
  });

  it('holds an error after a 429, and loads again when asked to', async () => {
    let limited = true;
    const { container } = await exploreHarness({
      answer: () => (limited ? { status: 429, body: 'Too Many Requests' } : headlines('Manchete')),
    });
    const entry = newsSearchProvider('chuva');
    await expect(valueOf(container, entry)).rejects.toMatchObject({ statusCode: 429 });
    expect(container.read(entry).status).toBe('error');

    limited = false;
    // The failed entry keeps its error until it is invalidated. It is still listened to, and
    // reading `future` afterwards waits for the new load, not the rejected one.
    container.invalidate(entry);
    expect(titlesOf(await container.read(entry.notifier).future)).toEqual(['Manchete']);
  });
});

describe('the site and podcast lists', () => {
  // Each row brings its own loader because the two lists hold different hit types; `unknown` is
  // enough where only the number of hits is checked.
  it.each<[string, (container: ProviderContainer) => Promise<readonly unknown[]>, string, Answer]>([
    [
      'feed search',
      (container) => valueOf(container, feedSearchProvider('tecnologia')),
      '/v3/search/feeds',
      json({ results: [{ feedId: 'feed/http://blog.example.com/feed', title: 'Blog' }] }),
    ],
    [
      'podcast search',
      (container) => valueOf(container, podcastSearchProvider('café')),
      '/search',
      json({
        results: [
          { collectionId: 1, collectionName: 'Café', feedUrl: 'https://feeds.example.com/1' },
        ],
      }),
    ],
  ])('holds the hits of the %s', async (_, load, path, answer) => {
    const { container, services } = await exploreHarness({ answer: () => answer });
    await expect(load(container)).resolves.toHaveLength(1);
    expect(paths(services.received)).toEqual([path]);
  });

  it('holds the chart, looked up', async () => {
    const { container } = await exploreHarness({
      // The chart names podcasts by id only, here 7, and `/lookup` turns the ids into hits. Any
      // path but `/lookup` gets the chart.
      answer: (request) =>
        request.url.pathname === '/lookup'
          ? json({
              results: [
                { collectionId: 7, collectionName: 'Top', feedUrl: 'https://f.example.com/7' },
              ],
            })
          : json({ feed: { entry: [{ id: { attributes: { 'im:id': '7' } } }] } }),
    });
    // "Top" appears only in the lookup answer, so finding it proves that both steps ran.
    const hits = await valueOf(container, popularPodcastsProvider);
    expect(hits.map((hit) => hit.collectionName)).toEqual(['Top']);
  });

  it('holds "unexpected answer" when the feed search answers with a page', async () => {
    const { container } = await exploreHarness({
      // HTML where JSON is expected must end as an error, not as an empty list that would read as
      // "nothing found".
      answer: () => ({ type: 'text/html', body: '<html><body>Manutenção</body></html>' }),
    });
    await expect(valueOf(container, feedSearchProvider('blog'))).rejects.toMatchObject({
      message: 'unexpected answer',
    });
    expect(container.read(feedSearchProvider('blog')).status).toBe('error');
  });
});
