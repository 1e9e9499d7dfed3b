import { describe, expect, it } from 'vitest';
import {
  CurrentWeather,
  DayForecast,
  decodeGeoPlace,
  decodeWeatherReport,
  GeoPlace,
  WeatherAlert,
  weatherKindOf,
  WeatherReport,
  type WeatherKind,
} from './weather_models';

const place = new GeoPlace({
  lat: -23.55,
  lon: -46.63,
  name: 'São Paulo',
  region: 'São Paulo, Brasil',
});

const report = new WeatherReport({
  place,
  at: new Date(2025, 2, 14, 9, 5, 7, 250),
  current: new CurrentWeather({
    temperature: 23.4,
    apparentTemperature: 24.1,
    code: 2,
    isDay: true,
    windSpeed: 11.2,
    windGusts: 25.9,
  }),
  days: [
    new DayForecast({
      date: new Date(2025, 2, 14),
      code: 61,
      max: 28.3,
      min: 18.9,
      precipitation: 4.2,
      precipitationChance: 65,
      windGusts: 33.1,
    }),
    new DayForecast({
      date: new Date(2025, 2, 15),
      code: 3,
      max: 26,
      min: 17,
      precipitation: 0,
      precipitationChance: 10,
      windGusts: 20,
    }),
  ],
  alerts: [
    new WeatherAlert({
      title: 'Chuvas Intensas',
      severity: 'danger',
      start: new Date(2025, 2, 14, 10),
      end: new Date(2025, 2, 15, 10, 30),
      risks: ['Alagamentos'],
      instructions: ['Evite áreas de risco', 'Ligue 199'],
      issuer: 'INMET',
    }),
  ],
});

/** The stored text as the weather controller writes it. */
const storedJson = () => JSON.parse(JSON.stringify(report.toJson())) as Record<string, unknown>;

describe('GeoPlace.coarse', () => {
  it.each([
    [-23.5505, -46.6333, -23.55, -46.63],
    [0.125, -0.125, 0.13, -0.13],
    [-34.885, -0.004, -34.89, 0],
  ])('rounds %f, %f to %f, %f, halves away from zero', (lat, lon, coarseLat, coarseLon) => {
    const coarse = new GeoPlace({ lat, lon, name: 'Ponto', region: 'Região' }).coarse;
    expect(coarse).toEqual(
      new GeoPlace({ lat: coarseLat, lon: coarseLon, name: 'Ponto', region: 'Região' }),
    );
  });
});

describe('weatherKindOf', () => {
  it.each<[number, WeatherKind]>([
    [0, 'clear'],
    [1, 'clear'],
    [2, 'partlyCloudy'],
    [3, 'cloudy'],
    [45, 'fog'],
    [48, 'fog'],
    [51, 'drizzle'],
    [57, 'drizzle'],
    [61, 'rain'],
    [67, 'rain'],
    [71, 'snow'],
    [77, 'snow'],
    [80, 'rain'],
    [82, 'rain'],
    [85, 'snow'],
    [86, 'snow'],
    [4, 'cloudy'],
    [90, 'cloudy'],
    [95, 'storm'],
    [96, 'storm'],
    [99, 'storm'],
  ])('code %i is %s', (code, kind) => {
    expect(weatherKindOf(code)).toBe(kind);
  });
});

describe('JSON forms', () => {
  it('writes the members in order, local dates with milliseconds and a missing region as null', () => {
    const day = report.days[1]!;
    expect(JSON.stringify(day.toJson())).toBe(
      '{"date":"2025-03-15T00:00:00.000","c":3,"max":26,"min":17,"p":0,"pp":10,"g":20}',
    );
    expect(JSON.stringify(new GeoPlace({ lat: -8.05, lon: -34.88, name: 'Recife' }).toJson())).toBe(
      '{"lat":-8.05,"lon":-34.88,"name":"Recife","region":null}',
    );
    expect(JSON.stringify(report.current.toJson())).toBe(
      '{"t":23.4,"a":24.1,"c":2,"d":true,"w":11.2,"g":25.9}',
    );
    expect(Object.keys(storedJson())).toEqual(['place', 'at', 'current', 'days', 'alerts']);
    expect(storedJson().at).toBe('2025-03-14T09:05:07.250');
    expect(JSON.stringify(report.alerts[0]!.toJson())).toBe(
      '{"title":"Chuvas Intensas","severity":"danger","start":"2025-03-14T10:00:00.000",' +
        '"end":"2025-03-15T10:30:00.000","risks":["Alagamentos"],' +
        '"instructions":["Evite áreas de risco","Ligue 199"],"issuer":"INMET"}',
    );
  });

  it('reads a written report back field by field', () => {
    const read = WeatherReport.fromJson(storedJson());
    expect(read).toEqual(report);
    expect(read.today).toEqual(report.days[0]);
  });

  it('reads a stored report without alerts as having none', () => {
    const { alerts: _alerts, ...withoutAlerts } = storedJson();
    expect(WeatherReport.fromJson(withoutAlerts).alerts).toEqual([]);
    expect(WeatherReport.fromJson({ ...withoutAlerts, alerts: null }).alerts).toEqual([]);
  });

  it('accepts integers, missing optional members and dates with a zone', () => {
    expect(GeoPlace.fromJson({ lat: -23, lon: -46, name: 'São Paulo' })).toEqual(
      new GeoPlace({ lat: -23, lon: -46, name: 'São Paulo' }),
    );
    expect(CurrentWeather.fromJson({ t: 20, a: 19, c: 3.9, d: false, w: 5, g: 9 }).code).toBe(3);
    const alert = WeatherAlert.fromJson({
      title: 'Ventos Costeiros',
      severity: 'potential',
      start: '2025-03-14T13:00:00Z',
      end: '2025-03-14T18:00:00.000-03:00',
    });
    expect(alert).toEqual(
      new WeatherAlert({
        title: 'Ventos Costeiros',
        severity: 'potential',
        start: new Date(Date.UTC(2025, 2, 14, 13)),
        end: new Date(Date.UTC(2025, 2, 14, 21)),
        risks: [],
        instructions: [],
        issuer: 'INMET',
      }),
    );
  });

  it('gives no today when there are no days', () => {
    expect(new WeatherReport({ ...report, days: [] }).today).toBeUndefined();
  });
});

type Damage = (json: Record<string, any>) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('decodeWeatherReport', () => {
  it('decodes the stored text', () => {
    expect(decodeWeatherReport(JSON.stringify(report.toJson()))).toEqual(report);
  });

  it.each<[string, Damage]>([
    ['the place is missing', (json) => delete json.place],
    ['the time stamp is missing', (json) => delete json.at],
    ['the time stamp is no date', (json) => (json.at = 'ontem')],
    ['the current weather is missing', (json) => delete json.current],
    ['the days are missing', (json) => delete json.days],
    ['the days are no list', (json) => (json.days = {})],
    ['alerts are no list', (json) => (json.alerts = 'nenhum')],
    ['a latitude is text', (json) => (json.place.lat = '-23.55')],
    ['the name is missing', (json) => delete json.place.name],
    ['the region is a number', (json) => (json.place.region = 7)],
    ['the day flag is text', (json) => (json.current.d = 'true')],
    ['the current code is missing', (json) => delete json.current.c],
    ['a temperature is null', (json) => (json.current.t = null)],
    ['a day is no object', (json) => (json.days[1] = 3)],
    ['a day date is no ISO text', (json) => (json.days[0].date = '14/03/2025')],
    ['a day chance is text', (json) => (json.days[0].pp = '65')],
    ['a severity is unknown', (json) => (json.alerts[0].severity = 'extreme')],
    ['a risk is a number', (json) => (json.alerts[0].risks = ['Alagamentos', 42])],
    ['instructions are text', (json) => (json.alerts[0].instructions = 'Ligue 199')],
    ['an alert end is missing', (json) => delete json.alerts[0].end],
    ['an alert title is missing', (json) => delete json.alerts[0].title],
    ['an issuer is a number', (json) => (json.alerts[0].issuer = 1)],
  ])('treats a report whose %s as none', (_name, damage) => {
    const json = storedJson();
    damage(json);
    expect(() => WeatherReport.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'WeatherFormatException' }),
    );
    expect(decodeWeatherReport(JSON.stringify(json))).toBeUndefined();
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"place":'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['a number', '42'],
  ])('treats %s as none', (_name, text) => {
    expect(decodeWeatherReport(text)).toBeUndefined();
  });
});

describe('decodeGeoPlace', () => {
  it.each([
    [
      'a place with a region',
      '{"lat":-8.05,"lon":-34.88,"name":"Recife","region":"Pernambuco, Brasil"}',
      new GeoPlace({ lat: -8.05, lon: -34.88, name: 'Recife', region: 'Pernambuco, Brasil' }),
    ],
    [
      'a place with a null region',
      '{"lat":-8.05,"lon":-34.88,"name":"Recife","region":null}',
      new GeoPlace({ lat: -8.05, lon: -34.88, name: 'Recife' }),
    ],
    ['nothing stored', undefined, undefined],
    ['broken JSON', '{"lat":-8.05', undefined],
    ['a string', '"Recife"', undefined],
    ['text coordinates', '{"lat":"-8.05","lon":"-34.88","name":"Recife"}', undefined],
    ['no name', '{"lat":-8.05,"lon":-34.88}', undefined],
  ])('reads %s', (_name, text, expected) => {
    expect(decodeGeoPlace(text)).toEqual(expected);
  });
});
