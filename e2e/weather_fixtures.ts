import { jsonAnswer, type FixtureAnswer } from './harness';

export const searchUrl =
  'https://geocoding-api.open-meteo.com/v1/search?name=Recife&count=8&language=pt&format=json';
export const forecastUrl =
  'https://api.open-meteo.com/v1/forecast?latitude=-8.05&longitude=-34.88' +
  '&current=temperature_2m%2Capparent_temperature%2Cweather_code%2Cis_day%2Cwind_speed_10m%2Cwind_gusts_10m' +
  '&daily=weather_code%2Ctemperature_2m_max%2Ctemperature_2m_min%2Cprecipitation_sum' +
  '%2Cprecipitation_probability_max%2Cwind_gusts_10m_max&timezone=auto&forecast_days=7';
export const alertsUrl = 'https://apiprevmet3.inmet.gov.br/avisos/ativos';

export const cities = jsonAnswer({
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
export const forecast = jsonAnswer({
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
export function rainAlerts(): FixtureAnswer {
  const hour = 3_600_000;
  return jsonAnswer({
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
