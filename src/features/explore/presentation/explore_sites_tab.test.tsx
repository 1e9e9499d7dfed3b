import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sourceCatalog } from '../../../data/catalog/source_catalog';
import { Source } from '../../../data/models/source';
import { sourceRepositoryProvider } from '../../../data/providers/providers';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import { closedPort } from '../../../data/services/http/local_test_server';
import {
  byPath,
  json,
  standInService,
  type Answer,
} from '../../../data/services/news/stand_in_service_test_support';
import { exploreQueryProvider } from '../application/explore_controller';
import { ExploreSitesTab } from './explore_sites_tab';
import {
  messageShown,
  renderExplore,
  subtitleOf,
  tileOf,
  tileTitles,
} from './explore_screen_test_support';

const day = 86_400_000;
/**
 * The assertion hides a missing name from the compiler: an outlet renamed in the catalog surfaces
 * here as an error on reading a property of undefined.
 */
const catalogEntry = (name: string) => sourceCatalog.find((entry) => entry.name === name)!;
const searchPath = '/v3/search/feeds';

/** A catalog check made a moment ago (with these outlets' newest dates), so no feed is asked. */
function checkedCatalog(lastPublished: Record<string, number> = {}) {
  // Keys are source ids derived from the feed address, the same ids CatalogList looks up, and
  // values are epoch milliseconds. An outlet given as 3 days ago gets the current time minus
  // 259,200,000.
  const last = Object.fromEntries(
    Object.entries(lastPublished).map(([name, daysAgo]) => [
      sourceIdFor(catalogEntry(name).feedUrl),
      Date.now() - daysAgo * day,
    ]),
  );
  return { catalog_activity: JSON.stringify({ at: Date.now(), last }) };
}

/**
 * Renders the tab with a known catalog check and an optional search answer, then types the query
 * if there is one. Left without options it shows the suggestions, with no outlet having a known
 * publication date.
 */
async function renderSites(
  options: {
    readonly query?: string;
    readonly searchAnswer?: () => Answer;
    readonly lastPublished?: Record<string, number>;
  } = {},
) {
  const view = await renderExplore(<ExploreSitesTab />, {
    // A feed search gets the test's answer, and other requests, or a search without a given
    // answer, get a 404. searchAnswer runs once per request, so a test can change the reply
    // between two searches.
    answer: (request) =>
      request.url.pathname === searchPath && options.searchAnswer
        ? options.searchAnswer()
        : { status: 404 },
    values: checkedCatalog(options.lastPublished),
  });
  // The query is set after the first render, inside act so that the components watching it have
  // re-rendered before the test goes on. view.container is the registry container and not the DOM
  // element of the render result, because renderExplore spreads the harness after the view.
  if (options.query !== undefined) {
    act(() => view.container.read(exploreQueryProvider.notifier).search(options.query!));
  }
  return view;
}

/**
 * Wraps hits in the envelope of a search response; called without arguments it is a successful
 * search that found nothing.
 */
const feedResults = (...results: object[]) => json({ results });

/** A blog on the loopback address whose home page advertises its feed at /feed. */
async function blog(title: string) {
  const site = await standInService((request) =>
    byPath({
      '/': {
        type: 'text/html',
        body: `<html><head><link rel="alternate" type="application/rss+xml" href="/feed"></head></html>`,
      },
      '/feed': {
        type: 'application/rss+xml',
        body: `<?xml version="1.0"?><rss version="2.0"><channel><title>${title}</title>
          <item><title>Primeiro post</title><link>https://blog.example/1</link></item>
          </channel></rss>`,
      },
    })(request),
  );
  const https = site.origin.replace('http:', 'https:');
  return { ...site, home: `${https}/`, feedUrl: `${https}/feed` };
}

describe('ExploreSitesTab without a query', () => {
  it('groups the suggestions with the blogs first, silent outlets last in their group', async () => {
    // One date on each side of the staleness limit: 100 days is worded as 3 months and sends the
    // outlet to the end of its group, while 3 days adds nothing to the line. The Marginalian has
    // no date at all and is not called silent either.
    await renderSites({ lastPublished: { 'Manual do Usuário': 100, 'Meio Bit': 3 } });
    await screen.findByText('Sites e blogs para seguir');

    const labels = [...document.querySelectorAll('.explore-category-label')].map(
      (label) => label.textContent,
    );
    expect(labels).toEqual([
      'Blogs',
      'Brasil',
      'Mundo',
      'Tecnologia',
      'Economia',
      'Esportes',
      'Ciência',
    ]);
    // Tiles are read across all groups, so the first ten stand for the Blogs group. Adding a blog
    // to the catalog or removing one changes that size and this number with it.
    const blogs = tileTitles().slice(0, 10);
    expect(blogs[0]).toBe('Meio Bit');
    expect(blogs.at(-1)).toBe('Manual do Usuário');
    expect(subtitleOf('Manual do Usuário')).toEqual([
      'Blogs · Português · sem publicar há 3 meses',
    ]);
    expect(subtitleOf('Meio Bit')).toEqual(['Blogs · Português']);
    expect(subtitleOf('The Marginalian')).toEqual(['Blogs · Inglês']);
  });

  it('follows a catalog outlet as the catalog writes it, asking no one, and suggests it no more', async () => {
    const view = await renderSites();
    // tileOf throws while the tile is absent, which makes waitFor try again until the suggestions
    // are on screen.
    const tile = await waitFor(() => tileOf('Nexo'));
    fireEvent.click(within(tile).getByRole('button', { name: 'Seguir' }));

    await messageShown('Nexo agora está nas suas fontes');
    await waitFor(() => expect(tileTitles()).not.toContain('Nexo'));
    expect(await view.container.read(sourceRepositoryProvider).getAll()).toEqual([
      catalogEntry('Nexo').toSource(),
    ]);
    expect(view.services.received).toEqual([]);
  });

  it('says so when the outlet cannot be stored', async () => {
    const view = await renderSites();
    const tile = await waitFor(() => tileOf('Nexo'));
    // Closing the database once the tile is there makes the later add reject, which leads to the
    // catch branch of CatalogTile's follow.
    await view.database.close();
    fireEvent.click(within(tile).getByRole('button', { name: 'Seguir' }));
    await messageShown('Não foi possível salvar Nexo. Tente de novo.');
  });

  it('says so when every suggestion is followed', async () => {
    const view = await renderSites();
    await screen.findByText('Sites e blogs para seguir');
    const sources = view.container.read(sourceRepositoryProvider);
    // Sources are added while the tab is on screen, so this also checks that the suggestions
    // shrink live until the closing notice replaces them.
    for (const entry of sourceCatalog) await sources.add(entry.toSource());
    await screen.findByText('Você já segue todas as sugestões.');
    expect(tileTitles()).toEqual([]);
  });

  it('opens the add-source page for an address', async () => {
    const view = await renderSites();
    fireEvent.click(await screen.findByRole('button', { name: 'Por endereço' }));
    await screen.findByText('adicionar fonte');
    expect(view.path()).toBe('/sources/add');
  });

  it('opens the page of a suggestion', async () => {
    const view = await renderSites();
    fireEvent.click(await screen.findByText('Nexo'));
    await waitFor(() =>
      expect(view.path()).toBe(`/source/${sourceIdFor(catalogEntry('Nexo').feedUrl)}`),
    );
  });
});

describe('ExploreSitesTab with a query', () => {
  // The rows sit on the edges of the wording. 9 is below the threshold of 10 and shows no count;
  // 9,999 rounds past one decimal to "10 mil"; 999,999 carries into the next unit as "1,0 mi". In
  // the last row 400 silent days displace the 50,000 subscribers, since the line has room for one
  // of the two. The separator has two spaces on each side, unlike the single ones on catalog
  // tiles, and textContent keeps them.
  it.each<[number, number | undefined, string]>([
    [9, undefined, 'blog.example'],
    [10, undefined, 'blog.example  ·  10 seguidores'],
    [999, undefined, 'blog.example  ·  999 seguidores'],
    [1_500, undefined, 'blog.example  ·  1,5 mil seguidores'],
    [9_999, undefined, 'blog.example  ·  10 mil seguidores'],
    [12_345, undefined, 'blog.example  ·  12 mil seguidores'],
    [999_999, undefined, 'blog.example  ·  1,0 mi seguidores'],
    [2_300_000, undefined, 'blog.example  ·  2,3 mi seguidores'],
    [12_000_000, undefined, 'blog.example  ·  12 mi seguidores'],
    [50_000, 400, 'blog.example  ·  sem publicar há mais de um ano'],
  ])('words %d subscribers, %s days silent, as "%s"', async (subscribers, silentDays, line) => {
    await renderSites({
      query: 'culinária',
      searchAnswer: () =>
        feedResults({
          feedId: 'feed/https://www.blog.example/feed',
          title: 'Blog de Receitas',
          website: 'https://www.blog.example/',
          subscribers,
          lastUpdated: silentDays === undefined ? undefined : Date.now() - silentDays * day,
        }),
    });
    await screen.findByText('Blog de Receitas');
    expect(subtitleOf('Blog de Receitas')).toEqual([line]);
  });

  it('puts the description on its own line, and names the feed host without a website', async () => {
    await renderSites({
      query: 'culinária',
      searchAnswer: () =>
        feedResults({
          feedId: 'feed/https://www.receitas.example/rss',
          title: 'Receitas',
          description: 'Receitas de família',
        }),
    });
    await screen.findByText('Receitas');
    expect(subtitleOf('Receitas')).toEqual(['Receitas de família', 'receitas.example']);
  });

  it('lists a catalog outlet the search also found only among the suggestions', async () => {
    await renderSites({
      query: 'nexo',
      // The first hit has the feed address of the catalog's Nexo under another title, so it is the
      // address and not the name that marks it as a duplicate.
      searchAnswer: () =>
        feedResults(
          { feedId: `feed/${catalogEntry('Nexo').feedUrl}`, title: 'Nexo Jornal' },
          { feedId: 'feed/https://nexodigital.example/feed', title: 'Nexo Digital' },
        ),
    });
    await screen.findByText('Nexo Digital');
    const headings = [...document.querySelectorAll('h2')].map((heading) => heading.textContent);
    expect(headings).toEqual(['Sugestões', 'Sites e blogs']);
    expect(tileTitles()).toEqual(['Nexo', 'Nexo Digital']);
  });

  // The notice depends on what is left after catalog outlets are taken out, not on the raw answer,
  // which holds one hit here.
  it('says nothing was found when the search finds only catalog outlets', async () => {
    await renderSites({
      query: 'nexo',
      searchAnswer: () => feedResults({ feedId: `feed/${catalogEntry('Nexo').feedUrl}` }),
    });
    await screen.findByText('Nenhum site ou blog encontrado para "nexo".');
    expect(tileTitles()).toEqual(['Nexo']);
  });

  it.each<[string, string, boolean]>([
    ['a domain', 'blog.example.com', true],
    ['a query with a space', 'blog de receitas', false],
  ])('offers to follow the address of %s', async (_, query, offered) => {
    // The empty answer brings up the notice, and waiting for it makes sure the search has ended
    // before the tiles are counted; the address tile is then the only one possible.
    await renderSites({ query, searchAnswer: () => feedResults() });
    await screen.findByText(`Nenhum site ou blog encontrado para "${query}".`);
    expect(tileTitles()).toEqual(offered ? ['Seguir blog.example.com'] : []);
    if (offered) {
      expect(subtitleOf('Seguir blog.example.com')).toEqual([
        'Procura o feed de notícias desse endereço',
      ]);
    }
  });

  it('follows a typed address as a blog, naming it by its feed', async () => {
    const site = await blog('Blog do Endereço');
    const host = new URL(site.home).host;
    const view = await renderSites({ query: host, searchAnswer: () => feedResults() });
    fireEvent.click(await screen.findByText(`Seguir ${host}`));

    // No name is passed for a typed address, so the messages say "esse site", while the stored
    // source takes its name from the feed's title.
    await messageShown('Procurando o feed de esse site…');
    await messageShown('esse site agora está nas suas fontes');
    expect(await view.container.read(sourceRepositoryProvider).getAll()).toMatchObject([
      { name: 'Blog do Endereço', feedUrl: site.feedUrl, category: 'Blogs' },
    ]);
  });

  it('fetches again on "Tentar de novo" after a failed search', async () => {
    let failing = true;
    await renderSites({
      query: 'receitas',
      searchAnswer: () =>
        failing
          ? { status: 503, body: 'indisponível' }
          : feedResults({ feedId: 'feed/https://receitas.example/rss', title: 'Receitas' }),
    });
    await screen.findByText('Não foi possível buscar. Verifique sua conexão.');
    // Flipped before the click, because the answer reads this variable when the retried request
    // arrives.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    await screen.findByText('Receitas');
    expect(screen.queryByText('Não foi possível buscar. Verifique sua conexão.')).toBeNull();
  });

  it("opens a hit's source page", async () => {
    const view = await renderSites({
      query: 'receitas',
      searchAnswer: () =>
        feedResults({ feedId: 'feed/https://receitas.example/rss', title: 'Receitas' }),
    });
    fireEvent.click(await screen.findByText('Receitas'));
    await waitFor(() =>
      expect(view.path()).toBe(`/source/${sourceIdFor('https://receitas.example/rss')}`),
    );
  });
});

describe('following a feed search hit', () => {
  // Searches, runs setUp, clicks "Seguir" on the one hit and returns once the message about
  // looking for the feed is up. The outcome message is left for the caller to await. feedUrl may
  // also be a site's home page, from which the feed has to be discovered.
  async function followedHit(
    feedUrl: string,
    setUp?: (view: Awaited<ReturnType<typeof renderSites>>) => Promise<void>,
  ) {
    const view = await renderSites({
      query: 'receitas',
      searchAnswer: () =>
        feedResults({ feedId: `feed/${feedUrl}`, title: 'Blog de Receitas', subscribers: 10 }),
    });
    await setUp?.(view);
    const tile = await waitFor(() => tileOf('Blog de Receitas'));
    fireEvent.click(within(tile).getByRole('button', { name: 'Seguir' }));
    await messageShown('Procurando o feed de Blog de Receitas…');
    return view;
  }

  it('says the blog is followed, and marks it', async () => {
    const site = await blog('Receitas da Vó');
    const view = await followedHit(site.feedUrl);
    // The hit's title wins over the feed's own, "Receitas da Vó", in both the message and the
    // stored name. Unlike a followed suggestion, the tile stays in the list and changes its button
    // to "Seguindo".
    await messageShown('Blog de Receitas agora está nas suas fontes');
    await within(tileOf('Blog de Receitas')).findByText('Seguindo');
    expect(await view.container.read(sourceRepositoryProvider).getAll()).toMatchObject([
      { name: 'Blog de Receitas', feedUrl: site.feedUrl, category: 'Blogs' },
    ]);
  });

  // Each case builds its address inside the test, since the ports are not known until the servers
  // run.
  it.each<[string, () => Promise<{ address: string; followed?: string }>, string]>([
    [
      'a site whose feed is followed',
      async () => {
        // The hit points to the home page while the stored source has the feed address. Their ids
        // differ, so the tile still offers "Seguir", and the duplicate shows up after the feed is
        // found.
        const site = await blog('Receitas da Vó');
        return { address: site.home, followed: site.feedUrl };
      },
      'Você já segue Blog de Receitas',
    ],
    [
      'a site without a feed',
      async () => {
        const site = await standInService(() => ({ type: 'text/html', body: '<p>Oi</p>' }));
        return { address: `${site.origin.replace('http:', 'https:')}/` };
      },
      'Não encontramos um feed de notícias em Blog de Receitas',
    ],
    [
      'a site nobody answers',
      async () => ({ address: `https://127.0.0.1:${await closedPort()}/feed` }),
      'Não foi possível acessar Blog de Receitas. Verifique sua conexão.',
    ],
  ])('words following %s', async (_, site, text) => {
    const { address, followed } = await site();
    await followedHit(address, async (view) => {
      // Only the first case has a source to store beforehand; it must be there before the click in
      // followedHit.
      if (followed === undefined) return;
      await view.container.read(sourceRepositoryProvider).add(
        new Source({
          id: sourceIdFor(followed),
          name: 'Já seguido',
          feedUrl: followed,
          enabled: true,
        }),
      );
    });
    await messageShown(text);
  });
});
