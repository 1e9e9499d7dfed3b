/*
 * Checks the podcasts tab in its three situations: the default view with the popular chart, the
 * episodes of followed podcasts, and a search. All cases render through `renderPodcasts`, which
 * takes the function that answers requests, an optional query and a hook for preparing the
 * database. The chart is served in two steps, ids first and details from `/lookup`, and
 * `directory` plays both. Fixture dates are counted back from the current time, so that relative
 * texts such as "há 2 horas" come out the same on each run.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  sourceRepositoryProvider,
  weatherServiceProvider,
} from '../../../data/providers/providers';
import {
  articleRow,
  insertArticles,
  insertSources,
  sourceRow,
} from '../../../data/repositories/local/repository_test_support';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import {
  json,
  type Answer,
  type Received,
} from '../../../data/services/news/stand_in_service_test_support';
import { serveWeatherToTests } from '../../weather/application/weather_test_support';
import { exploreQueryProvider } from '../application/explore_controller';
import { ExplorePodcastsTab } from './explore_podcasts_tab';
import {
  messageShown,
  renderExplore,
  subtitleOf,
  tileOf,
  tileTitles,
} from './explore_screen_test_support';
import type { ExploreHarness } from '../application/explore_test_support';

/**
 * Awaited at module level, so the weather service is started once, before the cases are
 * registered, and each render is given that same one.
 */
const weather = await serveWeatherToTests();
/**
 * In milliseconds, to be subtracted from `Date.now()`.
 */
const day = 86_400_000;

interface Podcast {
  readonly id: number;
  readonly name: string;
  readonly artist?: string;
  readonly genre?: string;
  /**
   * Days since the last release. Left out it counts as 1, which keeps a podcast from being marked
   * as silent.
   */
  readonly daysSilent?: number;
}

/**
 * The URL also settles a podcast's identity: the tab and the expectations below both pass it
 * through `sourceIdFor`, so the ids agree.
 */
const feedOf = (podcast: Podcast) => `https://feeds.example.com/${podcast.id}.xml`;

/**
 * Lookup and search share this shape, which is why the search cases use it directly. JSON has no
 * undefined, so a podcast without artist or genre is sent without those keys.
 */
function results(podcasts: readonly Podcast[]): Answer {
  return json({
    results: podcasts.map((podcast) => ({
      collectionId: podcast.id,
      collectionName: podcast.name,
      artistName: podcast.artist,
      primaryGenreName: podcast.genre,
      feedUrl: feedOf(podcast),
      releaseDate: new Date(Date.now() - (podcast.daysSilent ?? 1) * day).toISOString(),
    })),
  });
}

/** The directory's chart of `podcasts`, looked up by their ids. */
function directory(podcasts: readonly Podcast[]) {
  // The chart carries ids alone, as strings, so names and feed URLs can reach the tab only through
  // the lookup. The lookup answers with the full list whatever ids were asked for.
  return (request: Received): Answer =>
    request.url.pathname === '/lookup'
      ? results(podcasts)
      : json({
          feed: {
            entry: podcasts.map(({ id }) => ({ id: { attributes: { 'im:id': String(id) } } })),
          },
        });
}

const cafe: Podcast = { id: 1, name: 'Café da Manhã', artist: 'Folha', genre: 'Notícias' };
/**
 * One podcast for each form of subtitle: artist with genre, artist with the time of silence in
 * place of the genre, and none at all.
 */
const chart: Podcast[] = [
  cafe,
  { id: 2, name: 'Antigo', artist: 'Rádio', genre: 'História', daysSilent: 100 },
  { id: 3, name: 'Sem dono' },
];

async function renderPodcasts(
  options: {
    readonly answer?: (request: Received) => Answer;
    readonly query?: string;
    readonly beforeShown?: (harness: ExploreHarness) => Promise<void>;
  } = {},
) {
  return renderExplore(<ExplorePodcastsTab />, {
    answer: options.answer ?? directory(chart),
    overrides: [weatherServiceProvider.overrideWithValue(weather.service)],
    beforeShown: async (harness) => {
      // The query is in place before the case's own preparation runs; left undefined, it stays as
      // the container starts it.
      if (options.query !== undefined)
        harness.container.read(exploreQueryProvider.notifier).search(options.query);
      // Awaited, so that the promise handed to the harness settles only once the rows are written.
      await options.beforeShown?.(harness);
    },
  });
}

describe('ExplorePodcastsTab without a query', () => {
  it("lists Brazil's chart in order, its silent podcasts marked, and invites to follow one", async () => {
    await renderPodcasts();
    await screen.findByText('Café da Manhã');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Seus podcasts',
      'Populares no Brasil',
    ]);
    expect(
      screen.getByText(
        'Siga um podcast para ver os episódios novos no seu feed, junto com as notícias.',
      ),
    ).toBeInTheDocument();
    // The chart's own order is kept: "Antigo" stays second although it has been silent for 100
    // days.
    expect(tileTitles()).toEqual(['Café da Manhã', 'Antigo', 'Sem dono']);
    expect(subtitleOf('Café da Manhã')).toEqual(['Folha  ·  Notícias']);
    expect(subtitleOf('Antigo')).toEqual(['Rádio  ·  sem publicar há 3 meses']);
    expect(subtitleOf('Sem dono')).toEqual([]);
  });

  it('follows a podcast by its directory feed and says its episodes will come', async () => {
    const view = await renderPodcasts();
    const tile = await waitFor(() => tileOf('Café da Manhã'));
    // Each row that is not followed has a button with this name, so the lookup is confined to one
    // tile.
    fireEvent.click(within(tile).getByRole('button', { name: 'Seguir' }));

    await messageShown('Os episódios de Café da Manhã vão aparecer no seu feed');
    await within(tileOf('Café da Manhã')).findByText('Seguindo');
    // For arrays `toMatchObject` also compares the length, so this must be the one stored source;
    // fields not named here are not compared.
    expect(await view.container.read(sourceRepositoryProvider).getAll()).toMatchObject([
      {
        id: sourceIdFor(feedOf(cafe)),
        name: cafe.name,
        feedUrl: feedOf(cafe),
        category: 'Podcasts',
      },
    ]);
    // The directory's feed is trusted: nothing is asked to find it.
    expect(new Set(view.services.received.map((request) => request.url.pathname))).toEqual(
      new Set(['/br/rss/toppodcasts/limit=25/json', '/lookup']),
    );
  });

  // An empty chart is a successful answer with its own wording, while status 500 has to give the
  // error text.
  it.each<[string, (request: Received) => Answer, string]>([
    [
      'an empty chart',
      () => json({ feed: { entry: [] } }),
      'A lista de populares está vazia agora.',
    ],
    ['a failing chart', () => ({ status: 500 }), 'Não foi possível buscar. Verifique sua conexão.'],
  ])('words %s', async (_, answer, text) => {
    await renderPodcasts({ answer });
    await screen.findByText(text);
  });

  it("opens a podcast's source page", async () => {
    const view = await renderPodcasts();
    fireEvent.click(await screen.findByText('Café da Manhã'));
    // The podcast has not been followed here, so the route must work from the id derived from its
    // feed URL, not from a stored source.
    await waitFor(() => expect(view.path()).toBe(`/source/${sourceIdFor(feedOf(cafe))}`));
  });
});

describe('the episodes of the followed podcasts', () => {
  /** The page opens with a followed podcast that has stored `episodes`. */
  function followedPodcast(episodes: number) {
    return renderPodcasts({
      beforeShown: async ({ database, services }) => {
        const feedUrl = `${services.origin}/podcast.xml`;
        await insertSources(database, [
          sourceRow('p1', { name: 'Meu Podcast', feedUrl, category: 'Podcasts' }),
        ]);
        // Each episode is one hour older than the one before, so `e1` is the newest. `publishedAt`
        // is in seconds, hence the division by 1000: `e2` lies 7,200 seconds back and reads "há 2
        // horas". The 1,630 seconds of audio make 27 full minutes, shown as "27 min".
        await insertArticles(
          database,
          Array.from({ length: episodes }, (_, index) =>
            articleRow(`e${index + 1}`, {
              sourceId: 'p1',
              title: `Episódio ${index + 1}`,
              audioUrl: `https://audio.example/${index + 1}.mp3`,
              audioSeconds: 1_630,
              publishedAt: Math.floor((Date.now() - (index + 1) * 3_600_000) / 1000),
            }),
          ),
        );
      },
    });
  }

  it('waits for the episodes of a podcast just followed', async () => {
    // With a podcast followed but no episode stored, the waiting notice is due and not the
    // invitation to follow one.
    await followedPodcast(0);
    await screen.findByText('Buscando os episódios dos seus podcasts…');
  });

  it('lists the 8 newest, each opening in the reader', async () => {
    // Ten are stored so that the cut at 8 is visible: episodes 9 and 10 must be missing.
    const view = await followedPodcast(10);
    await screen.findByText('Episódio 1');
    // The chart further down adds its own titles, so the episodes are picked out by their prefix.
    const episodes = tileTitles().filter((title) => title.startsWith('Episódio'));
    expect(episodes).toEqual(Array.from({ length: 8 }, (_, index) => `Episódio ${index + 1}`));
    expect(subtitleOf('Episódio 2')).toEqual(['Meu Podcast  ·  há 2 horas  ·  27 min']);

    fireEvent.click(screen.getByText('Episódio 2'));
    await waitFor(() => expect(view.path()).toBe('/article/e2'));
  });
});

describe('ExplorePodcastsTab with a query', () => {
  it('lists the podcasts found under "Podcasts"', async () => {
    // The single heading expected below shows that the search replaces the default view instead of
    // joining it.
    const view = await renderPodcasts({ answer: () => results([cafe]), query: 'café' });
    await screen.findByText('Café da Manhã');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Podcasts',
    ]);
    expect(view.services.received.at(-1)?.url.searchParams.get('term')).toBe('café');
  });

  // An HTML body in place of JSON must read as a failure, not as a search without hits.
  it.each<[string, () => Answer, string]>([
    ['no podcast', () => results([]), 'Nenhum podcast encontrado para "café".'],
    [
      'a page',
      () => ({ type: 'text/html', body: '<html></html>' }),
      'Não foi possível buscar. Verifique sua conexão.',
    ],
  ])('words %s', async (_, answer, text) => {
    await renderPodcasts({ answer, query: 'café' });
    await screen.findByText(text);
  });

  it('shows a podcast already followed as followed', async () => {
    const view = await renderPodcasts({ answer: () => results([cafe]), query: 'café' });
    // The source is added after the tab has been rendered and then enabled through the repository,
    // so the tile has to turn to "Seguindo" on a live list. Its id is made from the feed URL
    // because that is the id the tile looks for.
    await insertSources(view.database, [
      sourceRow(sourceIdFor(feedOf(cafe)), { feedUrl: feedOf(cafe), category: 'Podcasts' }),
    ]);
    await view.container.read(sourceRepositoryProvider).setEnabled(sourceIdFor(feedOf(cafe)), true);
    await within(await waitFor(() => tileOf('Café da Manhã'))).findByText('Seguindo');
  });
});
