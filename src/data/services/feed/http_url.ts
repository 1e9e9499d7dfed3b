const uriScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** An absolute http or https address, resolving a relative one against `base` when given. */
export function resolveHttpUrl(
  text: string | undefined,
  options: { base?: string } = {},
): string | undefined {
  let reference = text?.trim() ?? '';
  if (reference === '') return undefined;
  if (reference.startsWith('//')) reference = `https:${reference}`;

  let url: URL;
  try {
    const scheme = uriScheme.exec(reference);
    if (scheme !== null) {
      // "http:example.com" has a scheme but no host; the URL parser would invent one.
      if (!reference.startsWith('//', scheme[0].length)) return undefined;
      url = new URL(reference);
    } else if (options.base !== undefined) {
      url = new URL(reference, options.base);
    } else {
      return undefined;
    }
  } catch {
    return undefined;
  }
  const isHttp = url.protocol === 'http:' || url.protocol === 'https:';
  return isHttp && url.hostname !== '' ? url.href : undefined;
}

/** The address with its "http:" scheme made "https:"; any other address as it is. */
export function upgradeToHttps(url: string): string {
  return url.startsWith('http://') ? `https://${url.slice('http://'.length)}` : url;
}
