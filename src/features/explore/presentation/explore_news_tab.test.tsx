import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Override } from '../../../core/registry/registry';
import { newsLinkResolverProvider } from '../../../data/providers/discovery_providers';
import { weatherServiceProvider } from '../../../data/providers/providers';
import { articleIdFor } from '../../../data/services/feed/article_id';
import { closedPort, serveAnswers } from '../../../data/services/http/local_test_server';
import { PlatformHttpFetcher } from '../../../data/services/http/platform_http_fetcher';
import { GoogleNewsLinkResolver } from '../../../data/services/news/news_link_resolver';
import {
  olderArticleId,
  type Answer,
  type Received,
} from '../../../data/services/news/stand_in_service_test_support';
import { saoPaulo, serveWeatherToTests } from '../../weather/application/weather_test_support';
import { exploreQueryProvider, newsSectionProvider } from '../application/explore_controller';
import { NewsSection } from '../application/explore_display';
import { ExploreNewsTab } from './explore_news_tab';
import {
  messageShown,
  renderExplore,
  subtitleOf,
  tileOf,
  tileTitles,
} from './explore_screen_test_support';

/**
 * Awaited at the top level so that the server is up before any test runs.
 */
const weather = await serveWeatherToTests();

/**
 * Used both to build the feed links and to compute the expected ids, so the two cannot drift
 * apart.
 */
const publisher = (index: number) => `https://www.jornal.example/noticia-${index}.html`;

/** A news service feed of `count` headlines of Jornal, on `origin`'s article links. */
function headlines(
  count: number,
  origin: string,
  prefix = 'Manchete',
  outletUrl = 'https://www.jornal.example',
): Answer {
  // Numbering starts at 1 and each item is ten minutes older than the one before: "Manchete 2"
  // links to `publisher(2)` and is 2 × 600,000 ms, or 20 minutes, old. The " - Jornal" ending is
  // not part of the title the tiles show.
  const items = Array.from(
    { length: count },
    (_, index) =>
      `<item><title>${prefix} ${index + 1} - Jornal</title>` +
      `<link>${origin}/rss/articles/${olderArticleId(publisher(index + 1))}</link>` +
      `<pubDate>${new Date(Date.now() - (index + 1) * 600_000).toUTCString()}</pubDate>` +
      `<source url="${outletUrl}">Jornal</source></item>`,
  );
  return {
    type: 'application/rss+xml',
    body: `<?xml version="1.0"?><rss version="2.0"><channel><title>Notícias</title>${items.join('')}</channel></rss>`,
  };
}

type NewsAnswer = (request: Received, origin: string) => Answer;

async function renderNews(
  options: {
    readonly answer?: NewsAnswer;
    /**
     * When set, the tab shows search results in place of the sections.
     */
    readonly query?: string;
    readonly section?: NewsSection;
    /**
     * Stores São Paulo as the weather's place; without it the local section has no place to load.
     */
    readonly place?: boolean;
    /**
     * `false` makes the browser fail to open a link.
     */
    readonly browserOpens?: boolean;
    readonly overrides?: readonly Override[];
  } = {},
) {
  // Empty until `beforeShown` fills it. `answer` reads it at each request, and the tab sends its
  // first one only after being shown, so feeds carry the real origin.
  let origin = '';
  const view = await renderExplore(<ExploreNewsTab />, {
    answer: (request) => (options.answer ?? ((_, at) => headlines(3, at)))(request, origin),
    values: options.place ? { weather_place: JSON.stringify(saoPaulo.toJson()) } : {},
    browserOpens: options.browserOpens,
    overrides: [
      weatherServiceProvider.overrideWithValue(weather.service),
      ...(options.overrides ?? []),
    ],
    // Query and section are set before the first render, so the tab never starts on the front page
    // and then switches. Tests that check for no requests at all, or for the first one, depend on
    // this.
    beforeShown: ({ container, services }) => {
      origin = services.origin;
      if (options.query !== undefined)
        container.read(exploreQueryProvider.notifier).search(options.query);
      if (options.section !== undefined)
        container.read(newsSectionProvider.notifier).set(options.section);
    },
  });
  return view;
}

/**
 * Reads the label element alone, so other content of a chip does not get into the comparison.
 */
const chipLabels = () =>
  within(screen.getByRole('tablist', { name: 'Seções' }))
    .getAllByRole('tab')
    .map((chip) => chip.querySelector('.chip__label')?.textContent);
/**
 * Empty when the tiles are unnumbered, which is how the tests tell a ranked list from a plain one.
 */
const ranks = () =>
  [...document.querySelectorAll('.news-hit-tile__rank')].map((rank) => rank.textContent);
/**
 * Returns every level 2 heading, so comparing with a single text also proves there is no second
 * one.
 */
const heading = () => screen.getAllByRole('heading', { level: 2 }).map((each) => each.textContent);

describe('ExploreNewsTab sections', () => {
  it('offers the ten sections and numbers the first 30 headlines of the front page', async () => {
    // 35 headlines against a limit of 30, so that the cut shows.
    const view = await renderNews({ answer: (_, origin) => headlines(35, origin) });
    await screen.findByText('Manchete 1');
    expect(chipLabels()).toEqual([
      'Em alta',
      'Mundo',
      'Brasil',
      'Local',
      'Economia',
      'Tecnologia',
      'Ciência',
      'Saúde',
      'Esportes',
      'Entretenimento',
    ]);
    expect(heading()).toEqual(['Notícias em alta']);
    expect(tileTitles()).toHaveLength(30);
    expect(ranks()).toEqual(Array.from({ length: 30 }, (_, index) => String(index + 1)));
    // A set, because what matters is that no other path was asked, not how many requests were
    // made.
    expect(new Set(view.services.received.map((request) => request.url.pathname))).toEqual(
      new Set(['/rss']),
    );
  });

  it('shows a topic unnumbered under its heading, once its chip is chosen', async () => {
    const view = await renderNews();
    await screen.findByText('Manchete 1');
    fireEvent.click(screen.getByRole('tab', { name: 'Tecnologia' }));
    // The front page and the topic answer with the same titles, so "Manchete 1" alone would not
    // show that the section changed. The heading is awaited first.
    await waitFor(() => expect(heading()).toEqual(['Tecnologia']));
    await screen.findByText('Manchete 1');
    expect(ranks()).toEqual([]);
    expect(screen.getByRole('tab', { name: 'Tecnologia' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(view.services.received.at(-1)?.url.pathname).toBe(
      '/rss/headlines/section/topic/TECHNOLOGY',
    );
  });

  it('asks for a place before the local news, and asks no one', async () => {
    const view = await renderNews({ section: NewsSection.local });
    await screen.findByText('Escolha seu local para ver as notícias da sua cidade e região.');
    expect(heading()).toEqual(['Notícias locais']);
    expect(screen.queryByRole('button', { name: 'Trocar local' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Definir local' }));
    expect(await screen.findByRole('dialog', { name: 'Local do clima' })).toBeInTheDocument();
    // Still empty with the dialog open: the place dialog belongs to the weather, which has a
    // server of its own.
    expect(view.services.received).toEqual([]);
  });

  it("shows the news of the weather's place under its name", async () => {
    const view = await renderNews({
      section: NewsSection.local,
      place: true,
      answer: (_, origin) => headlines(6, origin, 'Local'),
    });
    await screen.findByText('Local 1');
    expect(heading()).toEqual(['Notícias de São Paulo']);
    // Index 3 is the slot that reads "Local" while no place is set.
    expect(chipLabels()[3]).toBe('São Paulo');
    expect(ranks()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Trocar local' }));
    expect(await screen.findByRole('dialog', { name: 'Local do clima' })).toBeInTheDocument();
    expect(new Set(view.services.received.map((request) => request.url.pathname))).toEqual(
      new Set(['/rss/headlines/section/geo/S%C3%A3o%20Paulo']),
    );
  });

  it.each<[string, (origin: string) => Answer, string]>([
    ['an empty feed', (origin) => headlines(0, origin), 'Nenhuma notícia recente por aqui.'],
    [
      'a 429',
      () => ({ status: 429, body: 'Too Many Requests' }),
      'Não foi possível buscar as notícias.',
    ],
  ])('words %s', async (_, answer, text) => {
    await renderNews({ answer: (__, origin) => answer(origin) });
    await screen.findByText(text);
    // In both cases the message stands alone, with no tile beside it.
    expect(tileTitles()).toEqual([]);
  });

  it('fetches the section again on "Tentar de novo"', async () => {
    let failing = true;
    await renderNews({ answer: (_, origin) => (failing ? { status: 500 } : headlines(2, origin)) });
    // The flag flips only once the error is on screen; earlier, the first load might succeed and
    // there would be no button to press.
    await screen.findByText('Não foi possível buscar as notícias.');
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    await screen.findByText('Manchete 1');
  });
});

describe('ExploreNewsTab search', () => {
  it('shows the first 40 hits, unnumbered, under "Notícias"', async () => {
    const view = await renderNews({
      query: 'eleições',
      answer: (_, origin) => headlines(45, origin),
    });
    await screen.findByText('Manchete 1');
    expect(heading()).toEqual(['Notícias']);
    // 45 hits come in and 40 are shown, a higher limit than the 30 of a section.
    expect(tileTitles()).toHaveLength(40);
    expect(ranks()).toEqual([]);
    // The section chips give way to the results while a query is set.
    expect(screen.queryByRole('tablist', { name: 'Seções' })).toBeNull();
    expect(view.services.received[0]?.url.searchParams.get('q')).toBe('eleições');
  });

  // No hits and a failed search need different words: the first repeats the query, the second also
  // covers an answer that is not a feed.
  it.each<[string, (origin: string) => Answer, string]>([
    ['no hits', (origin) => headlines(0, origin), 'Nenhuma notícia encontrada para "eleições".'],
    [
      'an HTML page',
      () => ({ type: 'text/html', body: '<html>Erro</html>' }),
      'Não foi possível buscar. Verifique sua conexão.',
    ],
  ])('words %s', async (_, answer, text) => {
    await renderNews({ query: 'eleições', answer: (__, origin) => answer(origin) });
    await screen.findByText(text);
  });

  it('shows the outlet and the time of each hit', async () => {
    await renderNews({ query: 'eleições' });
    await screen.findByText('Manchete 2');
    expect(subtitleOf('Manchete 2')).toEqual(['Jornal  ·  há 20 minutos']);
    // Looked up inside the tile, since every hit from Jornal has a button with this same name.
    expect(
      within(tileOf('Manchete 2')).getByRole('button', { name: 'Seguir Jornal' }),
    ).toBeInTheDocument();
  });
});

describe('opening a news hit', () => {
  it('stores it and opens the reader on it', async () => {
    const view = await renderNews();
    fireEvent.click(await screen.findByText('Manchete 2'));
    // The id comes from the publisher's address, not from the news service's link, so a match
    // proves that the link was resolved before the article was stored.
    const id = articleIdFor(publisher(2));
    await waitFor(() => expect(view.path()).toBe(`/article/${id}`));
    const [row] = await view.database.db.selectFrom('articles').selectAll().execute();
    expect(row).toMatchObject({
      id,
      title: 'Manchete 2',
      link: publisher(2),
      sourceName: 'Jornal',
    });
    // The reader took the article, so the browser was left out.
    expect(view.opened).toEqual([]);
  });

  /** Links of the newer form, whose article page the news service answers without attributes. */
  const unresolvable: NewsAnswer = (request, origin) =>
    request.url.pathname === '/rss'
      ? {
          type: 'application/rss+xml',
          body: `<?xml version="1.0"?><rss version="2.0"><channel><title>N</title>
            <item><title>Sem endereço - Jornal</title><link>${origin}/rss/articles/AU_yqLNewer</link>
            <source url="https://www.jornal.example">Jornal</source></item></channel></rss>`,
        }
      : { type: 'text/html', body: '<html>Página nova</html>' };

  it('opens a hit it cannot resolve in the browser', async () => {
    const view = await renderNews({ answer: unresolvable });
    fireEvent.click(await screen.findByText('Sem endereço'));
    await waitFor(() => expect(view.opened).toHaveLength(1));
    const link = `${view.services.origin}/rss/articles/AU_yqLNewer`;
    // With no publisher's address to be had, the news service's link serves as both id and link.
    expect(view.opened[0]).toMatchObject({ id: link, link, title: 'Sem endereço', sourceId: '' });
    expect(view.path()).toBe('/');
    // An article handed to the browser leaves no row behind, and the path above has not moved.
    expect(await view.database.db.selectFrom('articles').selectAll().execute()).toEqual([]);
  });

  it('says so when not even the browser opens', async () => {
    // Resolving fails and then the browser fails too, which leaves only the message.
    await renderNews({ answer: unresolvable, browserOpens: false });
    fireEvent.click(await screen.findByText('Sem endereço'));
    await messageShown('Não foi possível abrir a matéria');
  });

  it('opens one hit at a time, showing which one is being opened', async () => {
    // This address takes the request but does not answer, so the first opening stays pending for
    // the rest of the test.
    const silent = await serveAnswers({ '/rss/articles/AU_yqLSlow': 'silent' });
    try {
      const slowLink = `${silent.base}/rss/articles/AU_yqLSlow`;
      const view = await renderNews({
        overrides: [
          newsLinkResolverProvider.overrideWithValue(
            new GoogleNewsLinkResolver(new PlatformHttpFetcher({ retryDelay: 0 }), {
              origin: silent.base,
            }),
          ),
        ],
        answer: () => ({
          type: 'application/rss+xml',
          body: `<?xml version="1.0"?><rss version="2.0"><channel><title>N</title>
            <item><title>Lenta</title><link>${slowLink}</link></item>
            <item><title>Outra</title><link>${publisher(1)}</link></item></channel></rss>`,
        }),
      });
      fireEvent.click(await screen.findByText('Lenta'));
      const slowTile = screen.getByText('Lenta').closest('.explore-tile') as HTMLElement;
      // The second click has to wait until the first opening is visibly under way, or it would not
      // test the overlap.
      await within(slowTile).findByRole('progressbar');

      // This item links straight to the publisher, with nothing slow in between, so it would open
      // soon if the tap were accepted.
      fireEvent.click(screen.getByText('Outra'));
      // Something that must not happen cannot be awaited, so a short pause gives a second opening
      // time to show up as a new path or a stored row.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(view.path()).toBe('/');
      expect(await view.database.db.selectFrom('articles').selectAll().execute()).toEqual([]);
      expect(silent.hits('/rss/articles/AU_yqLSlow')).toBe(1);
    } finally {
      // Closed here because the harness did not open it, and even when an expectation above fails.
      await silent.close();
    }
  });
});

describe('following an outlet from a news hit', () => {
  it('looks for its feed and says how it went', async () => {
    // Nothing listens on this port, so the connection fails at once and following ends as
    // unreachable, not as a site without a feed.
    const outletUrl = `https://127.0.0.1:${await closedPort()}/`;
    // The outlet's address travels in the `url` of the feed's `source` element, which is where
    // following starts from.
    await renderNews({ answer: (_, origin) => headlines(2, origin, 'Manchete', outletUrl) });
    const tile = (await screen.findByText('Manchete 1')).closest('.explore-tile') as HTMLElement;
    fireEvent.click(within(tile).getByRole('button', { name: 'Seguir Jornal' }));
    // The progress message must be seen before the result, so the two waits keep this order.
    await messageShown('Procurando o feed de Jornal…');
    await messageShown('Não foi possível acessar Jornal. Verifique sua conexão.');
  });
});
