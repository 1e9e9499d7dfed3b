import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { accessibleNodes, expectAccessible } from './accessibility';
import { coveredContent } from './covered_content';
import { feedFixtures, photoUrl } from './feed_fixtures';
import { swipeUp } from './gestures';
import {
  describeInChromium,
  serveFixtures,
  startPreviewServer,
  useChromiumSuite,
  type FixtureAnswer,
  saveScreen,
  openPhonePage,
  holdRelayAnswers,
} from './harness';
import { answerLocation, installLocationStandIn } from './location_stand_in';
import {
  alertsUrl,
  cities,
  forecast,
  forecastUrl,
  rainAlerts,
  searchUrl,
} from './weather_fixtures';

const feeds = {
  G1: [
    {
      title: 'Chuva forte alaga ruas do centro e prefeitura abre abrigos para desalojados',
      minutesAgo: 3,
      image: photoUrl,
    },
    { title: 'Câmara aprova projeto que muda regras do transporte por aplicativo', minutesAgo: 9 },
  ],
  'Folha de S.Paulo': [
    { title: 'Inflação desacelera pelo terceiro mês seguido, aponta IBGE', minutesAgo: 5 },
  ],
};

// Recife, as the device reports it: the forecast is asked for the rounded place.
const recife = { lat: -8.05428, lon: -34.8813 };

describeInChromium('every screen and state: accessible, and no control over content', () => {
  const suite = useChromiumSuite(startPreviewServer);

  // Controls that never hide show what they cover on every screen.
  it.each(['light', 'dark'])('passes the audit in the %s theme', async (theme) => {
    const fixtures: Record<string, FixtureAnswer> = { ...feedFixtures(feeds), [searchUrl]: cities };
    const { context, page, errors } = await openPhonePage(suite.browser, {
      preferences: { theme_mode: theme, controls_auto_hide: false },
      prepare: installLocationStandIn,
      fixtures,
    });
    const look = async (name: string, on: Page = page) => {
      await expectAccessible(on, `${name} (${theme})`);
      expect(await coveredContent(on), name).toEqual([]);
      await saveScreen(on, `tour/${theme}`, name);
    };
    const shown = () => page.locator('.feed-pager__page[aria-hidden="false"]');
    const swipeTo = async (index: number) => {
      await swipeUp(page);
      await page.locator(`.feed-pager__page[aria-hidden="false"][data-page="${index}"]`).waitFor();
    };
    const tapOnCard = (name: string) => shown().getByRole('button', { name }).tap();

    await page.goto(suite.url + '/');
    await page.getByRole('heading', { name: 'Bem-vindo ao Lirvo' }).waitFor();
    await look('onboarding');

    await page.locator('.onboarding-page__start').tap();
    await shown().getByText('Como está o tempo aí?').waitFor();
    await page.locator('.feed-page__refreshing').waitFor({ state: 'detached' });
    await look('feed-weather-needs-location');

    // A city chosen on the card: the forecast is on its way, then fails as the network can.
    await tapOnCard('Escolher cidade');
    const cardSheet = page.getByRole('dialog', { name: 'Local do clima' });
    await cardSheet.waitFor();
    await look('feed-weather-sheet');
    // Modal: nothing of the feed behind it is offered to screen readers.
    const offered = await accessibleNodes(page);
    expect(offered).toContain('dialog: Local do clima');
    expect(offered).not.toContain('heading: Como está o tempo aí?');
    expect(offered).not.toContain('heading: Lirvo');
    await cardSheet.getByLabel('Ou procure uma cidade').fill('Recife');
    await cardSheet.getByLabel('Ou procure uma cidade').press('Enter');
    const firstForecast = await holdRelayAnswers(page, forecastUrl);
    await cardSheet.getByRole('button', { name: /^Recife/ }).tap();
    await shown().getByText('Buscando a previsão…').waitFor();
    await look('feed-weather-loading');
    firstForecast.release();
    await shown().getByText('Não foi possível buscar o clima').waitFor();
    await look('feed-weather-network-failure');

    // The device's place instead, asked for from the sheet.
    await tapOnCard('Escolher cidade');
    await cardSheet.getByRole('button', { name: 'Usar minha localização' }).tap();
    await shown().getByText('Sem acesso à localização').waitFor();
    await look('feed-weather-location-denied');

    await answerLocation(page, { permission: 'granted', position: 'unavailable' });
    await tapOnCard('Tentar de novo');
    await shown().getByText('Não foi possível achar sua localização').waitFor();
    await look('feed-weather-location-unavailable');

    // The retry spins on its button until the forecast of the place is in.
    await answerLocation(page, { permission: 'granted', position: recife });
    Object.assign(fixtures, { [forecastUrl]: forecast, [alertsUrl]: rainAlerts() });
    const secondForecast = await holdRelayAnswers(page, forecastUrl);
    await tapOnCard('Tentar de novo');
    await shown()
      .getByRole('button', { name: 'Tentar de novo' })
      .getByRole('progressbar')
      .waitFor();
    await look('feed-weather-locating');
    secondForecast.release();
    await shown().locator('.weather-now').waitFor();
    await look('feed-weather-ready');

    await shown().locator('.weather-card').tap();
    await page.locator('.weather-page .weather-alert').waitFor();
    expect(await page.locator('.weather-page .top-bar__title').textContent()).toBe('Sua região');
    await look('weather-page');

    const refreshed = await holdRelayAnswers(page, forecastUrl);
    const refresh = page.getByRole('button', { name: 'Atualizar' });
    await refresh.tap();
    await refresh.getByRole('progressbar').waitFor();
    await look('weather-page-refreshing');
    refreshed.release();
    await refresh.getByRole('progressbar').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Trocar local' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Local do clima' });
    await sheet.waitFor();
    await look('weather-sheet');

    const field = sheet.getByLabel('Ou procure uma cidade');
    await field.fill('Recife');
    await field.press('Enter');
    await sheet.getByText('Pernambuco, Brasil').waitFor();
    await look('weather-sheet-results');

    await field.fill('Natal');
    await field.press('Enter');
    const failure = sheet.getByText('Não foi possível buscar. Verifique sua conexão.');
    await failure.waitFor();
    expect(await failure.evaluate(colourAgainstError)).toEqual({ same: true });
    await look('weather-sheet-failed');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await shown().locator('.weather-card').waitFor();

    await swipeTo(1);
    await shown().locator('.article-card').waitFor();
    await look('feed-article');

    await shown().locator('.article-card').dblclick();
    await page.getByRole('status').getByText('Salvo').waitFor();
    // Saved in place: still the first news card, now with its mark.
    await shown().getByRole('img', { name: 'Salvo' }).waitFor();
    expect(await shown().getAttribute('data-page')).toBe('1');
    await look('feed-article-saved');

    await swipeTo(2);
    await swipeTo(3);
    await swipeTo(4);
    await shown().getByText('Você está em dia').waitFor();
    await look('feed-caught-up');

    // No outlet answers now: the stored cards stay, with the "Offline" pill.
    for (const outlet of Object.keys(feedFixtures(feeds))) delete fixtures[outlet];
    await page.reload();
    await page.getByText('Offline', { exact: true }).waitFor();
    await look('feed-weather-offline');
    await swipeTo(1);
    await look('feed-article-offline');

    const second = await context.newPage();
    await serveFixtures(second, fixtures);
    await second.goto(suite.url + '/');
    await second
      .getByText('O Lirvo já está aberto em outra aba ou janela.', { exact: false })
      .waitFor();
    await look('storage-in-use', second);
    expect(await accessibleNodes(second)).not.toContain('heading: Lirvo');

    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Whether the element's text has the theme's error colour. */
function colourAgainstError(element: Element): { same: boolean } {
  const probe = document.createElement('span');
  probe.style.color = 'var(--color-error)';
  document.body.append(probe);
  const same = getComputedStyle(probe).color === getComputedStyle(element).color;
  probe.remove();
  return { same };
}
