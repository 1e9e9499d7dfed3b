import { HttpFetchException, type HttpFetcher } from '../http/http_fetcher';
import { isAbsoluteUrl, resolveHttpUrl } from '../http/http_url';
import { normalizeImageUrl } from './image_url';
import { metaTags, quotedAttributes } from './meta_tags';

/** Social-network tags sit in the head; reading no further keeps large pages cheap. */
const pagePrefixBytes = 98_304;

/** Image announcements in order of preference. */
const imageKeys = [
  'og:image:secure_url',
  'og:image',
  'og:image:url',
  'twitter:image',
  'twitter:image:src',
];

/** Finds the lead image that an article's page announces to social networks. */
export class PageImageFinder {
  constructor(private readonly _httpFetcher: HttpFetcher) {}

  /** An absolute https image address, or nothing when the page cannot be read or has none. */
  async find(url: string): Promise<string | undefined> {
    if (!isAbsoluteUrl(url)) return undefined;
    let page;
    try {
      page = await this._httpFetcher.get(url, { maxBytes: pagePrefixBytes, retries: 0 });
    } catch (error) {
      if (error instanceof HttpFetchException) return undefined;
      throw error;
    }
    // The fetcher may hand over the rest of the chunk that crossed the limit.
    return extractPageImage(decodeLatin1(page.bytes.subarray(0, pagePrefixBytes)), page.uri);
  }
}

/** The image a page's Open Graph or Twitter card tags announce, as an absolute address. */
export function extractPageImage(html: string, base: string): string | undefined {
  const found = new Map<string, string>();
  for (const tag of metaTags(html)) {
    let key: string | undefined;
    let content: string | undefined;
    for (const [name, value] of quotedAttributes(tag)) {
      const attribute = name.toLowerCase();
      if (attribute === 'property' || attribute === 'name') key = value.toLowerCase();
      else if (attribute === 'content') content = value;
    }
    if (key !== undefined && content && !found.has(key)) found.set(key, content);
  }
  for (const key of imageKeys) {
    const value = found.get(key);
    if (value === undefined) continue;
    const url = resolveHttpUrl(value.replaceAll('&amp;', '&'), { base });
    if (url !== undefined) return normalizeImageUrl(url);
  }
  return undefined;
}

/**
 * The physical pixel width of the screen, at which article images are decoded: wide
 * enough to be sharp, and no wider, however large the photo.
 */
export function articleImageDecodeWidth(screen: {
  readonly logicalWidth: number;
  readonly devicePixelRatio: number;
}): number {
  return Math.round(screen.logicalWidth * screen.devicePixelRatio);
}

/**
 * One character per byte. Only ASCII names and addresses matter here, and a multi-byte
 * character cut at the end of the prefix cannot spoil the rest.
 */
function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 8192) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + 8192)));
  }
  return parts.join('');
}
