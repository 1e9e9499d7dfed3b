import { findAll } from 'domutils';
import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { decodeBody } from './charset_decoder';
import { resolveHttpUrl } from './html_text';

/** What one site page tells about the site: the feeds it advertises and its best icon. */
export interface PageHints {
  /** Absolute feed addresses, in the page's order. */
  readonly feedUrls: string[];
  readonly iconUrl?: string;
}

/** A fetched page as it travels to the worker that reads it. */
export interface PageInput {
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
  /** The address that answered, against which relative links resolve. */
  readonly baseUrl: string;
}

const feedLinkTypes: ReadonlySet<string> = new Set([
  'application/rss+xml',
  'application/atom+xml',
  'application/rdf+xml',
  'application/feed+json',
]);
// Sites advertise their JSON feed beside the XML ones; it is not read.
const jsonFeedType = 'application/feed+json';
const digitsOnly = /^\d+$/;

/** Decodes a fetched page and reads it; the function the page-reading worker runs. */
export function readPage(input: PageInput): PageHints {
  return parsePage(decodeBody(input.bytes, input.contentType), input.baseUrl);
}

/** The feed links and the icon a page's "link" elements advertise. */
export function parsePage(html: string, baseUrl: string): PageHints {
  const document = parse(html, { treeAdapter: adapter });
  // An iterative walk: a hostile page may nest elements a hundred thousand deep.
  const links = findAll((element) => element.name === 'link', document.children);

  const feedUrls: string[] = [];
  let touchIcon: string | undefined;
  let plainIcon: string | undefined;
  let plainIconSize = -1;
  for (const { attribs } of links) {
    if (attribs.href === undefined) continue;
    const url = resolveHttpUrl(attribs.href, { base: baseUrl });
    if (url === undefined) continue;
    const rel = (attribs.rel ?? '').toLowerCase().split(' ');
    const type = (attribs.type ?? '').toLowerCase().trim();

    if (rel.includes('alternate') && feedLinkTypes.has(type)) {
      if (type !== jsonFeedType) feedUrls.push(url);
      continue;
    }
    // Avatars are decoded at a set width: SVG has none, and .ico files hold 16-pixel favicons.
    const path = new URL(url).pathname.toLowerCase();
    if (path.endsWith('.svg') || path.endsWith('.ico')) continue;

    if (rel.some((token) => token.startsWith('apple-touch-icon'))) {
      touchIcon ??= url;
    } else if (rel.includes('icon')) {
      const size = iconSize(attribs.sizes);
      if (size > plainIconSize) {
        plainIcon = url;
        plainIconSize = size;
      }
    }
  }
  const iconUrl = touchIcon ?? plainIcon;
  return iconUrl === undefined ? { feedUrls } : { feedUrls, iconUrl };
}

/** "180x180" is 180; "any", an empty or a missing value is 0. */
function iconSize(sizes: string | undefined): number {
  const width = (sizes ?? '').split('x', 1)[0]!.trim();
  return digitsOnly.test(width) ? Number(width) : 0;
}
