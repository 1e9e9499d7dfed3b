import { roundHalfAwayFromZero } from './rounding';
import { parseIsoDateTime } from './weather_dates';
import {
  isJsonNumber,
  isJsonObject,
  WeatherFormatException,
  type JsonObject,
} from './weather_json';
import {
  CurrentWeather,
  DayForecast,
  GeoPlace,
  WeatherReport,
  type WeatherAlert,
} from './weather_models';

/**
 * The report of a forecast answer. Single bad cells read as 0 and days without a date are
 * left out; an answer without "current", or with a column that is no list, fails with
 * `WeatherFormatException`.
 */
export function parseOpenMeteoForecast(
  body: string,
  alerts: readonly WeatherAlert[],
  options: { readonly at: Date; readonly place: GeoPlace },
): WeatherReport {
  const answer = parseJson(body);
  if (!isJsonObject(answer) || !isJsonObject(answer.current)) {
    throw new WeatherFormatException('Not a forecast');
  }
  return new WeatherReport({
    place: options.place,
    at: options.at,
    current: currentOf(answer.current),
    days: daysOf(answer.daily ?? {}),
    alerts,
  });
}

function currentOf(current: JsonObject): CurrentWeather {
  return new CurrentWeather({
    temperature: numberOf(current.temperature_2m),
    apparentTemperature: numberOf(current.apparent_temperature),
    code: roundHalfAwayFromZero(numberOf(current.weather_code)),
    // Day unless the service says otherwise.
    isDay: current.is_day !== 0,
    windSpeed: numberOf(current.wind_speed_10m),
    windGusts: numberOf(current.wind_gusts_10m),
  });
}

function daysOf(daily: unknown): DayForecast[] {
  if (!isJsonObject(daily)) throw new WeatherFormatException('"daily" is not an object');
  const column = (name: string): readonly unknown[] => {
    const value = daily[name] ?? [];
    if (!Array.isArray(value)) throw new WeatherFormatException(`"${name}" is not a list`);
    return value;
  };
  const [codes, maxima, minima, sums, chances, gusts] = [
    'weather_code',
    'temperature_2m_max',
    'temperature_2m_min',
    'precipitation_sum',
    'precipitation_probability_max',
    'wind_gusts_10m_max',
  ].map(column) as [unknown[], unknown[], unknown[], unknown[], unknown[], unknown[]];

  const days: DayForecast[] = [];
  column('time').forEach((time, i) => {
    const date = parseIsoDateTime(String(time));
    if (date === undefined) return;
    days.push(
      new DayForecast({
        date,
        code: roundHalfAwayFromZero(numberOf(codes[i])),
        max: numberOf(maxima[i]),
        min: numberOf(minima[i]),
        precipitation: numberOf(sums[i]),
        precipitationChance: roundHalfAwayFromZero(numberOf(chances[i])),
        windGusts: numberOf(gusts[i]),
      }),
    );
  });
  return days;
}

/** The cities of a city search answer, at most 8; results without a text name are passed over. */
export function parseOpenMeteoCities(body: string): GeoPlace[] {
  const answer = parseJson(body);
  if (!isJsonObject(answer)) return [];
  const results = answer.results ?? [];
  if (!Array.isArray(results)) throw new WeatherFormatException('"results" is not a list');
  return results
    .filter(
      (result): result is JsonObject => isJsonObject(result) && typeof result.name === 'string',
    )
    .slice(0, 8)
    .map(cityOf);
}

function cityOf(result: JsonObject): GeoPlace {
  const { latitude, longitude } = result;
  if (!isJsonNumber(latitude) || !isJsonNumber(longitude)) {
    throw new WeatherFormatException('A city without coordinates');
  }
  const region = [result.admin1, result.country]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(', ');
  return new GeoPlace({ lat: latitude, lon: longitude, name: result.name as string, region });
}

function numberOf(value: unknown): number {
  return isJsonNumber(value) ? value : 0;
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new WeatherFormatException('The answer is not JSON');
  }
}
