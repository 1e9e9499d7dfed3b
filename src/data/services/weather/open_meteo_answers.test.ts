import { describe, expect, it } from 'vitest';
import { parseOpenMeteoForecast } from './open_meteo_answers';
import { GeoPlace, WeatherAlert } from './weather_models';

const place = new GeoPlace({ lat: -25.43, lon: -49.27, name: 'Curitiba' });
const at = new Date(2025, 6, 1, 8, 30);
const current = {
  temperature_2m: 8.2,
  apparent_temperature: 5.9,
  weather_code: 45,
  is_day: 1,
  wind_speed_10m: 6.1,
  wind_gusts_10m: 14.8,
};
const parse = (answer: unknown) =>
  parseOpenMeteoForecast(JSON.stringify(answer), [], { at, place });

describe('parseOpenMeteoForecast', () => {
  it('keeps the alerts, the time stamp and the place it was given', () => {
    const alert = new WeatherAlert({
      title: 'Geada',
      severity: 'potential',
      start: new Date(2025, 6, 1, 0),
      end: new Date(2025, 6, 1, 9),
      risks: [],
      instructions: [],
      issuer: 'INMET',
    });
    const report = parseOpenMeteoForecast(JSON.stringify({ current }), [alert], { at, place });
    expect(report.alerts).toEqual([alert]);
    expect(report.at).toBe(at);
    expect(report.place).toBe(place);
  });

  it('yields no days, and no today, without a "daily" member', () => {
    const report = parse({ current });
    expect(report.days).toEqual([]);
    expect(report.today).toBeUndefined();
  });

  it('skips a day whose date does not parse and keeps the others', () => {
    const report = parse({
      current,
      daily: {
        time: ['2025-07-01', 'amanhã', 20250703, null, '2025-07-05'],
        weather_code: [3, 61, 63, 65, 80],
      },
    });
    expect(report.days.map((day) => [day.date, day.code])).toEqual([
      [new Date(2025, 6, 1), 3],
      [new Date(2025, 6, 3), 63],
      [new Date(2025, 6, 5), 80],
    ]);
  });

  it.each([
    ['a fraction', 34.5, 35],
    ['a lower fraction', 34.4, 34],
    ['text', '40', 0],
    ['null', null, 0],
  ])('rounds a precipitation probability given as %s', (_name, chance, expected) => {
    const report = parse({
      current,
      daily: { time: ['2025-07-01'], precipitation_probability_max: [chance] },
    });
    expect(report.today?.precipitationChance).toBe(expected);
  });

  it('reads cells missing from a short column, or not numbers, as 0', () => {
    const report = parse({
      current,
      daily: {
        time: ['2025-07-01', '2025-07-02'],
        weather_code: [2.6],
        temperature_2m_max: [14.5, 'quente'],
        temperature_2m_min: [],
        wind_gusts_10m_max: [{ valor: 30 }, 41.3],
      },
    });
    expect(
      report.days.map(({ code, max, min, precipitation, windGusts }) => [
        code,
        max,
        min,
        precipitation,
        windGusts,
      ]),
    ).toEqual([
      [3, 14.5, 0, 0, 0],
      [0, 0, 0, 0, 41.3],
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['missing', undefined, true],
    ['1', 1, true],
    ['0', 0, false],
    ['false', false, true],
  ])('reads an "is_day" that is %s as day: %s', (_name, isDay, day) => {
    expect(parse({ current: { ...current, is_day: isDay } }).current.isDay).toBe(day);
  });

  it('reads missing or non-number current members as 0', () => {
    expect(parse({ current: { temperature_2m: '8', weather_code: 80.5 } }).current).toEqual({
      temperature: 0,
      apparentTemperature: 0,
      code: 81,
      isDay: true,
      windSpeed: 0,
      windGusts: 0,
    });
  });

  it.each<[string, unknown, string]>([
    ['no current conditions', { daily: {} }, 'Not a forecast'],
    ['current conditions that are a list', { current: [] }, 'Not a forecast'],
    ['a list', [{ current }], 'Not a forecast'],
    ['a "daily" member that is a list', { current, daily: [] }, '"daily" is not an object'],
    [
      'a column that is no list',
      { current, daily: { time: ['2025-07-01'], weather_code: 3 } },
      '"weather_code" is not a list',
    ],
    [
      'a date column that is no list',
      { current, daily: { time: '2025-07-01' } },
      '"time" is not a list',
    ],
  ])('fails for an answer with %s', (_name, answer, message) => {
    expect(() => parse(answer)).toThrow(
      expect.objectContaining({ name: 'WeatherFormatException', message }),
    );
  });
});
