import { HttpFetchException, type HttpResult } from '../http/http_fetcher';
import { isJsonObject, type JsonObject } from '../weather/weather_json';

export { isJsonObject, type JsonObject };

/** The JSON of an answer, read as UTF-8; anything else fails as "unexpected answer". */
export function readJsonAnswer(result: HttpResult): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8').decode(result.bytes));
  } catch {
    throw unexpectedAnswer();
  }
}

/** An answer of the right syntax with a member of the wrong type. */
export function unexpectedAnswer(): HttpFetchException {
  return new HttpFetchException('unexpected answer', { isNetwork: false });
}

/** A text member, absent when missing or null; any other type fails the answer. */
export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw unexpectedAnswer();
  return value;
}

/** A number member, absent when missing or null; any other type fails the answer. */
export function optionalNumber(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw unexpectedAnswer();
  return value;
}

/** A list member, absent when missing or of another type. */
export function listMember(object: unknown, key: string): readonly unknown[] | undefined {
  if (!isJsonObject(object)) return undefined;
  const value = object[key];
  return Array.isArray(value) ? value : undefined;
}

/** An absolute address with a host, of any scheme. */
export function absoluteAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.hostname === '' ? undefined : url;
}

/** The address with https for its scheme, whatever scheme it had; absent as `absoluteAddress`. */
export function httpsAddress(text: string): URL | undefined {
  const url = absoluteAddress(text);
  // Assigning `protocol` cannot move an address between special and other schemes.
  return url && absoluteAddress(`https:${url.href.slice(url.protocol.length)}`);
}
