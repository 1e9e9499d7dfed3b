import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { feedFixtures, photoUrl } from './feed_fixtures';
import {
  collectPageErrors,
  describeInChromium,
  newPhoneContext,
  serveFixtures,
  startPreviewServer,
  storePreferences,
  useChromiumSuite,
  type FixtureAnswer,
} from './harness';

const feeds = {
  G1: [
    { title: 'G1: primeira', minutesAgo: 1, image: photoUrl },
    { title: 'G1: segunda', minutesAgo: 2 },
    { title: 'G1: terceira', minutesAgo: 3 },
  ],
  'Folha de S.Paulo': [{ title: 'Folha: única', minutesAgo: 6 }],
};
/** The third card of the interleaved feed: G1's second item. */
const third = { title: 'G1: segunda', link: 'https://noticias.example/G1/1.html' };

/** A real news page of the corpus, as its publisher would answer. */
async function corpusPage(name: string): Promise<FixtureAnswer> {
  return {
    contentType: 'text/html; charset=utf-8',
    body: await readFile(`../shared/corpus/pages/readability/${name}.html`),
  };
}

describeInChromium('the reader view', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeEach(async () => {
    context = await newPhoneContext(suite.browser);
    await storePreferences(context, {
      weather_enabled: false,
      swipe_hint_seen: true,
      auto_translate: false,
    });
    page = await context.newPage();
    errors = collectPageErrors(page);
    await serveFixtures(page, { ...feedFixtures(feeds), [third.link]: await corpusPage('folha') });
  });
  afterEach(async () => {
    await context.close();
  });

  const shownPage = () => page.locator('.feed-pager__page[aria-hidden="false"]');

  async function finishOnboarding(): Promise<void> {
    await page.goto(suite.url + '/');
    await page.getByRole('heading', { name: 'Bem-vindo ao Lirvo' }).waitFor();
    await page.locator('.onboarding-page__start').tap();
    await page.waitForURL((url) => url.pathname === '/');
  }

  async function swipeTo(index: number): Promise<void> {
    await dragUp(page);
    await page.locator(`.feed-pager__page[aria-hidden="false"][data-page="${index}"]`).waitFor();
  }

  it('opens the tapped card with its title at once and the page text after, saves, and goes back to it', async () => {
    const publisher = await holdTarget(page, third.link);
    await finishOnboarding();
    await page.locator('.feed-pager__page[data-page="0"] .article-card').waitFor();
    await swipeTo(1);
    await swipeTo(2);
    expect(await shownPage().locator('.article-card__title').textContent()).toBe(third.title);

    await shownPage().locator('.article-card').tap();
    const reader = page.locator('.route-layer:not([inert])');
    await reader.getByRole('heading', { level: 1, name: third.title }).waitFor();
    await reader.getByText('Buscando a matéria completa…').waitFor();
    expect(page.url()).toMatch(/\/article\/[0-9a-f]{20}$/);

    publisher.release();
    await reader.getByText('Texto extraído da página de G1.').waitFor();
    await reader.getByText(/^Ao lado de representantes do clube paulista/).waitFor();
    // The page's text replaced the feed's summary.
    expect(await reader.getByText(`${third.title}: o que se sabe`).count()).toBe(0);

    await reader.getByRole('button', { name: 'Salvar' }).tap();
    await page.getByRole('status').getByText('Salvo').waitFor();
    await reader.getByRole('button', { name: 'Remover dos salvos' }).waitFor();

    await reader.getByRole('button', { name: 'Voltar' }).tap();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator('.feed-pager__page[aria-hidden="false"][data-page="2"]').waitFor();
    expect(await shownPage().locator('.article-card__title').textContent()).toBe(third.title);
    await shownPage().getByRole('img', { name: 'Salvo' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('says that an article opened by a link and no longer stored is not available', async () => {
    await finishOnboarding();
    await page.goto(`${suite.url}/article/${'0'.repeat(20)}`);
    await page.getByText('Esta notícia não está mais disponível.').waitFor();
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator('.feed-pager__page[data-page="0"] .article-card').waitFor();
    expect(errors).toEqual([]);
  });
});

/** Keeps `target` from answering until `release`; everything else goes through. */
async function holdTarget(page: Page, target: string): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__relay?*', async (route: Route) => {
    if (new URL(route.request().url()).searchParams.get('url') === target) await released;
    await route.fallback();
  });
  return { release };
}

/**
 * A finger dragged up more than half the screen, resting a moment before it lifts. A fast
 * swipe would leave Chromium's fling running, and a tap that stops a fling is no click.
 */
async function dragUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => ({ touchPoints: [{ x: 206, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(660) });
  for (let y = 595; y >= 140; y -= 65) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(y) });
  }
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(140) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
