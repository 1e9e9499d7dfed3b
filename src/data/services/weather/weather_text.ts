import { roundHalfAwayFromZero } from './rounding';
import type { AlertSeverity, DayForecast, WeatherAlert, WeatherReport } from './weather_models';

const descriptions = new Map<number, string>([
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
]);

/** The wording of a WMO weather code. */
export function weatherDescription(code: number): string {
  return descriptions.get(code) ?? 'tempo instável';
}

const severityLabels: Readonly<Record<AlertSeverity, string>> = {
  potential: 'Perigo potencial',
  danger: 'Perigo',
  greatDanger: 'Grande perigo',
};

/** How an alert's severity is named on the card, the badge and in the summary. */
export function alertSeverityLabel(severity: AlertSeverity): string {
  return severityLabels[severity];
}

// Date.getDay() counts from Sunday.
const weekdays = ['domingo', 'segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado'];

/** The weekday of the date's own calendar fields, in lower case. */
export function weekdayName(date: Date): string {
  return weekdays[date.getDay()]!;
}

/** "Hoje", "Amanhã" or the weekday ("Sexta"). */
export function dayLabel(date: Date, now: Date): string {
  const distance = calendarDays(now, date);
  if (distance === 0) return 'Hoje';
  if (distance === 1) return 'Amanhã';
  return _capitalize(weekdayName(date));
}

/** When an alert ends: "até 18h05 de hoje", "até amanhã às 9h", "até sexta às 12h". */
export function alertUntil(alert: WeatherAlert, now: Date): string {
  const { end } = alert;
  const minutes = end.getMinutes();
  const time = `${end.getHours()}h${minutes === 0 ? '' : String(minutes).padStart(2, '0')}`;
  const distance = calendarDays(now, end);
  if (distance < 1) return `até ${time} de hoje`;
  if (distance === 1) return `até amanhã às ${time}`;
  return `até ${weekdayName(end)} às ${time}`;
}

/** The warnings a forecast day deserves, at most one per kind of hazard, in a fixed order. */
export function forecastWarnings(day: DayForecast): string[] {
  const warnings: string[] = [];
  if (day.code === 95) warnings.push('tempestade com trovoadas');
  else if (day.code > 95) warnings.push('tempestade com trovoadas e risco de granizo');

  const millimetres = roundHalfAwayFromZero(day.precipitation);
  if (day.precipitation >= 50) warnings.push(`chuva muito forte, cerca de ${millimetres} mm`);
  else if (day.precipitation >= 30) warnings.push(`chuva volumosa, cerca de ${millimetres} mm`);

  const gusts = roundHalfAwayFromZero(day.windGusts);
  if (day.windGusts >= 90) warnings.push(`vendaval, com rajadas de até ${gusts} km/h`);
  else if (day.windGusts >= 60) warnings.push(`vento forte, com rajadas de até ${gusts} km/h`);

  if (day.max >= 37) warnings.push(`calor intenso, com máxima de ${_degrees(day.max)}`);
  if (day.min <= 3) {
    warnings.push(`frio intenso, com mínima de ${_degrees(day.min)} e risco de geada`);
  }
  return warnings;
}

/** One line for the weather card's title. */
export function weatherHeadline(report: WeatherReport): string {
  const { name } = report.place;
  const [alert] = report.alerts;
  if (alert !== undefined) return `Alerta de ${alert.title.toLowerCase()} em ${name}`;
  const [today, tomorrow] = report.days;
  const todayWarning = today === undefined ? undefined : forecastWarnings(today)[0];
  if (todayWarning !== undefined) return `${headlineOf(todayWarning)} hoje em ${name}`;
  const tomorrowWarning = tomorrow === undefined ? undefined : forecastWarnings(tomorrow)[0];
  if (tomorrowWarning !== undefined) return `${headlineOf(tomorrowWarning)} amanhã em ${name}`;
  const { temperature, code } = report.current;
  return `${_degrees(temperature)} e ${weatherDescription(code)} em ${name}`;
}

/** A few sentences for the weather card's body. */
export function weatherSummary(report: WeatherReport, now: Date): string {
  const sentences = report.alerts
    .slice(0, 2)
    .map(
      (alert) =>
        `${alert.issuer} alerta para ${alert.title.toLowerCase()} ` +
        `(${alertSeverityLabel(alert.severity).toLowerCase()}), ${alertUntil(alert, now)}.`,
    );

  const [today, tomorrow] = report.days;
  if (today !== undefined) {
    const warnings = forecastWarnings(today);
    // The alerts already say it, in the issuer's own words.
    if (warnings.length > 0 && report.alerts.length === 0) {
      sentences.push(`Previsão de ${warnings.join('; ')}.`);
    }
    const rain =
      today.precipitationChance < 20
        ? ', sem previsão de chuva'
        : `, com ${today.precipitationChance}% de chance de chuva`;
    sentences.push(
      `Hoje: ${weatherDescription(today.code)}, máxima de ${_degrees(today.max)} ` +
        `e mínima de ${_degrees(today.min)}${rain}.`,
    );
  }
  if (tomorrow !== undefined) {
    const [warning] = forecastWarnings(tomorrow);
    sentences.push(
      `Amanhã: ${weatherDescription(tomorrow.code)}, entre ${_degrees(tomorrow.min)} ` +
        `e ${_degrees(tomorrow.max)}.` +
        (warning === undefined ? '' : ` Atenção: ${warning}.`),
    );
  }
  return sentences.join(' ');
}

/** The text read aloud for the weather card. */
export function weatherSpeech(report: WeatherReport, now: Date): string {
  const { temperature, code } = report.current;
  return [
    `Clima em ${report.place.name}.`,
    `Agora faz ${roundHalfAwayFromZero(temperature)} graus, com ${weatherDescription(code)}.`,
    weatherSummary(report, now).replaceAll('°', ' graus'),
  ].join(' ');
}

/** Whole degrees: "23°", "-2°". */
export function _degrees(value: number): string {
  return `${roundHalfAwayFromZero(value)}°`;
}

export function _capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A warning's hazard alone ("Chuva muito forte"), without its figures. */
function headlineOf(warning: string): string {
  return _capitalize(warning.split(',')[0]!);
}

/**
 * Whole calendar days from `from` to `to`. Counted on the dates alone: midnight to midnight
 * is 23 or 25 hours across a daylight-saving change.
 */
function calendarDays(from: Date, to: Date): number {
  const dayNumber = (date: Date) =>
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
  return dayNumber(to) - dayNumber(from);
}
