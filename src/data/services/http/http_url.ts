/*
 * The one place that decides what an address is. `URL.canParse` would answer the first
 * question, but the web views of the older phones the app supports lack it.
 */

const uriScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The parsed address, resolved against `base` when given; absent when it does not parse. */
export function parseUrl(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

/** Whether `text` parses as an address with a scheme. */
export function isAbsoluteUrl(text: string): boolean {
  return parseUrl(text) !== undefined;
}

/** Whether the address is an http or https one; text that does not parse is not. */
export function isHttpUrl(address: string | URL): boolean {
  const url = typeof address === 'string' ? parseUrl(address) : address;
  return url?.protocol === 'http:' || url?.protocol === 'https:';
}

/** An absolute http or https address, resolving a relative one against `base` when given. */
export function resolveHttpUrl(
  text: string | undefined,
  options: { base?: string } = {},
): string | undefined {
  let reference = text?.trim() ?? '';
  if (reference === '') return undefined;
  if (reference.startsWith('//')) reference = `https:${reference}`;

  let url: URL | undefined;
  const scheme = uriScheme.exec(reference);
  if (scheme !== null) {
    // "http:example.com" has a scheme but no host; the URL parser would invent one.
    if (!reference.startsWith('//', scheme[0].length)) return undefined;
    url = parseUrl(reference);
  } else if (options.base !== undefined) {
    url = parseUrl(reference, options.base);
  }
  return url !== undefined && isHttpUrl(url) && url.hostname !== '' ? url.href : undefined;
}

/** The address with its "http:" scheme made "https:"; any other address as it is. */
export function upgradeToHttps(url: string): string {
  return url.startsWith('http://') ? `https://${url.slice('http://'.length)}` : url;
}
