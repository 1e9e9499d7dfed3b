import { mkdir } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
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
import { installSpeechStandIn, spokenUtterances } from './speech_stand_in';

const screens = '/work/screens/readaloud';

const searchUrl =
  'https://geocoding-api.open-meteo.com/v1/search?name=Recife&count=8&language=pt&format=json';
const forecastUrl =
  'https://api.open-meteo.com/v1/forecast?latitude=-8.05&longitude=-34.88' +
  '&current=temperature_2m%2Capparent_temperature%2Cweather_code%2Cis_day%2Cwind_speed_10m%2Cwind_gusts_10m' +
  '&daily=weather_code%2Ctemperature_2m_max%2Ctemperature_2m_min%2Cprecipitation_sum' +
  '%2Cprecipitation_probability_max%2Cwind_gusts_10m_max&timezone=auto&forecast_days=7';
const alertsUrl = 'https://apiprevmet3.inmet.gov.br/avisos/ativos';

const json = (body: unknown): FixtureAnswer => ({
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

const cities = json({
  results: [
    {
      name: 'Recife',
      latitude: -8.05428,
      longitude: -34.8813,
      admin1: 'Pernambuco',
      country: 'Brasil',
    },
    { name: 'Recreio', latitude: -22.6, longitude: -42.5, country: 'Brasil' },
  ],
});

/** The local calendar date `offset` days from today, as the service writes it. */
function dateText(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

const week = [0, 1, 2, 3, 4, 5, 6];
const forecast = json({
  current: {
    temperature_2m: 28.6,
    apparent_temperature: 31.2,
    weather_code: 2,
    is_day: 1,
    wind_speed_10m: 14.3,
    wind_gusts_10m: 33.9,
  },
  daily: {
    time: week.map(dateText),
    weather_code: [2, 80, 95, 3, 61, 0, 1],
    temperature_2m_max: [30.1, 29.4, 28.2, 29, 27.7, 30.5, 31],
    temperature_2m_min: [24.2, 23.8, 23.1, 23.5, 22.9, 24, 24.4],
    precipitation_sum: [0, 12, 34, 1, 6, 0, 0],
    precipitation_probability_max: [10, 65, 90, 19, 20, 5, 0],
    wind_gusts_10m_max: [35, 48, 72, 30, 40, 28, 25],
  },
});

/** A heavy-rain warning over Recife, from an hour ago until tomorrow. */
function rainAlerts(): FixtureAnswer {
  const hour = 3_600_000;
  return json({
    hoje: [
      {
        id_aviso: 61002,
        descricao: 'Acumulado de chuva',
        severidade: 'Perigo',
        inicio: new Date(Date.now() - hour).toISOString(),
        fim: new Date(Date.now() + 20 * hour).toISOString(),
        poligono: JSON.stringify({
          type: 'Polygon',
          coordinates: [
            [
              [-35.3, -8.4],
              [-34.6, -8.4],
              [-34.6, -7.7],
              [-35.3, -7.7],
            ],
          ],
        }),
        riscos: ['Alagamentos e deslizamentos em encostas.'],
        instrucoes: ['Evite áreas de risco.', 'Em emergência, ligue 199.'],
      },
    ],
    futuro: [],
  });
}

describeInChromium('the weather page in the browser', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let requested: string[];
  let errors: string[];

  beforeEach(async () => {
    context = await newPhoneContext(suite.browser);
    await storePreferences(context, { onboarding_done: true });
    page = await context.newPage();
    errors = collectPageErrors(page);
    requested = await serveFixtures(page, {
      [searchUrl]: cities,
      [forecastUrl]: forecast,
      [alertsUrl]: rainAlerts(),
    });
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

    await page.getByRole('button', { name: 'Trocar local' }).click();
    const sheet = page.getByRole('dialog', { name: 'Local do clima' });
    await sheet.getByLabel('Ou procure uma cidade').fill('Recife');
    await sheet.getByLabel('Ou procure uma cidade').press('Enter');
    await sheet.getByText('Pernambuco, Brasil').waitFor();
    expect(requested).toEqual([searchUrl]);
    await sheet.getByRole('button', { name: /^Recife/ }).click();

    await page.getByText(wind).waitFor();
    expect(await sheet.count()).toBe(0);
    expect(await title().textContent()).toBe('Recife');
    expect(await page.locator('.weather-now__temperature').textContent()).toBe('29°');
    expect(await page.locator('.weather-alert h3').textContent()).toBe('Acumulado de chuva');
    expect(await page.locator('.weather-day').count()).toBe(7);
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
      await mkdir(screens, { recursive: true });
      await page.screenshot({ path: `${screens}/weather_listen_${theme}.png` });

      await page.getByRole('button', { name: 'Ouvir' }).click();
      const pause = page.getByRole('button', { name: 'Pausar' });
      await pause.waitFor();
      const [utterance] = await spokenUtterances(page);
      expect(utterance?.text).toMatch(/^Clima em Recife\. Agora faz 29 graus, com /);
      expect(utterance?.lang).toBe('pt-BR');
      await page.screenshot({ path: `${screens}/weather_listening_${theme}.png` });

      await pause.click();
      await page.getByRole('button', { name: 'Ouvir' }).waitFor();
      await page.waitForTimeout(500);
      expect(await spokenUtterances(page)).toHaveLength(1);
      expect(errors).toEqual([]);
    },
  );
});
