/*
 * Draws the three explore tabs in four states and both themes, and saves a picture of each. The
 * `cases` table gives a state its answers, an optional search and a text that proves it was
 * reached; one test body runs them all. Nothing is shared between runs, as each opens its own
 * context with its theme and answers.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import {
  chart,
  chartLookup,
  chartPodcasts,
  chartUrl,
  electionHeadlines,
  emptyResults,
  feedSearchUrl,
  lookupUrl,
  newsFeed,
  newsSearchUrl,
  podcastResults,
  podcastSearchUrl,
  scienceSearch,
  topHeadlines,
  topNewsUrl,
} from './explore_fixtures';
import {
  describeInChromium,
  startPreviewServer,
  useChromiumSuite,
  type FixtureAnswer,
  openPhonePage,
  saveScreen,
} from './harness';
import { showHomeTab } from './home_tabs';

type Tab = 'Notícias' | 'Sites' | 'Podcasts';
type State = 'default' | 'result' | 'empty' | 'error';

interface Case {
  /** What the relay answers; any other address fails as an unknown host would. */
  readonly fixtures: Record<string, FixtureAnswer>;
  /** Searched for after the tab opens, when given. */
  readonly query?: string;
  /** On screen once the state is drawn. */
  readonly shows: string;
}

/**
 * Both are needed for the default podcasts tab: the chart has just ids, and the lookup for those
 * ids supplies the names.
 */
const chartFixtures = {
  [chartUrl]: chart,
  [lookupUrl(chartPodcasts.map((p) => p.id))]: chartLookup,
};

/**
 * The nested `Record` makes the type checker demand all four states for each tab. An error comes
 * from leaving the address out of `fixtures`. News and podcasts fail on opening, but the sites tab
 * shows its suggestions without any answer, so its error needs a search.
 */
const cases: Record<Tab, Record<State, Case>> = {
  Notícias: {
    default: { fixtures: { [topNewsUrl]: newsFeed(topHeadlines) }, shows: topHeadlines[0]!.title },
    result: {
      fixtures: { [newsSearchUrl('eleições')]: newsFeed(electionHeadlines) },
      query: 'eleições',
      shows: electionHeadlines[0]!.title,
    },
    empty: {
      fixtures: { [newsSearchUrl('xyzzy')]: newsFeed([]) },
      query: 'xyzzy',
      shows: 'Nenhuma notícia encontrada para "xyzzy".',
    },
    error: { fixtures: {}, shows: 'Não foi possível buscar as notícias.' },
  },
  Sites: {
    default: { fixtures: {}, shows: 'Sites e blogs para seguir' },
    result: {
      fixtures: { [feedSearchUrl('ciência')]: scienceSearch },
      query: 'ciência',
      shows: 'Ciência Aberta',
    },
    empty: {
      fixtures: { [feedSearchUrl('xyzzy')]: emptyResults },
      query: 'xyzzy',
      shows: 'Nenhum site ou blog encontrado para "xyzzy".',
    },
    error: {
      fixtures: {},
      query: 'astronomia',
      shows: 'Não foi possível buscar. Verifique sua conexão.',
    },
  },
  Podcasts: {
    default: { fixtures: chartFixtures, shows: chartPodcasts[0]!.name },
    result: {
      fixtures: { [podcastSearchUrl('notícias')]: podcastResults(chartPodcasts.slice(0, 2)) },
      query: 'notícias',
      shows: chartPodcasts[1]!.name,
    },
    empty: {
      fixtures: { [podcastSearchUrl('xyzzy')]: emptyResults },
      query: 'xyzzy',
      shows: 'Nenhum podcast encontrado para "xyzzy".',
    },
    error: { fixtures: {}, shows: 'Não foi possível buscar. Verifique sua conexão.' },
  },
};

/**
 * 2 themes × 3 tabs × 4 states = 24 runs. `Object.keys` returns plain strings, hence the casts.
 */
const table = (['light', 'dark'] as const).flatMap((theme) =>
  (Object.keys(cases) as Tab[]).flatMap((tab) =>
    (Object.keys(cases[tab]) as State[]).map((state) => [theme, tab, state] as const),
  ),
);

describeInChromium('the explore tabs, drawn', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;

  afterEach(async () => {
    await context.close();
  });

  // Called from the test instead of a `beforeEach`, since theme and answers differ by case. It
  // sets `context`, which `afterEach` closes, and returns the error list for the check at the end.
  async function openExplore(theme: 'light' | 'dark', fixtures: Record<string, FixtureAnswer>) {
    let errors: string[];
    ({ context, page, errors } = await openPhonePage(suite.browser, {
      preferences: { onboarding_done: true, theme_mode: theme },
      fixtures,
    }));
    await page.goto(`${suite.url}/`);
    await showHomeTab(page, 'Explorar');
    await page.getByRole('heading', { name: 'Explorar' }).waitFor();
    return errors;
  }

  it.each(table)('%s: the %s tab in its %s state', async (theme, tab, state) => {
    const { fixtures, query, shows } = cases[tab][state];
    const errors = await openExplore(theme, fixtures);
    const explore = page.locator('.explore-page');
    await explore.getByRole('tab', { name: tab }).tap();
    if (query !== undefined) {
      const field = explore.getByRole('searchbox');
      await field.fill(query);
      await field.press('Enter');
    }
    // The text may be on screen more than once, and waiting on a locator with several matches
    // throws, hence `first()`.
    await explore.getByText(shows, { exact: true }).first().waitFor();
    // An error state has to offer a retry as well as its message.
    if (state === 'error') {
      await explore.getByRole('button', { name: 'Tentar de novo' }).waitFor();
    }
    // The avatars' icons and the pager's glide have settled.
    await page.waitForTimeout(400);
    // Tab, state and theme together keep the names apart, as in `news_error_dark`.
    await saveScreen(page, 'explore', `${tabFile(tab)}_${state}_${theme}`);
    expect(errors).toEqual([]);
  });
});

/**
 * Gives plain file names in place of the labels, one of which has an accent.
 */
function tabFile(tab: Tab): string {
  return { Notícias: 'news', Sites: 'sites', Podcasts: 'podcasts' }[tab];
}
