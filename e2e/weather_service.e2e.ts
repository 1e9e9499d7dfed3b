import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import {
  countWorkers,
  describeInChromium,
  newPhoneContext,
  serveFixtures,
  startDevServer,
  useChromiumSuite,
  type FixtureAnswer,
  type WorkerCount,
} from './harness';
import type { WeatherServiceProbeWindow } from './probes/weather_service_probe';

const forecastUrl =
  'https://api.open-meteo.com/v1/forecast?latitude=-23.55&longitude=-46.63' +
  '&current=temperature_2m%2Capparent_temperature%2Cweather_code%2Cis_day%2Cwind_speed_10m%2Cwind_gusts_10m' +
  '&daily=weather_code%2Ctemperature_2m_max%2Ctemperature_2m_min%2Cprecipitation_sum' +
  '%2Cprecipitation_probability_max%2Cwind_gusts_10m_max&timezone=auto&forecast_days=7';
const alertsUrl = 'https://apiprevmet3.inmet.gov.br/avisos/ativos';

const json = (body: unknown): FixtureAnswer => ({
  contentType: 'application/json',
  body: JSON.stringify(body),
});

const forecast = json({
  current: { temperature_2m: 27.4, apparent_temperature: 29.1, weather_code: 95, is_day: 1 },
  daily: { time: ['2025-03-14'], weather_code: [95], temperature_2m_max: [31.2] },
});

/** An alert over São Paulo that started an hour ago and ends in five. */
function stormAlerts(): FixtureAnswer {
  const hour = 3_600_000;
  const alert = {
    id_aviso: 52001,
    descricao: 'Tempestade',
    severidade: 'Grande Perigo',
    inicio: new Date(Date.now() - hour).toISOString(),
    fim: new Date(Date.now() + 5 * hour).toISOString(),
    poligono: JSON.stringify({
      type: 'Polygon',
      coordinates: [
        [
          [-47, -24],
          [-46, -24],
          [-46, -23],
          [-47, -23],
          [-47, -24],
        ],
      ],
    }),
    riscos: ['Queda de árvores'],
  };
  return json({ hoje: [alert], futuro: [alert] });
}

describeInChromium('the weather service in the browser, parsing alerts on a worker', () => {
  const suite = useChromiumSuite(startDevServer);
  let tab: Page;
  let workers: WorkerCount;

  beforeEach(async () => {
    tab = await (await newPhoneContext(suite.browser)).newPage();
    workers = countWorkers(tab);
  });

  async function fetchWeather(
    fixtures: Record<string, FixtureAnswer>,
    place: { lat: number; lon: number },
    timeLimitMs?: number,
  ) {
    const requested = await serveFixtures(tab, fixtures);
    await tab.goto(`${suite.url}/e2e/probes/weather_service.html`);
    await tab.waitForFunction(() => 'fetchWeather' in window);
    const result = await tab.evaluate(
      ([lat, lon, limit]) =>
        (window as unknown as WeatherServiceProbeWindow).fetchWeather(lat, lon, limit),
      [place.lat, place.lon, timeLimitMs] as const,
    );
    return { result, requested };
  }

  it('joins the forecast with the alerts parsed on a worker', async () => {
    const alerts = stormAlerts();
    const { result, requested } = await fetchWeather(
      { [forecastUrl]: forecast, [alertsUrl]: alerts },
      { lat: -23.5505, lon: -46.6333 },
    );
    expect(result).toMatchObject({
      ok: true,
      alertsRebuilt: true,
      report: {
        place: { lat: -23.55, lon: -46.63, name: 'São Paulo', region: null },
        current: { t: 27.4, a: 29.1, c: 95, d: true, w: 0, g: 0 },
        days: [{ date: '2025-03-14T00:00:00.000', c: 95, max: 31.2 }],
        alerts: [
          {
            title: 'Tempestade',
            severity: 'greatDanger',
            risks: ['Queda de árvores'],
            issuer: 'INMET',
          },
        ],
      },
    });
    expect(requested.sort()).toEqual([alertsUrl, forecastUrl].sort());
    expect(workers.started).toBe(1);
  });

  it('shows the forecast without alerts when the worker runs past its time limit', async () => {
    const { result } = await fetchWeather(
      { [forecastUrl]: forecast, [alertsUrl]: stormAlerts() },
      { lat: -23.5505, lon: -46.6333 },
      1,
    );
    expect(result).toMatchObject({ ok: true, report: { alerts: [], days: [{ c: 95 }] } });
  });
});
