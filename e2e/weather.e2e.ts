import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import {
  describeInChromium,
  startPreviewServer,
  storePreferences,
  useChromiumSuite,
  saveScreen,
  openPhonePage,
} from './harness';
import { installSpeechStandIn, spokenUtterances } from './speech_stand_in';

import {
  alertsUrl,
  cities,
  forecast,
  forecastUrl,
  rainAlerts,
  searchUrl,
} from './weather_fixtures';

describeInChromium('the weather page in the browser', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let requested: string[];
  let errors: string[];

  beforeEach(async () => {
    ({ context, page, errors, requested } = await openPhonePage(suite.browser, {
      preferences: { onboarding_done: true },
      fixtures: { [searchUrl]: cities, [forecastUrl]: forecast, [alertsUrl]: rainAlerts() },
    }));
  });
  afterEach(async () => {
    await context.close();
  });

  const title = () => page.locator('.weather-page .top-bar__title');
  const wind = 'Vento de 14 km/h, rajadas de até 34 km/h';

  it('shows the forecast of the city chosen in the picker, and keeps it over a reload', async () => {
    await page.goto(`${suite.url}/weather`);
    await page.getByText('Sem previsão por enquanto.').waitFor();
    expect(await title().textContent()).toBe('Clima');
    await expectAccessible(page, 'weather page without a forecast');

    await page.getByRole('button', { name: 'Trocar local' }).click();
    const sheet = page.getByRole('dialog', { name: 'Local do clima' });
    await sheet.getByLabel('Ou procure uma cidade').fill('Recife');
    await sheet.getByLabel('Ou procure uma cidade').press('Enter');
    await sheet.getByText('Pernambuco, Brasil').waitFor();
    await expectAccessible(page, 'location sheet with cities');
    expect(requested).toEqual([searchUrl]);
    await sheet.getByRole('button', { name: /^Recife/ }).click();

    await page.getByText(wind).waitFor();
    expect(await sheet.count()).toBe(0);
    expect(await title().textContent()).toBe('Recife');
    expect(await page.locator('.weather-now__temperature').textContent()).toBe('29°');
    expect(await page.locator('.weather-alert h3').textContent()).toBe('Acumulado de chuva');
    expect(await page.locator('.weather-day').count()).toBe(7);
    await expectAccessible(page, 'weather page');
    expect([...requested].sort()).toEqual([alertsUrl, forecastUrl, searchUrl].sort());

    requested.length = 0;
    await page.reload();
    await page.getByText(wind).waitFor();
    expect(await title().textContent()).toBe('Recife');
    expect(await page.locator('.weather-alert h3').textContent()).toBe('Acumulado de chuva');
    expect(await page.locator('.weather-page__credits').textContent()).toBe(
      'Previsão: Open-Meteo. Alertas: INMET. Atualizado há alguns segundos.',
    );
    // A background refresh would start on the next turn of the event loop.
    await page.waitForTimeout(1_000);
    expect(requested).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each(['light', 'dark'])(
    'reads the weather aloud from its listen button, and pauses it (%s theme)',
    async (theme) => {
      // Slow words, so that the page is seen while it speaks.
      await installSpeechStandIn(
        context,
        [{ name: 'pt-br-x-afs-local', lang: 'pt-BR', localService: true }],
        { wordMs: 300 },
      );
      await storePreferences(context, {
        theme_mode: theme,
        weather_place: JSON.stringify({
          lat: -8.05428,
          lon: -34.8813,
          name: 'Recife',
          region: 'Pernambuco',
        }),
        weather_uses_device: false,
      });
      await page.goto(`${suite.url}/weather`);
      await page.getByText(wind).waitFor();
      await saveScreen(page, 'readaloud', `weather_listen_${theme}`);

      await page.getByRole('button', { name: 'Ouvir' }).click();
      const pause = page.getByRole('button', { name: 'Pausar' });
      await pause.waitFor();
      const [utterance] = await spokenUtterances(page);
      expect(utterance?.text).toMatch(/^Clima em Recife\. Agora faz 29 graus, com /);
      expect(utterance?.lang).toBe('pt-BR');
      await saveScreen(page, 'readaloud', `weather_listening_${theme}`);

      await pause.click();
      await page.getByRole('button', { name: 'Ouvir' }).waitFor();
      await page.waitForTimeout(500);
      expect(await spokenUtterances(page)).toHaveLength(1);
      expect(errors).toEqual([]);
    },
  );
});
