/*
 * Follows a user through the explore page's news, sites and podcasts tabs, from a search or chart
 * to a followed source or an opened article. Each test first fills `fixtures` with the answers its
 * addresses need, then opens the tab, acts on the tiles and compares what is drawn with the same
 * fixture data. Two tests end by reading the followed sources back from storage and one reads the
 * stored article, so a screen that merely looks right is not enough.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { articleIdFor, sourceIdFor } from '../src/data/services/feed/article_id';
import {
  chart,
  chartLookup,
  chartPodcasts,
  chartUrl,
  citySearchUrl,
  electionHeadlines,
  feedSearchUrl,
  localHeadlines,
  localNewsUrl,
  lookupUrl,
  newsFeed,
  newsSearchUrl,
  podcastFeed,
  podcastFeedOf,
  recifeSearch,
  scienceBlog,
  scienceBlogFeed,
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
import { storedRows } from './stored_rows';
import { storedSources } from './stored_sources';

/**
 * In the order drawn. The local chip is at index 3, which the first test relies on once that chip
 * has taken the city's name.
 */
const sectionChips = [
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
];

describeInChromium('exploring as a user', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Handed to the page before a test fills it, so tests add to this same object with
  // `Object.assign`; assigning a new object would leave the page with the empty one.
  let fixtures: Record<string, FixtureAnswer>;

  beforeEach(async () => {
    fixtures = {};
    // Onboarding is marked as done, so the app opens straight on the home tabs and no outlets have
    // been followed yet.
    ({ context, page, errors } = await openPhonePage(suite.browser, {
      preferences: { onboarding_done: true },
      fixtures,
    }));
  });
  afterEach(async () => {
    await context.close();
  });

  const explore = () => page.locator('.explore-page');
  // Titles in drawn order, read at once without waiting. Callers first wait for one of the
  // expected texts, or the list could still be empty.
  const tileTitles = () => explore().locator('.explore-tile__title').allTextContents();
  const pathname = () => new URL(page.url()).pathname;
  // Looks inside status regions, so the same words elsewhere on the page do not count.
  const message = (text: string) => page.getByRole('status').getByText(text, { exact: true });

  async function openExplore(): Promise<void> {
    await page.goto(`${suite.url}/`);
    await showHomeTab(page, 'Explorar');
    await explore().getByRole('heading', { name: 'Explorar' }).waitFor();
  }

  // Works on whichever tab is open, and submits with Enter; filling the field is not relied on to
  // start the search.
  async function search(text: string): Promise<void> {
    const field = explore().getByRole('searchbox');
    await field.fill(text);
    await field.press('Enter');
  }

  it('shows the headlines, the news of the chosen city and a search, and opens a hit in the reader', async () => {
    // Four addresses for the four requests of this walk: headlines, city lookup, that city's news
    // and the search. The place name links the middle two, as the city picked in the sheet becomes
    // part of the news address.
    Object.assign(fixtures, {
      [topNewsUrl]: newsFeed(topHeadlines),
      [citySearchUrl('Recife')]: recifeSearch,
      [localNewsUrl('Recife')]: newsFeed(localHeadlines),
      [newsSearchUrl('eleições')]: newsFeed(electionHeadlines),
    });
    await openExplore();

    const chips = explore().getByRole('tablist', { name: 'Seções' }).getByRole('tab');
    const chipLabels = () => chips.locator('.chip__label').allTextContents();
    expect(await chipLabels()).toEqual(sectionChips);
    await explore().getByRole('heading', { name: 'Notícias em alta' }).waitFor();
    await explore().getByText(topHeadlines[0]!.title).waitFor();
    expect(await tileTitles()).toEqual(topHeadlines.map((headline) => headline.title));
    // Ranks follow the position in the list: three headlines, so 1 to 3.
    expect(await explore().locator('.news-hit-tile__rank').allTextContents()).toEqual([
      '1',
      '2',
      '3',
    ]);

    // Without a place, the local section asks for one; the weather's sheet sets it.
    await chips.filter({ hasText: 'Local' }).tap();
    await explore().getByRole('button', { name: 'Definir local' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Local do clima' });
    await sheet.getByLabel('Ou procure uma cidade').fill('Recife');
    await sheet.getByLabel('Ou procure uma cidade').press('Enter');
    await sheet.getByRole('button', { name: /^Recife/ }).tap();

    await explore().getByRole('heading', { name: 'Notícias de Recife' }).waitFor();
    await explore().getByText(localHeadlines[0]!.title).waitFor();
    expect(await tileTitles()).toEqual(localHeadlines.map((headline) => headline.title));
    // Picked by position because the label has changed from "Local" to "Recife", so a filter on
    // the old text would find nothing.
    expect((await chipLabels())[3]).toBe('Recife');
    expect(await chips.nth(3).getAttribute('aria-selected')).toBe('true');
    await explore().getByRole('button', { name: 'Trocar local' }).waitFor();
    await saveScreen(page, 'explore', 'news_local');

    await search('eleições');
    await explore().getByRole('heading', { name: 'Notícias', exact: true }).waitFor();
    await explore().getByText(electionHeadlines[0]!.title).waitFor();
    expect(await tileTitles()).toEqual(electionHeadlines.map((headline) => headline.title));
    // Search hits are not ranked, unlike the headlines above.
    expect(await explore().locator('.news-hit-tile__rank').count()).toBe(0);

    // The reader's route opens with the hit stored under the publisher's address.
    const [hit] = electionHeadlines;
    // The id comes from the publisher's address, not from the news service's link that the feed
    // carries, so this also proves the address was taken out of that link.
    const id = articleIdFor(hit!.address);
    await explore().getByText(hit!.title).tap();
    await expect.poll(pathname).toBe(`/article/${id}`);
    expect(errors).toEqual([]);
    // Exactly one row: opening a hit stores that hit, and the other results of the search must not
    // be stored with it.
    expect(
      await storedRows(page, suite.url, 'SELECT id, title, source_name, link FROM articles'),
    ).toEqual([[id, hit!.title, hit!.outlet, hit!.address]]);
  });

  it('finds sites by subject, opens one, follows it and a catalog outlet', async () => {
    Object.assign(fixtures, {
      [feedSearchUrl('ciência')]: scienceSearch,
      [scienceBlog.feedUrl]: scienceBlogFeed,
    });
    await openExplore();
    await explore().getByRole('tab', { name: 'Sites' }).tap();
    await explore().getByRole('heading', { name: 'Sites e blogs para seguir' }).waitFor();

    await search('ciência');
    await explore().getByText('Ciência Aberta', { exact: true }).waitFor();
    // NASA is a catalog outlet: listed once, among the suggestions.
    expect(await tileTitles()).toEqual([
      'Superinteressante',
      'NASA',
      'Ciência Aberta',
      'Astronomia de Quintal',
    ]);
    // A locator is looked up again at each use, so this one still works after going to the
    // source's page and back, and after the button changes.
    const blogTile = explore().locator('.explore-tile').filter({ hasText: 'Ciência Aberta' });
    await blogTile.getByText('cienciaaberta.example  ·  12 mil seguidores').waitFor();

    const blogId = sourceIdFor(scienceBlog.feedUrl);
    await blogTile.getByText('Ciência Aberta', { exact: true }).tap();
    await expect.poll(pathname).toBe(`/source/${blogId}`);
    // The search is not typed again after this, so the results have to be there still when the
    // user returns.
    await page.goBack();
    await expect.poll(pathname).toBe('/');

    await blogTile.getByRole('button', { name: 'Seguir' }).tap();
    await message('Ciência Aberta agora está nas suas fontes').waitFor();
    await blogTile.getByText('Seguindo').waitFor();
    await saveScreen(page, 'explore', 'sites_followed');

    const catalogTile = explore().locator('.explore-tile').filter({ hasText: 'Superinteressante' });
    await catalogTile.getByRole('button', { name: 'Seguir' }).tap();
    await catalogTile.getByText('Seguindo').waitFor();

    // Followed now, so no longer suggested.
    await explore().getByRole('button', { name: 'Limpar busca' }).tap();
    await explore().getByRole('heading', { name: 'Sites e blogs para seguir' }).waitFor();
    expect(await tileTitles()).not.toContain('Superinteressante');
    expect(errors).toEqual([]);
    // The whole list of sources: the two followed here, and neither NASA nor the other blog, which
    // were shown but not followed.
    expect(await storedSources(page, suite.url)).toEqual([
      { name: 'Ciência Aberta', enabled: true },
      { name: 'Superinteressante', enabled: true },
    ]);
  });

  it("shows Brazil's chart, follows a podcast and then lists its new episodes", async () => {
    const [first] = chartPodcasts;
    // The chart gives ids, the lookup turns them into names and feeds, and the podcast's own feed
    // is fetched once it is followed. The lookup address holds the ids in chart order.
    Object.assign(fixtures, {
      [chartUrl]: chart,
      [lookupUrl(chartPodcasts.map((podcast) => podcast.id))]: chartLookup,
      [podcastFeedOf(first!)]: podcastFeed(first!),
    });
    await openExplore();
    await explore().getByRole('tab', { name: 'Podcasts' }).tap();
    await explore().getByRole('heading', { name: 'Populares no Brasil' }).waitFor();
    await explore().getByText(first!.name).waitFor();
    // Compared before following, since the episodes that arrive afterwards are tiles too and would
    // lengthen this list.
    expect(await tileTitles()).toEqual(chartPodcasts.map((podcast) => podcast.name));
    await explore()
      .getByText('Siga um podcast para ver os episódios novos no seu feed, junto com as notícias.')
      .waitFor();

    const tile = explore().locator('.explore-tile').filter({ hasText: first!.name });
    await tile.getByText(`${first!.artist}  ·  ${first!.genre}`).waitFor();
    await tile.getByRole('button', { name: 'Seguir' }).tap();
    await message(`Os episódios de ${first!.name} vão aparecer no seu feed`).waitFor();
    await tile.getByText('Seguindo').waitFor();

    // The feed refreshes with the new source, and its episodes arrive.
    const episode = explore().locator('.explore-tile').filter({ hasText: '#2' });
    await episode.waitFor();
    // Episode 2 is dated three hours back and lasts 27:10, which is shown as whole minutes.
    expect(await episode.locator('.explore-tile__subtitle').textContent()).toBe(
      `${first!.name}  ·  há 3 horas  ·  27 min`,
    );
    await saveScreen(page, 'explore', 'podcasts_followed');

    // Episode tiles contain the podcast's name as well, so `tile` can match several by now. The
    // exact text leaves out titles that go on with "#2: …" and keeps the tap on the podcast
    // itself.
    await tile.getByText(first!.name, { exact: true }).tap();
    await expect.poll(pathname).toBe(`/source/${sourceIdFor(podcastFeedOf(first!))}`);
    expect(errors).toEqual([]);
    expect(await storedSources(page, suite.url)).toEqual([{ name: first!.name, enabled: true }]);
  });
});
