import { resolveHttpUrl, upgradeToHttps } from '../http/http_url';

/**
 * The address the player may load for `text`, or nothing when it is not an absolute http(s)
 * address. With `upgrade` (a page that is not itself served over plain http, where an http
 * source would be mixed content) an http address becomes https, as images do.
 */
export function playableAudioUrl(text: string, options: { upgrade: boolean }): string | undefined {
  const url = resolveHttpUrl(text);
  if (url === undefined) return undefined;
  return options.upgrade ? upgradeToHttps(url) : url;
}
