/** The weather's records and pure texts, as the weather screens show them. */
export { roundHalfAwayFromZero } from '../../../data/services/weather/rounding';
export {
  weatherKindOf,
  type AlertSeverity,
  type DayForecast,
  type GeoPlace,
  type WeatherAlert,
  type WeatherKind,
  type WeatherReport,
} from '../../../data/services/weather/weather_models';
export {
  alertSeverityLabel,
  alertUntil,
  dayLabel,
  forecastWarnings,
  weatherDescription,
  weatherHeadline,
  weatherSummary,
} from '../../../data/services/weather/weather_text';
