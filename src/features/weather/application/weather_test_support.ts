import { afterAll, beforeEach } from 'vitest';
import {
  createContainer,
  type Override,
  type ProviderContainer,
} from '../../../core/registry/registry';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import {
  locationServiceProvider,
  preferencesStoreProvider,
  weatherServiceProvider,
} from '../../../data/providers/providers';
import { serveLocally } from '../../../data/services/http/local_test_server';
import { PlatformHttpFetcher } from '../../../data/services/http/platform_http_fetcher';
import { InmetAlertService } from '../../../data/services/weather/inmet_alerts';
import type { LocationService } from '../../../data/services/weather/location_service';
import { parseOpenMeteoForecast } from '../../../data/services/weather/open_meteo_answers';
import { GeoPlace, type WeatherReport } from '../../../data/services/weather/weather_models';
import {
  OpenMeteoWeatherService,
  type WeatherService,
} from '../../../data/services/weather/weather_service';

export const saoPaulo = new GeoPlace({
  lat: -23.55,
  lon: -46.63,
  name: 'São Paulo',
  region: 'São Paulo, Brasil',
});
export const recife = new GeoPlace({
  lat: -8.05,
  lon: -34.88,
  name: 'Recife',
  region: 'Pernambuco, Brasil',
});

export interface ForecastDay {
  readonly code: number;
  readonly max: number;
  readonly min: number;
  readonly rain?: number;
  readonly chance?: number;
  readonly gusts?: number;
}

export interface ForecastOptions {
  readonly temperature?: number;
  readonly apparent?: number;
  readonly code?: number;
  readonly isDay?: boolean;
  readonly wind?: number;
  readonly gusts?: number;
  /** Today first; dates are counted from the local today. */
  readonly days?: readonly ForecastDay[];
}

const twoDays: readonly ForecastDay[] = [
  { code: 3, max: 25, min: 17, chance: 10 },
  { code: 61, max: 22, min: 16, chance: 70, rain: 4 },
];

/** An Open-Meteo forecast answer as the service sends it. */
export function forecastAnswer(options: ForecastOptions = {}): object {
  const days = options.days ?? twoDays;
  return {
    latitude: -23.5,
    longitude: -46.625,
    timezone: 'America/Sao_Paulo',
    current: {
      time: '2025-03-14T10:00',
      temperature_2m: options.temperature ?? 23.4,
      apparent_temperature: options.apparent ?? 24.6,
      weather_code: options.code ?? 0,
      is_day: options.isDay === false ? 0 : 1,
      wind_speed_10m: options.wind ?? 11.2,
      wind_gusts_10m: options.gusts ?? 27.8,
    },
    daily: {
      time: days.map((_, index) => localDateText(index)),
      weather_code: days.map((day) => day.code),
      temperature_2m_max: days.map((day) => day.max),
      temperature_2m_min: days.map((day) => day.min),
      precipitation_sum: days.map((day) => day.rain ?? 0),
      precipitation_probability_max: days.map((day) => day.chance ?? 0),
      wind_gusts_10m_max: days.map((day) => day.gusts ?? 20),
    },
  };
}

/** The local calendar date `offset` days from today, as "2025-03-14". */
function localDateText(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A report for `place` received at `at`, as the service would have built it. */
export function reportFor(place: GeoPlace, at: Date, options: ForecastOptions = {}): WeatherReport {
  return parseOpenMeteoForecast(JSON.stringify(forecastAnswer(options)), [], { at, place });
}

/** An INMET alert around São Paulo, open from an hour ago until `end`. */
export function inmetAlert(fields: {
  readonly id: string;
  readonly title: string;
  readonly severity: string;
  readonly end: Date;
  readonly risks?: readonly string[];
  readonly instructions?: readonly string[];
}): object {
  const ring = [
    [-47.2, -24.1],
    [-46.0, -24.1],
    [-46.0, -23.0],
    [-47.2, -23.0],
    [-47.2, -24.1],
  ];
  return {
    id_aviso: fields.id,
    encerrado: false,
    inicio: new Date(Date.now() - 60 * 60 * 1000).toISOString(),
    fim: fields.end.toISOString(),
    poligono: JSON.stringify({ type: 'Polygon', coordinates: [ring] }),
    descricao: fields.title,
    severidade: fields.severity,
    riscos: fields.risks ?? [],
    instrucoes: fields.instructions ?? [],
  };
}

export interface WeatherServer {
  /** The real service, with its three hosts answered by a local server. */
  readonly service: WeatherService;
  /** Paths asked for, with their queries, in order. */
  readonly requests: string[];
  /** The forecast answered for every place; undefined answers 500. */
  forecast: object | undefined;
  /** How long forecasts wait before answering, by the latitude asked for ("-23.55"). */
  forecastDelays: Record<string, number>;
  /** INMET's answer. */
  alerts: object;
  /** Search answers by the "name" asked for; a missing name answers 500. */
  cities: Record<string, { readonly results: readonly object[]; readonly delayMs?: number }>;
  close(): Promise<void>;
}

type Answers = Pick<WeatherServer, 'forecast' | 'forecastDelays' | 'alerts' | 'cities'>;

/** What a server answers when it starts. */
function firstAnswers(): Answers {
  return {
    forecast: forecastAnswer(),
    forecastDelays: {},
    alerts: { hoje: [], futuro: [] },
    cities: {},
  };
}

/** Open-Meteo and INMET on a real HTTP server on the loopback address. */
export async function serveWeather(): Promise<WeatherServer> {
  const requests: string[] = [];
  const server = await serveLocally((request, response) => {
    const url = new URL(request.url ?? '/', 'http://local');
    requests.push(url.pathname + url.search);
    const json = (status: number, body?: object) =>
      response
        .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
        .end(body === undefined ? '' : JSON.stringify(body));
    const later = (delayMs: number | undefined, answer: () => void) =>
      void setTimeout(answer, delayMs ?? 0);
    if (url.pathname === '/v1/forecast') {
      const forecast = state.forecast;
      const delayMs = state.forecastDelays[url.searchParams.get('latitude') ?? ''];
      return later(delayMs, () => json(forecast ? 200 : 500, forecast));
    }
    if (url.pathname === '/avisos/ativos') return json(200, state.alerts);
    if (url.pathname === '/v1/search') {
      const answer = state.cities[url.searchParams.get('name') ?? ''];
      if (!answer) return json(500);
      return later(answer.delayMs, () => json(200, { results: answer.results }));
    }
    return json(404);
  });

  const fetcher = new PlatformHttpFetcher({ retryDelay: 0 });
  const service = new OpenMeteoWeatherService(
    fetcher,
    new InmetAlertService(fetcher, { inBackground: false, origin: server.base }),
    () => new Date(),
    { forecastOrigin: server.base, searchOrigin: server.base },
  );
  const state: WeatherServer = {
    service,
    requests,
    ...firstAnswers(),
    close: () => server.close(),
  };
  return state;
}

/**
 * The weather server of one test file: started at once, closed after the file's tests, and
 * before each test back to its first answers (with `answers` over them) and no requests.
 */
export async function serveWeatherToTests(answers: Partial<Answers> = {}): Promise<WeatherServer> {
  const server = await serveWeather();
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    Object.assign(server, firstAnswers(), answers);
  });
  return server;
}

/** An Open-Meteo city search result. */
export function cityResult(name: string, admin1?: string, country?: string): object {
  return { id: name.length, name, latitude: -8.05428, longitude: -34.8813, admin1, country };
}

export interface WeatherContainerOptions {
  readonly store?: MemoryKeyValueStore;
  readonly service: WeatherService;
  readonly location: LocationService;
  /** Further entries built differently, such as the speech engine. */
  readonly overrides?: readonly Override[];
}

/** A container whose weather entries run on `store`, `service` and `location`. */
export function weatherContainer(options: WeatherContainerOptions): ProviderContainer {
  return createContainer({
    overrides: [
      preferencesStoreProvider.overrideWithValue(options.store ?? new MemoryKeyValueStore()),
      weatherServiceProvider.overrideWithValue(options.service),
      locationServiceProvider.overrideWithValue(options.location),
      ...(options.overrides ?? []),
    ],
  });
}

/** The stored values of a chosen place, and of its cached report when given. */
export function storedWeather(
  place: GeoPlace,
  options: { readonly report?: WeatherReport; readonly usesDevice?: boolean } = {},
): MemoryKeyValueStore {
  return new MemoryKeyValueStore({
    weather_place: JSON.stringify(place.toJson()),
    weather_uses_device: options.usesDevice ?? false,
    ...(options.report && { weather_cache: JSON.stringify(options.report.toJson()) }),
  });
}
