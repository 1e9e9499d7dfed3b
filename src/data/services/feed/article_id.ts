import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { parseUrl } from '../http/http_url';

/** Query parameters that only track where a reader came from; they never change the page. */
const trackingNames = new Set(['fbclid', 'gclid', 'ocid', 'cmpid', 'cmp', 'xtor', 'smid', 'ito']);
const trackingPrefixes = ['utm_', 'at_'];

/** Some aggregators wrap the publisher's address behind their own, e.g. ".../*https://…". */
const wrappedMarker = '/*http';
const httpScheme = /^https?:\/\//;

/**
 * The stable form of a link: lower-case scheme and host, no default port, no user
 * information, no fragment and no tracking parameters. Text that is not an absolute
 * address comes back trimmed and otherwise unchanged.
 */
export function canonicalizeLink(link: string): string {
  let text = link.trim();
  const wrapped = text.indexOf(wrappedMarker);
  if (wrapped >= 0) text = text.slice(wrapped + 2);

  const url = parseUrl(text);
  if (url === undefined || url.hostname === '') return text;

  const kept = url.search
    .slice(1)
    .split('&')
    .filter((part) => part !== '' && !isTrackingName(part));
  const port = url.port === '' ? '' : `:${url.port}`;
  const query = kept.length > 0 ? `?${kept.join('&')}` : '';
  return `${url.protocol.slice(0, -1)}://${url.hostname.toLowerCase()}${port}${url.pathname}${query}`;
}

/** The id of an article: from its canonical link, or from its guid when it has no link. */
export function articleIdFor(link: string, options: { guid?: string } = {}): string {
  const canonical = canonicalizeLink(link);
  if (canonical !== '') return _hash(_linkKey(canonical));
  return _hash(`guid:${options.guid ?? ''}`);
}

/** The id of a source; every form of one feed address gives the same id. */
export function sourceIdFor(feedUrl: string): string {
  return _hash(`source:${_linkKey(canonicalizeLink(feedUrl))}`);
}

function isTrackingName(part: string): boolean {
  const equals = part.indexOf('=');
  const name = (equals < 0 ? part : part.slice(0, equals)).toLowerCase();
  return trackingNames.has(name) || trackingPrefixes.some((prefix) => name.startsWith(prefix));
}

/** The http and https forms of a link, with or without a trailing slash, share one key. */
function _linkKey(link: string): string {
  const rest = link.replace(httpScheme, '');
  const question = rest.indexOf('?');
  let before = question < 0 ? rest : rest.slice(0, question);
  const query = question < 0 ? '' : rest.slice(question);
  if (before.endsWith('/')) before = before.slice(0, -1);
  return before + query;
}

/** The first 20 hexadecimal digits of the SHA-1 of the text's UTF-8 bytes. */
function _hash(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text))).slice(0, 20);
}
