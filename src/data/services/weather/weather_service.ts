import type { Clock } from '../../../core/utils/clock';
import type { HttpFetcher } from '../http/http_fetcher';
import type { InmetAlertService } from './inmet_alerts';
import { parseOpenMeteoCities, parseOpenMeteoForecast } from './open_meteo_answers';
import { WeatherFormatException } from './weather_json';
import type { GeoPlace, WeatherReport } from './weather_models';

/** Forecasts with official alerts, and the city search of the location picker. */
export interface WeatherService {
  /**
   * The forecast for the coarse place, with its alerts. Fails with `HttpFetchException`, or
   * with `WeatherFormatException` when the answer is not a UTF-8 forecast.
   */
  fetch(place: GeoPlace): Promise<WeatherReport>;
  /**
   * Up to 8 cities for a name; none, without a request, for fewer than 2 characters. Fails
   * with `HttpFetchException` or `WeatherFormatException`.
   */
  searchCities(query: string): Promise<readonly GeoPlace[]>;
}

export interface OpenMeteoOrigins {
  /** Scheme and host of the forecast service. */
  readonly forecastOrigin?: string;
  /** Scheme and host of the city search service. */
  readonly searchOrigin?: string;
}

const currentFields =
  'temperature_2m,apparent_temperature,weather_code,is_day,wind_speed_10m,wind_gusts_10m';
const dailyFields =
  'weather_code,temperature_2m_max,temperature_2m_min,precipitation_sum,' +
  'precipitation_probability_max,wind_gusts_10m_max';

export class OpenMeteoWeatherService implements WeatherService {
  private readonly _forecastOrigin: string;
  private readonly _searchOrigin: string;

  constructor(
    private readonly _fetcher: HttpFetcher,
    private readonly _alerts: InmetAlertService,
    private readonly _clock: Clock,
    origins: OpenMeteoOrigins = {},
  ) {
    this._forecastOrigin = origins.forecastOrigin ?? 'https://api.open-meteo.com';
    this._searchOrigin = origins.searchOrigin ?? 'https://geocoding-api.open-meteo.com';
  }

  async fetch(place: GeoPlace): Promise<WeatherReport> {
    const coarse = place.coarse;
    // Runs while the forecast is fetched; it never fails.
    const alerts = this._alerts.alertsFor(coarse, this._clock());
    const answer = await this._fetcher.get(this.forecastUri(coarse));
    const body = decodeStrictUtf8(answer.bytes);
    const at = this._clock();
    return parseOpenMeteoForecast(body, await alerts, { at, place: coarse });
  }

  async searchCities(query: string): Promise<readonly GeoPlace[]> {
    const name = query.trim();
    if (name.length < 2) return [];
    const answer = await this._fetcher.get(this.searchUri(name), { retries: 0 });
    return parseOpenMeteoCities(decodeStrictUtf8(answer.bytes));
  }

  forecastUri(place: GeoPlace): string {
    const parameters = new URLSearchParams({
      latitude: twoDecimals(place.lat),
      longitude: twoDecimals(place.lon),
      current: currentFields,
      daily: dailyFields,
      timezone: 'auto',
      forecast_days: '7',
    });
    return `${this._forecastOrigin}/v1/forecast?${parameters}`;
  }

  searchUri(query: string): string {
    const parameters = new URLSearchParams({
      name: query,
      count: '8',
      language: 'pt',
      format: 'json',
    });
    return `${this._searchOrigin}/v1/search?${parameters}`;
  }
}

function twoDecimals(degrees: number): string {
  const text = degrees.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

function decodeStrictUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new WeatherFormatException('The answer is not UTF-8');
  }
}
