import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { feedFixtures } from './feed_fixtures';
import { feedPageAt, finishOnboarding, lookAtFeed, shownFeedPage } from './feed_views';
import { swipeUp } from './gestures';
import {
  describeInChromium,
  saveScreen,
  startPreviewServer,
  useChromiumSuite,
  type FixtureAnswer,
  openPhonePage,
} from './harness';
import { installSpeechStandIn, spokenUtterances, type StandInUtterance } from './speech_stand_in';
import { alertsUrl, forecast, forecastUrl, rainAlerts } from './weather_fixtures';

// Titles long enough to swipe while one is being said.
const feeds = {
  G1: [
    { title: 'Chuva forte alaga ruas do centro e prefeitura abre abrigos', minutesAgo: 2 },
    { title: 'Câmara aprova projeto que muda regras do transporte por aplicativo', minutesAgo: 4 },
  ],
  'Folha de S.Paulo': [
    {
      title: 'Inflação desacelera pelo terceiro mês seguido e surpreende o mercado',
      minutesAgo: 3,
    },
  ],
};

const portuguese = [{ name: 'pt-br-x-afs-local', lang: 'pt-BR', localService: true }];
const recife = { lat: -8.05428, lon: -34.8813, name: 'Recife', region: 'Pernambuco' };

describeInChromium('the feed read aloud', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  afterEach(async () => {
    await context.close();
  });

  /** A new user of `outlets` whose weather is Recife's, with the controls kept on screen. */
  async function open(
    theme: 'light' | 'dark',
    outlets: readonly string[],
    fixtures: Record<string, FixtureAnswer>,
  ) {
    ({ context, page, errors } = await openPhonePage(suite.browser, {
      preferences: {
        theme_mode: theme,
        swipe_hint_seen: true,
        controls_auto_hide: false,
        auto_translate: false,
        weather_place: JSON.stringify(recife),
        weather_uses_device: false,
      },
      // Slow enough words to see the bar move and to swipe in the middle of a title.
      prepare: (profile) => installSpeechStandIn(profile, portuguese, { wordMs: 120 }),
      fixtures: { ...fixtures, [forecastUrl]: forecast, [alertsUrl]: rainAlerts() },
    }));
    await finishOnboarding(page, suite.url, outlets);
    await page.locator('.feed-page__refreshing').waitFor({ state: 'detached' });
  }

  const shown = () => shownFeedPage(page);
  const shownOn = (index: number) => feedPageAt(page, index);
  const topBar = () => page.getByRole('banner');
  const bar = () => page.getByRole('progressbar', { name: 'Progresso da leitura' });
  const spoken = async () => (await spokenUtterances(page)).map((each) => each.text);
  /** Waits until the stand-in has been handed an utterance that `matches`. */
  const said = (matches: (utterance: StandInUtterance) => boolean) =>
    expect
      .poll(async () => (await spokenUtterances(page)).some(matches), { timeout: 15_000 })
      .toBe(true);
  const saidTitleOf = async (index: number) => {
    const title = await shownOn(index).locator('.article-card__title').textContent();
    await said((utterance) => utterance.text === `${title}.`);
    return `${title}.`;
  };
  const look = (name: string, theme: string) =>
    lookAtFeed(page, 'feed_read_aloud', `${name}_${theme}`);

  it.each(['light', 'dark'] as const)(
    'reads the weather and the cards in order in automatic mode, turning the pages, in %s',
    async (theme) => {
      await open(theme, ['G1', 'Folha de S.Paulo'], feedFixtures(feeds));
      await shown().locator('.weather-now').waitFor();

      await topBar().getByRole('button', { name: 'Ligar modo automático' }).tap();
      await topBar().getByRole('button', { name: 'Desligar modo automático' }).waitFor();
      await said((utterance) => utterance.text.startsWith('Clima em Recife.'));
      expect((await spokenUtterances(page))[0]?.lang).toBe('pt-BR');
      await bar().waitFor();
      const first = Number(await bar().getAttribute('aria-valuenow'));
      await expect
        .poll(async () => Number(await bar().getAttribute('aria-valuenow')))
        .toBeGreaterThan(first);
      await look('reading_weather', theme);

      // The reader turns to each card itself and reads its title, then its summary.
      await shownOn(1).waitFor({ timeout: 15_000 });
      const firstCard = await saidTitleOf(1);
      await shown().getByRole('img', { name: 'Lendo em voz alta' }).waitFor();
      await look('reading_card', theme);
      await shownOn(2).waitFor({ timeout: 15_000 });
      const secondCard = await saidTitleOf(2);
      const texts = await spoken();
      expect(texts.filter((text) => text === firstCard || text === secondCard)).toEqual([
        firstCard,
        secondCard,
      ]);
      expect(texts.indexOf(firstCard)).toBeGreaterThan(0);

      // A swipe in the middle of the second card's title stops it and starts the next card.
      await swipeUp(page);
      await shownOn(3).waitFor();
      const thirdCard = await saidTitleOf(3);
      const after = await spoken();
      const secondSummary = `${feeds.G1[1]!.title}: o que se sabe até agora e o que vem a seguir.`;
      expect(after.slice(after.indexOf(secondCard))).not.toContain(secondSummary);
      expect(after.at(-1)).toBe(thirdCard);

      // Turning automatic mode off silences it.
      await topBar().getByRole('button', { name: 'Desligar modo automático' }).tap();
      await topBar().getByRole('button', { name: 'Ligar modo automático' }).waitFor();
      await bar().waitFor({ state: 'detached' });
      expect(await page.evaluate(() => speechSynthesis.speaking)).toBe(false);
      const count = (await spoken()).length;
      await page.waitForTimeout(1_000);
      expect(await spoken()).toHaveLength(count);
      expect(errors).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'says when no voice speaks the card’s language, in %s',
    async (theme) => {
      const english = { 'BBC World': [{ title: 'Storm hits the coast', minutesAgo: 2 }] };
      await open(theme, ['BBC World'], feedFixtures(english));
      await shown().locator('.weather-now').waitFor();
      await swipeUp(page);
      await shownOn(1).waitFor();

      await topBar().getByRole('button', { name: 'Ligar modo automático' }).tap();
      const snackBar = page.getByRole('status');
      await snackBar.getByText('Não há voz instalada para inglês.').waitFor();
      await snackBar.getByRole('button', { name: 'Configurar' }).waitFor();
      await topBar().getByRole('button', { name: 'Ligar modo automático' }).waitFor();
      expect(await spoken()).toEqual([]);
      // The snack bar's entrance has ended.
      await page.waitForTimeout(500);
      await look('no_voice', theme);

      // A browser has no voice settings to open: it says so.
      await snackBar.getByRole('button', { name: 'Configurar' }).tap();
      await page
        .getByRole('status')
        .getByText('Não foi possível abrir as vozes do aparelho.')
        .waitFor();
      expect(errors).toEqual([]);
    },
  );

  it('reads an article from its page, and pauses it', async () => {
    await open('light', ['G1', 'Folha de S.Paulo'], feedFixtures(feeds));
    await shown().locator('.weather-now').waitFor();
    await swipeUp(page);
    await shownOn(1).waitFor();
    const title = await shown().locator('.article-card__title').textContent();
    await shown().locator('.article-card').tap();
    const reader = page.locator('.route-layer:not([inert])');
    await reader.getByRole('heading', { level: 1, name: title! }).waitFor();

    await reader.getByRole('button', { name: 'Ouvir' }).tap();
    const pause = reader.getByRole('button', { name: 'Pausar' });
    await pause.waitFor();
    await said((utterance) => utterance.text === `${title}.`);
    await saveScreen(page, 'feed_read_aloud', 'article_listening_light');

    await pause.tap();
    await reader.getByRole('button', { name: 'Continuar' }).waitFor();
    expect(await page.evaluate(() => speechSynthesis.speaking)).toBe(false);
    expect(errors).toEqual([]);
  });
});
