import { parseXml, XmlError, type XmlDocument, type XmlElement } from '@rgrove/parse-xml';
import { normalizeImageUrl } from '../image/image_url';
import { canonicalizeLink } from './article_id';
import { parseFeedDate } from './feed_date_parser';
import {
  _enclosureAudio,
  _enclosureImage,
  _mediaImage,
  atomEnclosureImage,
  atomEnclosures,
} from './feed_media';
import {
  _atomChild,
  _atomLinkHref,
  _atomText,
  _child,
  _children,
  childElements,
  elementText,
  localName,
} from './feed_xml';
import { FeedParseException } from './feed_parse_exception';
import { HtmlFragment, htmlToText, resolveHttpUrl, truncateText } from './html_text';
import { visibleText } from './visible_text';

/** A feed's channel and its usable entries, as plain text. */
export interface ParsedFeed {
  title: string;
  description?: string;
  siteUrl?: string;
  iconUrl?: string;
  language?: string;
  items: ParsedItem[];
}

/** One entry with a link and a title; times are UTC. */
export interface ParsedItem {
  title: string;
  link: string;
  guid?: string;
  summary: string;
  content?: string;
  imageUrl?: string;
  publishedAt?: Date;
  sourceName?: string;
  sourceUrl?: string;
  audioUrl?: string;
  audioSeconds?: number;
}

export { FeedParseException } from './feed_parse_exception';

/** The raw strings of one RSS item or Atom entry, before they become text. */
interface RawItem {
  title?: string;
  link?: string;
  guid?: string;
  summary?: string;
  content?: string;
  imageUrl?: string;
  sourceName?: string;
  sourceUrl?: string;
  audioUrl?: string;
  audioSeconds?: number;
  dateText?: string;
}

// A processing instruction such as <?xml-stylesheet?> opening a document without a declaration
// is taken by the XML parser for a broken declaration.
const leadingXmlInstruction = /^<\?xml[^\s?]/;
const bareAmpersand = /&(?!(#\d+|#x[0-9a-fA-F]+|\w+);)/g;
const languageCode = /^[a-z]{2,3}$/;

/**
 * The longest title kept, cut on a word past it: twice the longest of the test corpus (151),
 * so that no feed can make a stored title, or the card that draws it, as large as it likes.
 */
const maxTitleLength = 300;

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Parses an RSS 2.0, RSS 1.0 (RDF) or Atom document; `uri` is the base for relative links. */
export function parseFeed(text: string, uri: string): ParsedFeed {
  const { document, source } = _parseDocument(text);
  // A document that parses always has a root element.
  const root = document.root!;
  switch (localName(root).toLowerCase()) {
    case 'rss': {
      const channel = requireChannel(root);
      return _parseRss(channel, _children(channel, 'item'), uri);
    }
    case 'rdf':
      // RSS 1.0 puts the items beside the channel, not inside it.
      return _parseRss(requireChannel(root), _children(root, 'item'), uri);
    case 'feed':
      return _parseAtom(root, uri, source);
    default:
      throw new FeedParseException(`not a feed: <${root.name}>`);
  }
}

/** Seconds of an iTunes duration: "3723", "45:30" or "1:02:03". */
export function parseDuration(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  const parts = trimmed.split(':');
  if (parts.length > 3) return undefined;
  let total = 0;
  for (const part of parts.map((piece) => piece.trim())) {
    if (!decimal.test(part)) return undefined;
    const value = Number(part);
    if (value < 0) return undefined;
    total = total * 60 + Math.round(value);
  }
  return total < 1 ? undefined : total;
}

/** The XML tree, retried once with bare ampersands escaped, which many outlets leave in titles. */
function _parseDocument(text: string): { document: XmlDocument; source: string } {
  const trimmed = text.trimStart();
  const source = leadingXmlInstruction.test(trimmed) ? `<?xml version="1.0"?>${trimmed}` : trimmed;
  const first = tryParseXml(source);
  if (!(first instanceof Error)) return { document: first, source };
  const repaired = source.replace(bareAmpersand, '&amp;');
  const second = tryParseXml(repaired);
  if (second instanceof Error) throw new FeedParseException(second.message);
  return { document: second, source: repaired };
}

/**
 * The parser reads nested elements recursively, so a document nested thousands deep overflows
 * the stack; that is a malformed document like any other, not a crash.
 */
function tryParseXml(source: string): XmlDocument | XmlError | RangeError {
  try {
    return parseXml(source, { ignoreUndefinedEntities: true, includeOffsets: true });
  } catch (error) {
    if (error instanceof XmlError || error instanceof RangeError) return error;
    throw error;
  }
}

function requireChannel(root: XmlElement): XmlElement {
  const channel = _child(root, 'channel');
  if (channel === undefined) throw new FeedParseException('missing channel');
  return channel;
}

function _parseRss(channel: XmlElement, items: XmlElement[], uri: string): ParsedFeed {
  const siteLink = elementText(_child(channel, 'link'));
  const siteUrl =
    siteLink === undefined ? undefined : resolveHttpUrl(canonicalizeLink(siteLink), { base: uri });
  const base = siteUrl ?? uri;
  const titleText = elementText(_child(channel, 'title'));
  const image = _child(channel, 'image');
  const icon =
    elementText(image && _child(image, 'url')) ??
    _child(channel, 'image', 'itunes')?.attributes.href;
  const language =
    elementText(_child(channel, 'language')) ?? elementText(_child(channel, 'language', 'dc'));
  const description =
    elementText(_child(channel, 'description')) ??
    elementText(_child(channel, 'summary', 'itunes'));
  return {
    title: feedTitle(titleText),
    description: _feedDescription(description, titleText),
    siteUrl,
    iconUrl: resolveHttpUrl(icon, { base }),
    language: _normalizeLanguage(language),
    items: items.flatMap((item) => _parseRssItem(item, base) ?? []),
  };
}

function _parseRssItem(item: XmlElement, base: string): ParsedItem | undefined {
  const guidElement = _child(item, 'guid');
  const guid = elementText(guidElement);
  const permalink =
    guid !== undefined && guidElement?.attributes.isPermaLink !== 'false' && guid.startsWith('http')
      ? guid
      : undefined;
  const description = elementText(_child(item, 'description'));
  const full = elementText(_child(item, 'encoded', 'content'));
  const subtitle = elementText(_child(item, 'subtitle', 'atom'));
  const source = _child(item, 'source');
  const audioUrl = _enclosureAudio(_children(item, 'enclosure'), 'url', base);
  return _buildItem(
    {
      title: elementText(_child(item, 'title')),
      link: elementText(_child(item, 'link')) ?? _atomLinkHref(item) ?? permalink,
      guid,
      summary: subtitle ?? description,
      content: subtitle === undefined ? full : (full ?? description),
      imageUrl:
        _mediaImage(item, base) ??
        _enclosureImage(item, base) ??
        resolveHttpUrl(_child(item, 'image', 'itunes')?.attributes.href, { base }),
      sourceName: elementText(source),
      sourceUrl: resolveHttpUrl(source?.attributes.url),
      audioUrl,
      audioSeconds: parseDuration(elementText(_child(item, 'duration', 'itunes'))),
      dateText:
        elementText(_child(item, 'pubDate')) ??
        elementText(_child(item, 'date', 'dc')) ??
        elementText(_child(item, 'updated', 'atom')),
    },
    base,
  );
}

function _parseAtom(feed: XmlElement, uri: string, source: string): ParsedFeed {
  const siteUrl = resolveHttpUrl(_atomLinkHref(feed), { base: uri });
  const base = siteUrl ?? uri;
  const titleText = elementText(_atomChild(feed, 'title'));
  const icon = elementText(_atomChild(feed, 'icon')) ?? elementText(_atomChild(feed, 'logo'));
  return {
    title: feedTitle(titleText),
    description: _feedDescription(_atomText(_atomChild(feed, 'subtitle'), source), titleText),
    siteUrl,
    iconUrl: resolveHttpUrl(icon, { base }),
    language: _normalizeLanguage(feed.attributes['xml:lang']),
    items: childElements(feed)
      .filter((child) => localName(child) === 'entry')
      .flatMap((entry) => _parseAtomEntry(entry, base, source) ?? []),
  };
}

function _parseAtomEntry(entry: XmlElement, base: string, source: string): ParsedItem | undefined {
  return _buildItem(
    {
      title: _atomText(_atomChild(entry, 'title'), source),
      link: _atomLinkHref(entry),
      guid: elementText(_atomChild(entry, 'id')),
      summary: _atomText(_atomChild(entry, 'summary'), source),
      content: _atomText(_atomChild(entry, 'content'), source),
      imageUrl: _mediaImage(entry, base) ?? atomEnclosureImage(entry, base),
      audioUrl: _enclosureAudio(atomEnclosures(entry), 'href', base),
      audioSeconds: parseDuration(elementText(_child(entry, 'duration', 'itunes'))),
      dateText:
        elementText(_atomChild(entry, 'published')) ?? elementText(_atomChild(entry, 'updated')),
    },
    base,
  );
}

/** Turns the raw strings into a `ParsedItem`; entries without a link or any text give nothing. */
function _buildItem(raw: RawItem, base: string): ParsedItem | undefined {
  const link = itemLink(raw.link, base);
  if (link === undefined) return undefined;
  const contentHtml = new HtmlFragment(raw.content);
  const summaryHtml = new HtmlFragment(raw.summary);
  const contentText = contentHtml.text();
  let summaryText = visibleText(summaryHtml.text()) || visibleText(contentText);
  const titleText = visibleText(htmlToText(raw.title)) || truncateText(summaryText, 120);
  if (titleText === '') return undefined;
  if (summaryText === titleText) summaryText = '';
  const summary = truncateText(summaryText, 500);
  const content = contentText.length > summary.length ? contentHtml.paragraphText() : undefined;
  const image = raw.imageUrl ?? summaryHtml.firstImageUrl(base) ?? contentHtml.firstImageUrl(base);
  return {
    title: truncateText(titleText, maxTitleLength),
    link,
    guid: raw.guid,
    summary,
    content: content || undefined,
    imageUrl: normalizeImageUrl(image),
    publishedAt: parseFeedDate(raw.dateText),
    sourceName: raw.sourceName === undefined ? undefined : visibleText(raw.sourceName) || undefined,
    sourceUrl: raw.sourceUrl,
    audioUrl: raw.audioUrl,
    audioSeconds: raw.audioUrl === undefined ? undefined : raw.audioSeconds,
  };
}

/** The canonical absolute link; a relative link is canonicalised again once it is absolute. */
function itemLink(link: string | undefined, base: string): string | undefined {
  if (link === undefined) return undefined;
  const canonical = canonicalizeLink(link);
  const resolved = resolveHttpUrl(canonical, { base });
  return resolved === undefined || resolved === canonical ? resolved : canonicalizeLink(resolved);
}

function _normalizeLanguage(text: string | undefined): string | undefined {
  const first = (text ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return languageCode.test(first) ? first : undefined;
}

function _feedDescription(
  text: string | undefined,
  titleText: string | undefined,
): string | undefined {
  const description = truncateText(visibleText(htmlToText(text)), 600);
  return description === '' || description === visibleText(htmlToText(titleText))
    ? undefined
    : description;
}

function feedTitle(titleText: string | undefined): string {
  return truncateText(visibleText(htmlToText(titleText)), maxTitleLength);
}
