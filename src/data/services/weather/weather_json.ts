import { parseIsoDateTime } from './weather_dates';

/** A weather answer or stored weather value that is not what it should be. */
export class WeatherFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeatherFormatException';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

/** A JSON object proper: not null and not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number; `JSON.parse` turns digits beyond the double range into Infinity. */
export function isJsonNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// Strict readers for the stored weather values: any violation fails the whole read.

export function readObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new WeatherFormatException(`${what} is not an object`);
  return value;
}

export function readNumber(object: JsonObject, key: string): number {
  const value = object[key];
  if (!isJsonNumber(value)) throw new WeatherFormatException(`"${key}" is not a number`);
  return value;
}

/** A number cut to an integer toward zero. */
export function readInteger(object: JsonObject, key: string): number {
  return Math.trunc(readNumber(object, key));
}

export function readText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new WeatherFormatException(`"${key}" is not text`);
  return value;
}

/** Text, or absent when the member is missing or null. */
export function readOptionalText(object: JsonObject, key: string): string | undefined {
  return object[key] === undefined || object[key] === null ? undefined : readText(object, key);
}

export function readFlag(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw new WeatherFormatException(`"${key}" is not a flag`);
  return value;
}

export function readDate(object: JsonObject, key: string): Date {
  const date = parseIsoDateTime(readText(object, key));
  if (date === undefined) throw new WeatherFormatException(`"${key}" is not a date`);
  return date;
}

/** A list, or the empty list when the member is missing or null. */
export function readOptionalList(object: JsonObject, key: string): readonly unknown[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WeatherFormatException(`"${key}" is not a list`);
  return value;
}

export function readList(object: JsonObject, key: string): readonly unknown[] {
  if (object[key] === undefined || object[key] === null) {
    throw new WeatherFormatException(`"${key}" is missing`);
  }
  return readOptionalList(object, key);
}

/** A list of texts, empty when missing or null; any other element fails the read. */
export function readOptionalTexts(object: JsonObject, key: string): readonly string[] {
  return readOptionalList(object, key).map((item) => {
    if (typeof item !== 'string') throw new WeatherFormatException(`"${key}" holds a non-text`);
    return item;
  });
}
