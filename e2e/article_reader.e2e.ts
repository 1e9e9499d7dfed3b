import { readFile } from 'node:fs/promises';
import { corpusPath } from '../src/test_setup/corpus';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { articleIdFor } from '../src/data/services/feed/article_id';
import { feedFixtures, feedUrlOf, photoUrl } from './feed_fixtures';
import { finishOnboarding } from './feed_views';
import { swipeUp } from './gestures';
import { gradientPng } from './fixture_images';
import { installTranslatorStandIn } from './translator_stand_in';
import {
  collectPageErrors,
  describeInChromiumWithCorpus,
  newPhoneContext,
  serveFixtures,
  startPreviewServer,
  storePreferences,
  useChromiumSuite,
  type FixtureAnswer,
  saveScreen,
  openPhonePage,
  holdRelayAnswers,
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
    body: await readFile(corpusPath('pages', 'readability', `${name}.html`)),
  };
}

describeInChromiumWithCorpus('the reader view', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeEach(async () => {
    ({ context, page, errors } = await openPhonePage(suite.browser, {
      preferences: { weather_enabled: false, swipe_hint_seen: true, auto_translate: false },
      fixtures: { ...feedFixtures(feeds), [third.link]: await corpusPage('folha') },
    }));
  });
  afterEach(async () => {
    await context.close();
  });

  const shownPage = () => page.locator('.feed-pager__page[aria-hidden="false"]');

  async function swipeTo(index: number): Promise<void> {
    await swipeUp(page);
    await page.locator(`.feed-pager__page[aria-hidden="false"][data-page="${index}"]`).waitFor();
  }

  it('opens the tapped card with its title at once and the page text after, saves, and goes back to it', async () => {
    const publisher = await holdRelayAnswers(page, third.link);
    await finishOnboarding(page, suite.url);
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
    // The snack bar's entrance has ended.
    await page.waitForTimeout(300);
    await saveScreen(page, 'reader', 'saved');
    await page.getByRole('status').getByRole('button', { name: 'Coleção' }).tap();
    const picker = page.getByRole('dialog', { name: 'Guardar em' });
    await picker.getByRole('button', { name: 'Nova coleção' }).waitFor();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });

    await reader.getByRole('button', { name: 'Voltar' }).tap();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator('.feed-pager__page[aria-hidden="false"][data-page="2"]').waitFor();
    expect(await shownPage().locator('.article-card__title').textContent()).toBe(third.title);
    await shownPage().getByRole('img', { name: 'Salvo' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('says that an article opened by a link and no longer stored is not available', async () => {
    await finishOnboarding(page, suite.url);
    await page.goto(`${suite.url}/article/${'0'.repeat(20)}`);
    await page.getByText('Esta notícia não está mais disponível.').waitFor();
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator('.feed-pager__page[data-page="0"] .article-card').waitFor();
    expect(errors).toEqual([]);
  });
});

/** The stories the screenshots show, each with its publisher's page from the corpus. */
const looks = {
  photo: {
    title: 'Tite diz que errou ao levar taça da Libertadores a Lula em 2012',
    link: 'https://noticias.example/esporte/tite.html',
    page: 'folha',
    image: photoUrl,
    summary: 'O técnico da seleção falou sobre a visita ao ex-presidente.',
  },
  plain: {
    title: 'Uma disputa de marcas na comunidade Arduino',
    link: 'https://noticias.example/tecnologia/arduino.html',
    page: 'lwn-1',
    summary: 'Duas empresas disputam o nome da placa mais famosa do hardware aberto.',
  },
  english: {
    title: 'Obama: gun laws are the greatest frustration of my presidency',
    link: 'https://noticias.example/mundo/obama.html',
    page: 'bbc-1',
    image: photoUrl,
    summary: 'The president said the failure to pass gun safety laws distresses him.',
  },
  episode: {
    title: 'Episódio 42: o que muda no imposto de renda',
    link: 'https://noticias.example/podcast/42.html',
    audio: 'https://audio.example/42.mp3',
    summary: 'Neste episódio, a mudança nas faixas do imposto e quem deixa de pagar.',
  },
} as const;

/** An outlet's feed carrying `stories`. */
function looksFeed(title: string, stories: readonly (typeof looks)[keyof typeof looks][]): string {
  const items = stories.map(
    (story, index) => `
    <item>
      <title>${story.title}</title>
      <link>${story.link}</link>
      <description>${story.summary}</description>
      <pubDate>${new Date(Date.now() - (index + 1) * 25 * 60_000).toUTCString()}</pubDate>
      ${'image' in story ? `<media:content url="${story.image}" medium="image" />` : ''}
      ${'audio' in story ? `<enclosure url="${story.audio}" type="audio/mpeg" length="1000"/><itunes:duration>31:20</itunes:duration>` : ''}
    </item>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd">
  <channel><title>${title}</title><link>https://noticias.example/</link>${items.join('')}</channel>
</rss>`;
}

const g1Icon = 'https://g1.globo.com/favicon.ico';

const rssAnswer = (body: string): FixtureAnswer => ({
  contentType: 'application/rss+xml; charset=utf-8',
  body,
});

describeInChromiumWithCorpus('the reader view, as it looks', () => {
  const suite = useChromiumSuite(startPreviewServer);

  it.each(['light', 'dark'] as const)('draws each kind of story in the %s theme', async (theme) => {
    const context = await newPhoneContext(suite.browser);
    try {
      await storePreferences(context, {
        theme_mode: theme,
        weather_enabled: false,
        swipe_hint_seen: true,
        auto_translate: false,
      });
      await installTranslatorStandIn(context, { available: ['pt'] });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const fixtures: Record<string, FixtureAnswer> = {
        [feedUrlOf('G1')]: rssAnswer(looksFeed('G1', [looks.photo, looks.plain, looks.episode])),
        // The outlet's language is the article's: an English story comes from an English outlet.
        [feedUrlOf('BBC World')]: rssAnswer(looksFeed('BBC World', [looks.english])),
        [photoUrl]: { contentType: 'image/png', body: gradientPng(1200, 800) },
        // The outlet's icon, which its episodes show as their picture.
        [g1Icon]: { contentType: 'image/png', body: gradientPng(256, 256) },
      };
      for (const story of Object.values(looks)) {
        if ('page' in story) fixtures[story.link] = await corpusPage(story.page);
      }
      await serveFixtures(page, fixtures);
      await page.goto(suite.url + '/');
      await page.getByRole('checkbox', { name: 'BBC World', exact: true }).check();
      await page.locator('.onboarding-page__start').tap();
      await page.locator('.feed-pager__page[data-page="0"] .article-card').waitFor();

      const reader = page.locator('.route-layer:not([inert])');
      const show = async (story: { link: string }, footer: string | RegExp) => {
        await page.goto(`${suite.url}/article/${articleIdFor(story.link)}`);
        await reader.getByText(footer).waitFor();
        await page.evaluate(() => document.fonts.ready);
      };
      const shoot = (name: string) => saveScreen(page, 'reader', `${name}_${theme}`);

      await show(looks.photo, /^Texto extraído da página de/);
      await reader.locator('.reader-body__image img').waitFor();
      await shoot('photo');
      await reader.locator('.reader-body__footer').scrollIntoViewIfNeeded();
      await shoot('photo_end');
      await show(looks.plain, /^Texto extraído da página de/);
      expect(await reader.locator('.reader-body__image').count()).toBe(0);
      await shoot('no_photo');
      await show(looks.english, /^Texto extraído da página de/);
      await reader.getByRole('button', { name: 'Traduzir' }).tap();
      await reader.getByText('Traduzido do inglês').waitFor();
      await shoot('translated');
      await show(looks.episode, 'Descrição do episódio, como publicada pelo podcast.');
      await reader.getByRole('button', { name: 'Tocar episódio' }).waitFor();
      await reader.locator('.reader-body__image img').waitFor();
      await shoot('episode');

      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.text_scale', '1.3'));
      await show(looks.photo, /^Texto extraído da página de/);
      const title = reader.getByRole('heading', { level: 1 });
      expect(await title.evaluate((node) => getComputedStyle(node).fontSize)).toBe('37.7px');
      await shoot('largest_text');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
