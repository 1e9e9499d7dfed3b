import { parseXml, XmlElement, XmlError, type XmlDocument } from '@rgrove/parse-xml';
import { decodeBody } from './charset_decoder';
import { forEachDescendant } from './feed_xml';
import { resolveHttpUrl } from '../http/http_url';
import {
  maxOpmlBytes,
  OpmlException,
  OpmlFailure,
  type OpmlFeed,
  type OpmlReading,
} from './opml_reading';

/** The subscription list in `bytes`; fails with `OpmlException`. */
export function readOpml(bytes: Uint8Array): OpmlReading {
  if (bytes.length > maxOpmlBytes) throw new OpmlException(OpmlFailure.tooLarge);
  return parseOpml(decodeBody(bytes));
}

/**
 * Every `outline` with a feed address, at any depth: readers export folders as outlines that
 * hold outlines, and some put feeds straight under the body. The folder is the parent outline.
 */
export function parseOpml(text: string): OpmlReading {
  const root = parseDocument(text).root;
  if (root === null) throw new OpmlException(OpmlFailure.notXml);
  const feeds: OpmlFeed[] = [];
  let unreadable = 0;
  forEachDescendant(root, (node) => {
    if (!(node instanceof XmlElement) || node.name !== 'outline') return;
    const attributes = lowerCased(node.attributes);
    if (attributes.xmlurl === undefined) return;
    const xmlUrl = resolveHttpUrl(attributes.xmlurl);
    if (xmlUrl === undefined) {
      unreadable++;
      return;
    }
    feeds.push({
      title: outlineTitle(attributes) ?? new URL(xmlUrl).host,
      xmlUrl,
      htmlUrl: resolveHttpUrl(attributes.htmlurl),
      category: folderOf(node),
    });
  });
  if (feeds.length === 0 && unreadable === 0) throw new OpmlException(OpmlFailure.noFeeds);
  return { feeds, unreadable };
}

function parseDocument(text: string): XmlDocument {
  try {
    return parseXml(text.trimStart(), { ignoreUndefinedEntities: true });
  } catch (error) {
    // A document nested thousands deep overflows the parser's stack: not XML we can read.
    if (error instanceof XmlError || error instanceof RangeError) {
      throw new OpmlException(OpmlFailure.notXml);
    }
    throw error;
  }
}

/** Exporters disagree on the case of "xmlUrl" and "htmlUrl". */
function lowerCased(attributes: Record<string, string>): Record<string, string | undefined> {
  const lowered: Record<string, string> = {};
  for (const [name, value] of Object.entries(attributes)) lowered[name.toLowerCase()] = value;
  return lowered;
}

function outlineTitle(attributes: Record<string, string | undefined>): string | undefined {
  for (const text of [attributes.text, attributes.title]) {
    const trimmed = text?.trim();
    if (trimmed) return trimmed;
  }
  return undefined;
}

function folderOf(outline: XmlElement): string | undefined {
  const parent = outline.parent;
  if (!(parent instanceof XmlElement) || parent.name !== 'outline') return undefined;
  return outlineTitle(lowerCased(parent.attributes));
}
