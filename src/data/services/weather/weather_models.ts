import { roundHalfAwayFromZero } from './rounding';
import { formatIsoDateTime } from './weather_dates';
import {
  readDate,
  readFlag,
  readInteger,
  readList,
  readNumber,
  readObject,
  readOptionalList,
  readOptionalText,
  readOptionalTexts,
  readText,
  WeatherFormatException,
} from './weather_json';

// Units are the forecast service's defaults: °C, km/h, mm, percent.

export interface GeoPlaceJson {
  readonly lat: number;
  readonly lon: number;
  readonly name: string;
  readonly region: string | null;
}

export interface GeoPlaceFields {
  readonly lat: number;
  readonly lon: number;
  /** A city. */
  readonly name: string;
  /** State and country, for display; may be empty text. */
  readonly region?: string;
}

export interface GeoPlace extends GeoPlaceFields {}

/** A named place. */
export class GeoPlace {
  constructor(fields: GeoPlaceFields) {
    Object.assign(this, fields);
  }

  /** Two decimals (about 1 km): forecasts and alerts are always asked for this place. */
  get coarse(): GeoPlace {
    const round = (degrees: number) => roundHalfAwayFromZero(degrees * 100) / 100;
    return new GeoPlace({ ...this, lat: round(this.lat), lon: round(this.lon) });
  }

  toJson(): GeoPlaceJson {
    return { lat: this.lat, lon: this.lon, name: this.name, region: this.region ?? null };
  }

  /** Fails with `WeatherFormatException`. */
  static fromJson(json: unknown): GeoPlace {
    const object = readObject(json, 'A place');
    return new GeoPlace({
      lat: readNumber(object, 'lat'),
      lon: readNumber(object, 'lon'),
      name: readText(object, 'name'),
      region: readOptionalText(object, 'region'),
    });
  }
}

export interface CurrentWeatherJson {
  readonly t: number;
  readonly a: number;
  readonly c: number;
  readonly d: boolean;
  readonly w: number;
  readonly g: number;
}

export interface CurrentWeatherFields {
  /** Air temperature at 2 m. */
  readonly temperature: number;
  readonly apparentTemperature: number;
  /** WMO weather code. */
  readonly code: number;
  readonly isDay: boolean;
  /** At 10 m. */
  readonly windSpeed: number;
  /** At 10 m. */
  readonly windGusts: number;
}

export interface CurrentWeather extends CurrentWeatherFields {}

/** The conditions now. */
export class CurrentWeather {
  constructor(fields: CurrentWeatherFields) {
    Object.assign(this, fields);
  }

  toJson(): CurrentWeatherJson {
    return {
      t: this.temperature,
      a: this.apparentTemperature,
      c: this.code,
      d: this.isDay,
      w: this.windSpeed,
      g: this.windGusts,
    };
  }

  /** Fails with `WeatherFormatException`. */
  static fromJson(json: unknown): CurrentWeather {
    const object = readObject(json, 'The current weather');
    return new CurrentWeather({
      temperature: readNumber(object, 't'),
      apparentTemperature: readNumber(object, 'a'),
      code: readInteger(object, 'c'),
      isDay: readFlag(object, 'd'),
      windSpeed: readNumber(object, 'w'),
      windGusts: readNumber(object, 'g'),
    });
  }
}

export interface DayForecastJson {
  readonly date: string;
  readonly c: number;
  readonly max: number;
  readonly min: number;
  readonly p: number;
  readonly pp: number;
  readonly g: number;
}

export interface DayForecastFields {
  /** Local midnight of the day. */
  readonly date: Date;
  /** WMO weather code. */
  readonly code: number;
  readonly max: number;
  readonly min: number;
  /** Precipitation sum. */
  readonly precipitation: number;
  /** Highest precipitation probability, percent. */
  readonly precipitationChance: number;
  /** Highest gust. */
  readonly windGusts: number;
}

export interface DayForecast extends DayForecastFields {}

/** One forecast day. */
export class DayForecast {
  constructor(fields: DayForecastFields) {
    Object.assign(this, fields);
  }

  toJson(): DayForecastJson {
    return {
      date: formatIsoDateTime(this.date),
      c: this.code,
      max: this.max,
      min: this.min,
      p: this.precipitation,
      pp: this.precipitationChance,
      g: this.windGusts,
    };
  }

  /** Fails with `WeatherFormatException`. */
  static fromJson(json: unknown): DayForecast {
    const object = readObject(json, 'A forecast day');
    return new DayForecast({
      date: readDate(object, 'date'),
      code: readInteger(object, 'c'),
      max: readNumber(object, 'max'),
      min: readNumber(object, 'min'),
      precipitation: readNumber(object, 'p'),
      precipitationChance: readInteger(object, 'pp'),
      windGusts: readNumber(object, 'g'),
    });
  }
}

/** Least severe first; the stored alerts hold the names. */
export const AlertSeverity = {
  potential: 'potential',
  danger: 'danger',
  greatDanger: 'greatDanger',
} as const;
export type AlertSeverity = (typeof AlertSeverity)[keyof typeof AlertSeverity];

/** Every severity, least severe first. */
export const alertSeverities: readonly AlertSeverity[] = Object.values(AlertSeverity);

export interface WeatherAlertJson {
  readonly title: string;
  readonly severity: AlertSeverity;
  readonly start: string;
  readonly end: string;
  readonly risks: readonly string[];
  readonly instructions: readonly string[];
  readonly issuer: string;
}

export interface WeatherAlertFields {
  /** The hazard, as the issuer describes it. */
  readonly title: string;
  readonly severity: AlertSeverity;
  readonly start: Date;
  readonly end: Date;
  readonly risks: readonly string[];
  readonly instructions: readonly string[];
  readonly issuer: string;
}

export interface WeatherAlert extends WeatherAlertFields {}

/** An official weather warning for the place. */
export class WeatherAlert {
  constructor(fields: WeatherAlertFields) {
    Object.assign(this, fields, {
      risks: Object.freeze([...fields.risks]),
      instructions: Object.freeze([...fields.instructions]),
    });
  }

  toJson(): WeatherAlertJson {
    return {
      title: this.title,
      severity: this.severity,
      start: formatIsoDateTime(this.start),
      end: formatIsoDateTime(this.end),
      risks: [...this.risks],
      instructions: [...this.instructions],
      issuer: this.issuer,
    };
  }

  /** Fails with `WeatherFormatException`. */
  static fromJson(json: unknown): WeatherAlert {
    const object = readObject(json, 'An alert');
    const severity = alertSeverities.find((member) => member === object.severity);
    if (severity === undefined) throw new WeatherFormatException('"severity" is no severity');
    return new WeatherAlert({
      title: readText(object, 'title'),
      severity,
      start: readDate(object, 'start'),
      end: readDate(object, 'end'),
      risks: readOptionalTexts(object, 'risks'),
      instructions: readOptionalTexts(object, 'instructions'),
      issuer: readOptionalText(object, 'issuer') ?? 'INMET',
    });
  }
}

export interface WeatherReportJson {
  readonly place: GeoPlaceJson;
  readonly at: string;
  readonly current: CurrentWeatherJson;
  readonly days: readonly DayForecastJson[];
  readonly alerts: readonly WeatherAlertJson[];
}

export interface WeatherReportFields {
  /** The coarse place that was asked for. */
  readonly place: GeoPlace;
  /** When the forecast arrived. */
  readonly at: Date;
  readonly current: CurrentWeather;
  /** Today first, in the service's order. */
  readonly days: readonly DayForecast[];
  /** Most severe first. */
  readonly alerts: readonly WeatherAlert[];
}

export interface WeatherReport extends WeatherReportFields {}

/** One fetched forecast with the alerts for its place. */
export class WeatherReport {
  constructor(fields: WeatherReportFields) {
    Object.assign(this, fields, {
      days: Object.freeze([...fields.days]),
      alerts: Object.freeze([...fields.alerts]),
    });
  }

  get today(): DayForecast | undefined {
    return this.days[0];
  }

  toJson(): WeatherReportJson {
    return {
      place: this.place.toJson(),
      at: formatIsoDateTime(this.at),
      current: this.current.toJson(),
      days: this.days.map((day) => day.toJson()),
      alerts: this.alerts.map((alert) => alert.toJson()),
    };
  }

  /** Fails with `WeatherFormatException`. */
  static fromJson(json: unknown): WeatherReport {
    const object = readObject(json, 'A report');
    return new WeatherReport({
      place: GeoPlace.fromJson(object.place),
      at: readDate(object, 'at'),
      current: CurrentWeather.fromJson(object.current),
      days: readList(object, 'days').map((day) => DayForecast.fromJson(day)),
      alerts: readOptionalList(object, 'alerts').map((alert) => WeatherAlert.fromJson(alert)),
    });
  }
}

/** The stored place ("weather_place"); absent when missing or damaged in any way. */
export function decodeGeoPlace(text: string | undefined): GeoPlace | undefined {
  return decodeStored(text, (json) => GeoPlace.fromJson(json));
}

/** The stored report ("weather_cache"); absent when missing or damaged in any way. */
export function decodeWeatherReport(text: string | undefined): WeatherReport | undefined {
  return decodeStored(text, (json) => WeatherReport.fromJson(json));
}

function decodeStored<T>(text: string | undefined, read: (json: unknown) => T): T | undefined {
  if (text === undefined) return undefined;
  try {
    return read(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The broad kinds of weather the icons show, in this order. */
export const WeatherKind = {
  clear: 'clear',
  partlyCloudy: 'partlyCloudy',
  cloudy: 'cloudy',
  fog: 'fog',
  drizzle: 'drizzle',
  rain: 'rain',
  snow: 'snow',
  storm: 'storm',
} as const;
export type WeatherKind = (typeof WeatherKind)[keyof typeof WeatherKind];

/** The kind of a WMO weather code; codes the WMO leaves undefined count as cloudy. */
export function weatherKindOf(code: number): WeatherKind {
  if (code >= 95) return 'storm';
  if (code === 0 || code === 1) return 'clear';
  if (code === 2) return 'partlyCloudy';
  if (code === 45 || code === 48) return 'fog';
  if (code >= 51 && code <= 57) return 'drizzle';
  if ((code >= 61 && code <= 67) || (code >= 80 && code <= 82)) return 'rain';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return 'snow';
  return 'cloudy';
}
