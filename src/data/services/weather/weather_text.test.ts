import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CurrentWeather,
  DayForecast,
  GeoPlace,
  WeatherAlert,
  WeatherReport,
  type AlertSeverity,
  type DayForecastFields,
} from './weather_models';
import {
  _capitalize,
  _degrees,
  alertSeverityLabel,
  alertUntil,
  dayLabel,
  forecastWarnings,
  weatherDescription,
  weatherHeadline,
  weatherSpeech,
  weatherSummary,
  weekdayName,
} from './weather_text';

// Tuesday 10 June 2025, 14:20 local time.
const now = new Date(2025, 5, 10, 14, 20);
const at = (day: number, hour = 0, minute = 0) => new Date(2025, 5, day, hour, minute);

const calmDay = (fields: Partial<DayForecastFields> = {}) =>
  new DayForecast({
    date: at(10),
    code: 3,
    max: 25,
    min: 17,
    precipitation: 0,
    precipitationChance: 10,
    windGusts: 20,
    ...fields,
  });

const alert = (title: string, severity: AlertSeverity, end: Date) =>
  new WeatherAlert({
    title,
    severity,
    start: at(10, 8),
    end,
    risks: [],
    instructions: [],
    issuer: 'INMET',
  });

const report = (
  fields: {
    days?: DayForecast[];
    alerts?: WeatherAlert[];
    temperature?: number;
    code?: number;
  } = {},
) =>
  new WeatherReport({
    place: new GeoPlace({ lat: -25.43, lon: -49.27, name: 'Curitiba' }),
    at: now,
    current: new CurrentWeather({
      temperature: fields.temperature ?? 22.6,
      apparentTemperature: 22,
      code: fields.code ?? 0,
      isDay: true,
      windSpeed: 8,
      windGusts: 15,
    }),
    days: fields.days ?? [calmDay(), calmDay({ date: at(11), code: 61, min: 15.4, max: 21.5 })],
    alerts: fields.alerts ?? [],
  });

describe('weatherDescription', () => {
  it.each([
    [0, 'céu limpo'],
    [1, 'poucas nuvens'],
    [2, 'parcialmente nublado'],
    [3, 'nublado'],
    [45, 'neblina'],
    [48, 'neblina'],
    [51, 'garoa'],
    [53, 'garoa'],
    [55, 'garoa'],
    [56, 'garoa congelante'],
    [57, 'garoa congelante'],
    [61, 'chuva fraca'],
    [63, 'chuva'],
    [65, 'chuva forte'],
    [66, 'chuva congelante'],
    [67, 'chuva congelante'],
    [71, 'neve'],
    [73, 'neve'],
    [75, 'neve'],
    [77, 'neve'],
    [80, 'pancadas de chuva'],
    [81, 'pancadas de chuva'],
    [82, 'pancadas fortes de chuva'],
    [85, 'pancadas de neve'],
    [86, 'pancadas de neve'],
    [95, 'trovoadas'],
    [96, 'trovoadas com granizo'],
    [99, 'trovoadas com granizo'],
    [4, 'tempo instável'],
    [52, 'tempo instável'],
    [90, 'tempo instável'],
    [-1, 'tempo instável'],
  ])('code %i reads "%s"', (code, text) => {
    expect(weatherDescription(code)).toBe(text);
  });
});

describe('small helpers', () => {
  it.each([
    [22.5, '23°'],
    [-0.4, '0°'],
    [-2.5, '-3°'],
    [-2, '-2°'],
    [23.49, '23°'],
  ])('_degrees of %f is %s', (value, text) => {
    expect(_degrees(value)).toBe(text);
  });

  it.each([
    ['sexta', 'Sexta'],
    ['água', 'Água'],
    ['', ''],
    ['chuva Forte', 'Chuva Forte'],
  ])('_capitalize("%s") is "%s"', (text, expected) => {
    expect(_capitalize(text)).toBe(expected);
  });

  it.each<[AlertSeverity, string]>([
    ['potential', 'Perigo potencial'],
    ['danger', 'Perigo'],
    ['greatDanger', 'Grande perigo'],
  ])('the label of %s is "%s"', (severity, label) => {
    expect(alertSeverityLabel(severity)).toBe(label);
  });

  it.each([
    [at(9), 'segunda'],
    [at(10), 'terça'],
    [at(11), 'quarta'],
    [at(12), 'quinta'],
    [at(13), 'sexta'],
    [at(14), 'sábado'],
    [at(15, 23, 59), 'domingo'],
  ])('%s is a %s', (date, name) => {
    expect(weekdayName(date)).toBe(name);
  });
});

describe('dayLabel', () => {
  it.each([
    ['later today', at(10, 23, 59), 'Hoje'],
    ['earlier today', at(10, 0, 1), 'Hoje'],
    ['tomorrow at midnight', at(11), 'Amanhã'],
    ['tomorrow night', at(11, 23), 'Amanhã'],
    ['in two days', at(12), 'Quinta'],
    ['in six days', at(16), 'Segunda'],
    ['yesterday', at(9, 23), 'Segunda'],
  ])('%s is "%s"', (_name, date, label) => {
    expect(dayLabel(date, now)).toBe(label);
  });

  it('counts calendar days across a change of month', () => {
    expect(dayLabel(new Date(2025, 6, 1, 6), new Date(2025, 5, 30, 22))).toBe('Amanhã');
  });

  describe('where clocks change', () => {
    // Midnight to midnight lasts 23 hours on the day Berlin moves its clocks forward.
    const zone = process.env.TZ;
    beforeAll(() => void (process.env.TZ = 'Europe/Berlin'));
    afterAll(() => void (process.env.TZ = zone));

    it('still counts the next day as tomorrow', () => {
      const sunday = new Date(2025, 2, 30, 12);
      expect(dayLabel(new Date(2025, 2, 31, 8), sunday)).toBe('Amanhã');
      const end = new Date(2025, 2, 31, 9);
      expect(alertUntil(alert('Geada', 'potential', end), sunday)).toBe('até amanhã às 9h');
    });
  });
});

describe('alertUntil', () => {
  it.each([
    ['today at 18:05', at(10, 18, 5), 'até 18h05 de hoje'],
    ['today at 18:00', at(10, 18), 'até 18h de hoje'],
    ['an hour ago', at(10, 13, 20), 'até 13h20 de hoje'],
    ['yesterday', at(9, 21), 'até 21h de hoje'],
    ['tomorrow at 09:00', at(11, 9), 'até amanhã às 9h'],
    ['tomorrow at 00:30', at(11, 0, 30), 'até amanhã às 0h30'],
    ['in three days, a Friday, at 12:00', at(13, 12), 'até sexta às 12h'],
    ['in five days at 09:30', at(15, 9, 30), 'até domingo às 9h30'],
  ])('an alert ending %s reads "%s"', (_name, end, text) => {
    expect(alertUntil(alert('Chuvas Intensas', 'danger', end), now)).toBe(text);
  });
});

describe('forecastWarnings', () => {
  it('gives five warnings in order for a day with every hazard', () => {
    expect(
      forecastWarnings(calmDay({ code: 96, precipitation: 55, windGusts: 95, max: 38, min: 2 })),
    ).toEqual([
      'tempestade com trovoadas e risco de granizo',
      'chuva muito forte, cerca de 55 mm',
      'vendaval, com rajadas de até 95 km/h',
      'calor intenso, com máxima de 38°',
      'frio intenso, com mínima de 2° e risco de geada',
    ]);
  });

  it.each<[string, Partial<DayForecastFields>, string[]]>([
    ['a calm day', {}, []],
    ['code 95', { code: 95 }, ['tempestade com trovoadas']],
    ['code 99', { code: 99 }, ['tempestade com trovoadas e risco de granizo']],
    ['code 94', { code: 94 }, []],
    ['exactly 50 mm', { precipitation: 50 }, ['chuva muito forte, cerca de 50 mm']],
    ['49.6 mm', { precipitation: 49.6 }, ['chuva volumosa, cerca de 50 mm']],
    ['exactly 30 mm', { precipitation: 30 }, ['chuva volumosa, cerca de 30 mm']],
    ['29.9 mm', { precipitation: 29.9 }, []],
    ['gusts of exactly 90 km/h', { windGusts: 90 }, ['vendaval, com rajadas de até 90 km/h']],
    ['gusts of 89.5 km/h', { windGusts: 89.5 }, ['vento forte, com rajadas de até 90 km/h']],
    ['gusts of exactly 60 km/h', { windGusts: 60 }, ['vento forte, com rajadas de até 60 km/h']],
    ['gusts of 59.9 km/h', { windGusts: 59.9 }, []],
    ['a max of exactly 37°', { max: 37 }, ['calor intenso, com máxima de 37°']],
    ['a max of 36.9°', { max: 36.9 }, []],
    ['a min of exactly 3°', { min: 3 }, ['frio intenso, com mínima de 3° e risco de geada']],
    ['a min of -2.5°', { min: -2.5 }, ['frio intenso, com mínima de -3° e risco de geada']],
    ['a min of 3.1°', { min: 3.1 }, []],
  ])('%s', (_name, fields, warnings) => {
    expect(forecastWarnings(calmDay(fields))).toEqual(warnings);
  });
});

describe('weatherHeadline', () => {
  const stormyToday = calmDay({ code: 95, precipitation: 60 });
  const rainyTomorrow = calmDay({ date: at(11), precipitation: 52.4 });

  it.each<[string, WeatherReport, string]>([
    [
      'names the first alert',
      report({
        days: [stormyToday],
        alerts: [
          alert('Tempestade', 'greatDanger', at(10, 20)),
          alert('Ventos Costeiros', 'danger', at(10, 20)),
        ],
      }),
      'Alerta de tempestade em Curitiba',
    ],
    [
      "names today's first warning",
      report({ days: [stormyToday, rainyTomorrow] }),
      'Tempestade com trovoadas hoje em Curitiba',
    ],
    [
      "cuts today's warning at its first comma",
      report({ days: [calmDay({ precipitation: 60 })] }),
      'Chuva muito forte hoje em Curitiba',
    ],
    [
      "names tomorrow's first warning",
      report({ days: [calmDay(), rainyTomorrow] }),
      'Chuva muito forte amanhã em Curitiba',
    ],
    ['falls back to the conditions now', report(), '23° e céu limpo em Curitiba'],
    [
      'falls back to the conditions now without days',
      report({ days: [], temperature: -0.4, code: 45 }),
      '0° e neblina em Curitiba',
    ],
  ])('%s', (_name, weather, headline) => {
    expect(weatherHeadline(weather)).toBe(headline);
  });
});

describe('weatherSummary', () => {
  it.each<[string, WeatherReport, string]>([
    [
      'a calm report',
      report(),
      'Hoje: nublado, máxima de 25° e mínima de 17°, sem previsão de chuva. ' +
        'Amanhã: chuva fraca, entre 15° e 22°.',
    ],
    [
      'a rainy today',
      report({ days: [calmDay({ code: 65, precipitation: 31.5, precipitationChance: 20 })] }),
      'Previsão de chuva volumosa, cerca de 32 mm. ' +
        'Hoje: chuva forte, máxima de 25° e mínima de 17°, com 20% de chance de chuva.',
    ],
    [
      'several warnings today',
      report({ days: [calmDay({ code: 95, windGusts: 72 })] }),
      'Previsão de tempestade com trovoadas; vento forte, com rajadas de até 72 km/h. ' +
        'Hoje: trovoadas, máxima de 25° e mínima de 17°, sem previsão de chuva.',
    ],
    [
      'a warning tomorrow',
      report({ days: [calmDay(), calmDay({ date: at(11), code: 96, max: 30 })] }),
      'Hoje: nublado, máxima de 25° e mínima de 17°, sem previsão de chuva. ' +
        'Amanhã: trovoadas com granizo, entre 17° e 30°. ' +
        'Atenção: tempestade com trovoadas e risco de granizo.',
    ],
    [
      'alerts, without the forecast warnings of today',
      report({
        days: [calmDay({ code: 95, precipitationChance: 90 })],
        alerts: [alert('Chuvas Intensas', 'danger', at(10, 18))],
      }),
      'INMET alerta para chuvas intensas (perigo), até 18h de hoje. ' +
        'Hoje: trovoadas, máxima de 25° e mínima de 17°, com 90% de chance de chuva.',
    ],
    [
      'three alerts, of which two are told',
      report({
        days: [],
        alerts: [
          alert('Tempestade', 'greatDanger', at(11, 9)),
          alert('Ventos Costeiros', 'potential', at(13, 12, 30)),
          alert('Baixa Umidade', 'potential', at(14)),
        ],
      }),
      'INMET alerta para tempestade (grande perigo), até amanhã às 9h. ' +
        'INMET alerta para ventos costeiros (perigo potencial), até sexta às 12h30.',
    ],
    ['a report without days', report({ days: [] }), ''],
    [
      'a report with one day',
      report({ days: [calmDay()] }),
      'Hoje: nublado, máxima de 25° e mínima de 17°, sem previsão de chuva.',
    ],
  ])('%s', (_name, weather, summary) => {
    expect(weatherSummary(weather, now)).toBe(summary);
  });
});

describe('weatherSpeech', () => {
  it.each<[string, WeatherReport, string]>([
    [
      'a calm day',
      report({ days: [calmDay()] }),
      'Clima em Curitiba. Agora faz 23 graus, com céu limpo. ' +
        'Hoje: nublado, máxima de 25 graus e mínima de 17 graus, sem previsão de chuva.',
    ],
    [
      'an alert and two days',
      report({
        temperature: -2.5,
        code: 71,
        days: [calmDay({ min: -1 }), calmDay({ date: at(11) })],
        alerts: [alert('Geada', 'potential', at(11, 9))],
      }),
      'Clima em Curitiba. Agora faz -3 graus, com neve. ' +
        'INMET alerta para geada (perigo potencial), até amanhã às 9h. ' +
        'Hoje: nublado, máxima de 25 graus e mínima de -1 graus, sem previsão de chuva. ' +
        'Amanhã: nublado, entre 17 graus e 25 graus.',
    ],
    [
      'no days',
      report({ days: [], temperature: 30.5, code: 2 }),
      'Clima em Curitiba. Agora faz 31 graus, com parcialmente nublado. ',
    ],
  ])('%s', (_name, weather, speech) => {
    expect(weatherSpeech(weather, now)).toBe(speech);
  });
});
