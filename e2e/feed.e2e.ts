/*
 * Runs the feed from onboarding onwards: the order of the cards, saving, a restart on stored
 * articles, a second tab and a start without connection. Page 0 of the pager is the weather, the
 * articles follow from page 1, and a closing page comes after the last. Answers live in
 * `fixtures`, which can be filled while the page is already open; the offline test recovers that
 * way. The restart test also holds the outlets' answers back, so that what is drawn must come from
 * storage.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { accessibleNodes, expectAccessible } from './accessibility';
import {
  collectPageErrors,
  describeInChromium,
  serveFixtures,
  startPreviewServer,
  useChromiumSuite,
  type FixtureAnswer,
  openPhonePage,
} from './harness';
import { feedFixtures, feedUrlOf, photoUrl, preselectedOutlets } from './feed_fixtures';
import { finishOnboarding } from './feed_views';
import { swipeUp } from './gestures';

// G1 publishes a run; the other outlets' news of the same hour breaks it up.
const feeds = {
  G1: [
    { title: 'G1: primeira', minutesAgo: 1, image: photoUrl },
    { title: 'G1: segunda', minutesAgo: 2 },
    { title: 'G1: terceira', minutesAgo: 3, image: photoUrl },
    { title: 'G1: quarta', minutesAgo: 4 },
  ],
  'Folha de S.Paulo': [{ title: 'Folha: única', minutesAgo: 6 }],
  'BBC News Brasil': [{ title: 'BBC: única', minutesAgo: 8, image: photoUrl }],
  Tecmundo: [{ title: 'Tecmundo: única', minutesAgo: 9 }],
};
/**
 * By age alone the four G1 items, 1 to 4 minutes old, would come first in a row. Three items from
 * other outlets are just enough to fill the three gaps between them.
 */
const interleaved = [
  'G1: primeira',
  'Folha: única',
  'G1: segunda',
  'BBC: única',
  'G1: terceira',
  'Tecmundo: única',
  'G1: quarta',
];

describeInChromium('the feed', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let fixtures: Record<string, FixtureAnswer>;

  beforeEach(async () => {
    fixtures = {};
    // No preference marks onboarding as done, so each test goes through it with
    // `finishOnboarding`.
    ({ context, page, errors } = await openPhonePage(suite.browser, { fixtures }));
  });
  afterEach(async () => {
    await context.close();
  });

  // The pager keeps other pages in the document, hidden from assistive technology; this picks the
  // one it rests on.
  const shownPage = () => page.locator('.feed-pager__page[aria-hidden="false"]');
  const shownTitle = () => shownPage().locator('.article-card__title').textContent();

  /** Swipes up and waits until the pager rests on `index`. */
  async function swipeTo(index: number): Promise<void> {
    await swipeUp(page);
    await page.locator(`.feed-pager__page[aria-hidden="false"][data-page="${index}"]`).waitFor();
  }

  it('shows the outlets interleaved after the weather, saves, and keeps them for the next start', async () => {
    Object.assign(fixtures, feedFixtures(feeds));
    await finishOnboarding(page, suite.url);

    await page.locator('.feed-pager__page[data-page="0"] .weather-card').waitFor();
    await expectAccessible(page, 'feed, weather card');
    const titles: string[] = [];
    // Starts at 1 because page 0 is the weather card; `titles` then lines up with `interleaved`
    // from its first entry.
    for (let index = 1; index <= interleaved.length; index++) {
      await swipeTo(index);
      titles.push((await shownTitle()) ?? '');
      // Page 2 holds "Folha: única". Saving midway also shows that a save does not disturb the
      // order of the pages still to come.
      if (index === 2) {
        await shownPage().locator('.article-card').dblclick();
        await page.getByRole('status').getByText('Salvo').waitFor();
        await shownPage().getByRole('img', { name: 'Salvo' }).waitFor();
        await expectAccessible(page, 'feed, saved article');
      }
    }
    expect(titles).toEqual(interleaved);

    // Seven articles fill pages 1 to 7, so the closing page is 8.
    await swipeTo(interleaved.length + 1);
    await shownPage().getByText('Você está em dia').waitFor();
    await shownPage().getByRole('button', { name: 'Atualizar' }).waitFor();
    await expectAccessible(page, 'feed, caught up');

    // The next start shows what is stored while the refresh is still waiting for the outlets.
    const held = await holdFeedRequests(page);
    // The hold is in place before the reload, so the refresh that runs at the start cannot finish
    // early and replace the stored cards.
    await page.reload();
    await page.locator('.feed-pager__page[data-page="0"] .weather-card').waitFor();
    await page.locator('.feed-page__refreshing').waitFor();
    await expectAccessible(page, 'feed, refreshing');
    await swipeTo(1);
    expect(await shownTitle()).toBe(interleaved[0]);
    await swipeTo(2);
    expect(await shownTitle()).toBe(interleaved[1]);
    // The mark is back on page 2, so the save was stored and not just drawn.
    expect(await shownPage().getByRole('img', { name: 'Salvo' }).count()).toBe(1);
    held.release();
    await page.locator('.feed-page__refreshing').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('in a second tab, says the app is open in another, and opens the feed once that one closes', async () => {
    Object.assign(fixtures, feedFixtures(feeds));
    await finishOnboarding(page, suite.url);
    await page.locator('.feed-pager__page[data-page="0"] .weather-card').waitFor();

    // Opened in the same context, because separate contexts do not share storage and would not
    // compete for the database.
    const second = await context.newPage();
    const secondErrors = collectPageErrors(second);
    // The new page gets its own answers and error list, so its failures are told apart from the
    // first tab's.
    await serveFixtures(second, fixtures);
    await second.goto(suite.url + '/');
    const inUse = second.getByRole('dialog', {
      name: 'O Lirvo já está aberto em outra aba ou janela.',
    });
    await inUse.waitFor();
    // Modal over the whole app: the feed's own failure behind it is out of sight and reach.
    expect(await accessibleNodes(second)).not.toContain('heading: Algo deu errado');
    const retry = inUse.getByRole('button', { name: 'Tentar de novo' });

    await retry.tap();
    // Waits for the busy mark to appear and then to go. Waiting just for its absence could pass
    // before the attempt had begun, and the dialog would then be checked too early.
    await inUse.locator('[aria-busy="true"]').waitFor();
    await inUse.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    expect(await inUse.isVisible()).toBe(true);

    // The second tab is not reloaded: the retry button alone has to open the database once the
    // first tab has let go.
    await page.close();
    await retry.tap();
    await inUse.waitFor({ state: 'detached' });
    await second.locator('.feed-pager__page[data-page="0"] .weather-card').waitFor();
    await swipeUp(second);
    await second.locator('.feed-pager__page[aria-hidden="false"][data-page="1"]').waitFor();
    expect(
      await second
        .locator('.feed-pager__page[aria-hidden="false"] .article-card__title')
        .textContent(),
    ).toBe(interleaved[0]);
    expect(errors).toEqual([]);
    expect(secondErrors).toEqual([]);
  });

  it('says "Sem conexão" when no outlet answers, and recovers on "Tentar de novo"', async () => {
    // `fixtures` is still empty here, so no outlet has an answer.
    await finishOnboarding(page, suite.url);
    await page.getByText('Sem conexão').waitFor();
    await page
      .getByText('Não deu para buscar as notícias. Confira sua internet e tente de novo.')
      .waitFor();
    await expectAccessible(page, 'feed, no connection');

    // Filled in place, since the open page holds this same object; the retry then finds the
    // answers.
    Object.assign(fixtures, feedFixtures(feeds));
    await page.getByRole('button', { name: 'Tentar de novo' }).tap();
    await page.locator('.feed-pager__page[data-page="0"] .weather-card').waitFor();
    await swipeTo(1);
    expect(await shownTitle()).toBe(interleaved[0]);
    expect(await page.getByText('Offline').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** Keeps the outlets' feeds from answering until `release`; everything else goes through. */
async function holdFeedRequests(page: Page): Promise<{ release: () => void }> {
  const feedUrls = new Set(preselectedOutlets.map(feedUrlOf));
  // The `!` is sound because a promise runs its executor at once, so `release` is set before
  // anyone can call it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Playwright tries the route added last first, so this one sees a request before the handler
  // that serves the fixtures. `fallback` passes it on to that handler, where `continue` would send
  // it to the network. After `release` the promise stays resolved, so later requests pass without
  // waiting.
  await page.route('**/__relay?*', async (route: Route) => {
    const target = new URL(route.request().url()).searchParams.get('url') ?? '';
    if (feedUrls.has(target)) await released;
    await route.fallback();
  });
  return { release };
}
