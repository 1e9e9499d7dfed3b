import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { HttpFetchException } from '../http/http_fetcher';
import { closedAfterEachTest, serveLocally } from '../http/local_test_server';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { InmetAlertService } from './inmet_alerts';
import { CurrentWeather, DayForecast, GeoPlace, WeatherAlert } from './weather_models';
import { OpenMeteoWeatherService } from './weather_service';

const fetcher = new PlatformHttpFetcher({ retryDelay: 20 });
const receivedAt = new Date(2025, 2, 14, 12, 0, 5);

const startServer = closedAfterEachTest(serveLocally);

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A stand-in service that records the addresses asked for. */
async function serve(handler: Handler) {
  const requests: URL[] = [];
  const server = await startServer((req, res) => {
    requests.push(new URL(req.url ?? '/', 'http://127.0.0.1'));
    handler(req, res);
  });
  return { base: server.base, requests };
}

const sendJson =
  (body: unknown): Handler =>
  (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

async function weatherService(handlers: { forecast?: Handler; search?: Handler; inmet?: Handler }) {
  const forecast = await serve(handlers.forecast ?? sendJson(forecastAnswer));
  const search = await serve(handlers.search ?? sendJson({ results: [] }));
  const inmet = await serve(handlers.inmet ?? sendJson({ hoje: [], futuro: [] }));
  const service = new OpenMeteoWeatherService(
    fetcher,
    new InmetAlertService(fetcher, { inBackground: false, origin: inmet.base }),
    () => receivedAt,
    { forecastOrigin: forecast.base, searchOrigin: search.base },
  );
  return { service, forecast: forecast.requests, search: search.requests, inmet: inmet.requests };
}

/** Shaped like an Open-Meteo answer for São Paulo with timezone=auto. */
const forecastAnswer = {
  latitude: -23.5,
  longitude: -46.625,
  timezone: 'America/Sao_Paulo',
  current_units: { temperature_2m: '°C' },
  current: {
    time: '2025-03-14T12:00',
    interval: 900,
    temperature_2m: 27.4,
    apparent_temperature: 29.1,
    weather_code: 2,
    is_day: 1,
    wind_speed_10m: 9.7,
    wind_gusts_10m: 22.3,
  },
  daily: {
    time: ['2025-03-14', '2025-03-15'],
    weather_code: [95, 3],
    temperature_2m_max: [31.2, 28],
    temperature_2m_min: [20.1, 19.4],
    precipitation_sum: [32.6, 0],
    precipitation_probability_max: [34.5, 5],
    wind_gusts_10m_max: [61.2, 30.1],
  },
};

const saoPaulo = new GeoPlace({
  lat: -23.5505,
  lon: -46.6333,
  name: 'São Paulo',
  region: 'São Paulo, Brasil',
});

const stormAlert = {
  id_aviso: 52001,
  descricao: 'Tempestade',
  severidade: 'Perigo',
  inicio: '2025-03-14T10:00:00.000-03:00',
  fim: '2025-03-14T23:00:00.000-03:00',
  poligono: {
    type: 'Polygon',
    coordinates: [
      [
        [-47, -24],
        [-46, -24],
        [-46, -23],
        [-47, -23],
      ],
    ],
  },
  riscos: ['Queda de árvores'],
  instrucoes: ['Não se abrigue debaixo de árvores'],
};

describe('OpenMeteoWeatherService.fetch', () => {
  it('asks for the coarse place and joins the forecast with its alerts', async () => {
    const { service, forecast, inmet } = await weatherService({
      inmet: sendJson({ hoje: [stormAlert] }),
    });
    const report = await service.fetch(saoPaulo);

    expect(forecast).toHaveLength(1);
    expect(forecast[0]!.pathname).toBe('/v1/forecast');
    expect([...forecast[0]!.searchParams]).toEqual([
      ['latitude', '-23.55'],
      ['longitude', '-46.63'],
      [
        'current',
        'temperature_2m,apparent_temperature,weather_code,is_day,wind_speed_10m,wind_gusts_10m',
      ],
      [
        'daily',
        'weather_code,temperature_2m_max,temperature_2m_min,precipitation_sum,precipitation_probability_max,wind_gusts_10m_max',
      ],
      ['timezone', 'auto'],
      ['forecast_days', '7'],
    ]);
    expect(inmet.map((url) => url.pathname)).toEqual(['/avisos/ativos']);

    expect(report.place).toEqual(
      new GeoPlace({ lat: -23.55, lon: -46.63, name: 'São Paulo', region: 'São Paulo, Brasil' }),
    );
    expect(report.at).toEqual(receivedAt);
    expect(report.current).toEqual(
      new CurrentWeather({
        temperature: 27.4,
        apparentTemperature: 29.1,
        code: 2,
        isDay: true,
        windSpeed: 9.7,
        windGusts: 22.3,
      }),
    );
    expect(report.days).toEqual([
      new DayForecast({
        date: new Date(2025, 2, 14),
        code: 95,
        max: 31.2,
        min: 20.1,
        precipitation: 32.6,
        precipitationChance: 35,
        windGusts: 61.2,
      }),
      new DayForecast({
        date: new Date(2025, 2, 15),
        code: 3,
        max: 28,
        min: 19.4,
        precipitation: 0,
        precipitationChance: 5,
        windGusts: 30.1,
      }),
    ]);
    expect(report.alerts).toEqual([
      new WeatherAlert({
        title: 'Tempestade',
        severity: 'danger',
        start: new Date(Date.UTC(2025, 2, 14, 13)),
        end: new Date(Date.UTC(2025, 2, 15, 2)),
        risks: ['Queda de árvores'],
        instructions: ['Não se abrigue debaixo de árvores'],
        issuer: 'INMET',
      }),
    ]);
  });

  it('sends both requests at once', async () => {
    // The alert service answers only once the forecast was asked for, and the other way round.
    let release: () => void = () => {};
    const bothAsked = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const whenBothAsked =
      (answer: unknown): Handler =>
      (req, res) => {
        asked += 1;
        if (asked === 2) release();
        void bothAsked.then(() => sendJson(answer)(req, res));
      };
    const { service } = await weatherService({
      forecast: whenBothAsked(forecastAnswer),
      inmet: whenBothAsked({ hoje: [stormAlert] }),
    });
    const report = await service.fetch(saoPaulo);
    expect(report.alerts.map((alert) => alert.title)).toEqual(['Tempestade']);
  });

  it('shows the forecast without alerts when the alert service fails', async () => {
    const { service, inmet } = await weatherService({
      inmet: (_req, res) => res.writeHead(500).end(),
    });
    const report = await service.fetch(saoPaulo);
    expect(report.alerts).toEqual([]);
    expect(report.days).toHaveLength(2);
    expect(inmet).toHaveLength(1);
  });

  it('asks no alerts for a place abroad', async () => {
    const { service, inmet } = await weatherService({});
    const report = await service.fetch(
      new GeoPlace({ lat: 38.7223, lon: -9.1393, name: 'Lisboa' }),
    );
    expect(report.place).toEqual(new GeoPlace({ lat: 38.72, lon: -9.14, name: 'Lisboa' }));
    expect(inmet).toEqual([]);
  });

  it('tries a failing forecast once more, then fails with the HTTP failure', async () => {
    const { service, forecast } = await weatherService({
      forecast: (_req, res) => res.writeHead(502).end(),
    });
    const failure = service.fetch(saoPaulo);
    await expect(failure).rejects.toBeInstanceOf(HttpFetchException);
    await expect(failure).rejects.toMatchObject({ statusCode: 502 });
    expect(forecast).toHaveLength(2);
  });

  it.each<[string, Handler, string]>([
    [
      'not UTF-8',
      (_req, res) => res.writeHead(200).end(Buffer.from([0x7b, 0xc3, 0x28, 0x7d])),
      'The answer is not UTF-8',
    ],
    ['not JSON', (_req, res) => res.writeHead(200).end('<html></html>'), 'The answer is not JSON'],
    ['without current conditions', sendJson({ daily: forecastAnswer.daily }), 'Not a forecast'],
  ])('fails with a format error for an answer %s', async (_name, handler, message) => {
    const { service } = await weatherService({ forecast: handler });
    await expect(service.fetch(saoPaulo)).rejects.toMatchObject({
      name: 'WeatherFormatException',
      message,
    });
  });
});

describe('OpenMeteoWeatherService.searchCities', () => {
  const city = (fields: Record<string, unknown>) => ({
    id: 1,
    latitude: -25.43,
    longitude: -49.27,
    ...fields,
  });

  it('asks the city search and reads its results in order', async () => {
    const { service, search } = await weatherService({
      search: sendJson({
        results: [
          city({
            name: 'São Paulo',
            latitude: -23.5475,
            longitude: -46.63611,
            admin1: 'São Paulo',
            country: 'Brasil',
          }),
          city({ name: 'São Paulo de Olivença', admin1: 'Amazonas' }),
          city({ name: 'Sao Paulo', country: 'Brasil', admin1: '' }),
          city({ name: 'Sem região' }),
          city({ name: 42 }),
          'São Paulo',
          city({ name: 'Região que não é texto', admin1: 7, country: null }),
        ],
        generationtime_ms: 0.6,
      }),
    });
    const places = await service.searchCities('  São Paulo ');
    expect(places).toEqual([
      new GeoPlace({
        lat: -23.5475,
        lon: -46.63611,
        name: 'São Paulo',
        region: 'São Paulo, Brasil',
      }),
      new GeoPlace({ lat: -25.43, lon: -49.27, name: 'São Paulo de Olivença', region: 'Amazonas' }),
      new GeoPlace({ lat: -25.43, lon: -49.27, name: 'Sao Paulo', region: 'Brasil' }),
      new GeoPlace({ lat: -25.43, lon: -49.27, name: 'Sem região', region: '' }),
      new GeoPlace({ lat: -25.43, lon: -49.27, name: 'Região que não é texto', region: '' }),
    ]);
    expect(search).toHaveLength(1);
    expect(search[0]!.pathname).toBe('/v1/search');
    expect([...search[0]!.searchParams]).toEqual([
      ['name', 'São Paulo'],
      ['count', '8'],
      ['language', 'pt'],
      ['format', 'json'],
    ]);
  });

  it.each(['', 'a', ' a ', '   '])('makes no request for %j', async (query) => {
    const { service, search } = await weatherService({});
    expect(await service.searchCities(query)).toEqual([]);
    expect(search).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no results member', { generationtime_ms: 0.3 }],
    ['null results', { results: null }],
    ['an answer that is a list', [city({ name: 'Curitiba' })]],
    ['an answer that is text', 'Curitiba'],
  ])('finds nothing in an answer with %s', async (_name, answer) => {
    const { service } = await weatherService({ search: sendJson(answer) });
    expect(await service.searchCities('Curitiba')).toEqual([]);
  });

  it('yields at most 8 cities', async () => {
    const results = Array.from({ length: 10 }, (_, i) => city({ name: `Curitiba ${i + 1}` }));
    const { service } = await weatherService({ search: sendJson({ results }) });
    expect((await service.searchCities('Curitiba')).map((place) => place.name)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Curitiba ${i + 1}`),
    );
  });

  it.each<[string, unknown]>([
    ['results that are no list', { results: { name: 'Curitiba' } }],
    ['a latitude in text', { results: [city({ name: 'Curitiba', latitude: '-25.43' })] }],
    ['a missing longitude', { results: [city({ name: 'Curitiba', longitude: undefined })] }],
  ])('fails for an answer with %s', async (_name, answer) => {
    const { service } = await weatherService({ search: sendJson(answer) });
    await expect(service.searchCities('Curitiba')).rejects.toMatchObject({
      name: 'WeatherFormatException',
    });
  });

  it('fails without trying again when the search fails', async () => {
    const { service, search } = await weatherService({
      search: (_req, res) => res.writeHead(503).end(),
    });
    await expect(service.searchCities('Curitiba')).rejects.toBeInstanceOf(HttpFetchException);
    expect(search).toHaveLength(1);
  });

  it('fails for an answer that is not UTF-8', async () => {
    const { service } = await weatherService({
      search: (_req, res) =>
        res.writeHead(200).end(Buffer.from('{"results":[{"name":"S\xe3o"}]}', 'latin1')),
    });
    await expect(service.searchCities('São')).rejects.toMatchObject({
      name: 'WeatherFormatException',
    });
  });
});
