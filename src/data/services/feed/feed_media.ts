import { XmlElement } from '@rgrove/parse-xml';
import { _children, childElements, forEachDescendant, localName, qualifiedName } from './feed_xml';
import { resolveHttpUrl } from './html_text';

const imageExtension = /\.(jpe?g|png|webp|gif|avif)(\?|$)/i;
const audioExtension = /\.(mp3|m4a|aac|ogg|oga|opus|wav)(\?|$)/i;
const integer = /^[+-]?\d+$/;

/** The widest Media RSS image of an item or entry, else its widest thumbnail. */
export function _mediaImage(element: XmlElement, base: string): string | undefined {
  const contents: XmlElement[] = [];
  const thumbnails: XmlElement[] = [];
  forEachDescendant(element, (node) => {
    if (!(node instanceof XmlElement)) return;
    const name = qualifiedName(node.name);
    if (name.prefix !== 'media') return;
    if (name.local === 'content') contents.push(node);
    else if (name.local === 'thumbnail') thumbnails.push(node);
  });
  return widest(contents.filter(isMediaImage), base) ?? widest(thumbnails, base);
}

/** The first enclosure that is an image by its type or, untyped, by its extension. */
export function _enclosureImage(item: XmlElement, base: string): string | undefined {
  for (const enclosure of _children(item, 'enclosure')) {
    const { type, url } = enclosure.attributes;
    if (!isOfKind(type, url, 'image/', imageExtension)) continue;
    const resolved = resolveHttpUrl(url, { base });
    if (resolved !== undefined) return resolved;
  }
  return undefined;
}

/** An Atom entry's image enclosure link. */
export function atomEnclosureImage(entry: XmlElement, base: string): string | undefined {
  for (const link of atomEnclosures(entry)) {
    if (!(link.attributes.type ?? '').startsWith('image/')) continue;
    const resolved = resolveHttpUrl(link.attributes.href, { base });
    if (resolved !== undefined) return resolved;
  }
  return undefined;
}

/** An Atom entry's links with the "enclosure" relation. */
export function atomEnclosures(entry: XmlElement): XmlElement[] {
  return childElements(entry).filter(
    (child) => localName(child) === 'link' && child.attributes.rel === 'enclosure',
  );
}

/**
 * The first audio enclosure, always over https: podcast hosts serve both, and the app never
 * loads plain http media.
 */
export function _enclosureAudio(
  candidates: XmlElement[],
  attribute: string,
  base: string,
): string | undefined {
  for (const candidate of candidates) {
    const address = candidate.attributes[attribute];
    if (!isOfKind(candidate.attributes.type, address, 'audio/', audioExtension)) continue;
    const resolved = resolveHttpUrl(address, { base });
    if (resolved !== undefined) return resolved.replace(/^http:/, 'https:');
  }
  return undefined;
}

function isMediaImage(content: XmlElement): boolean {
  const { medium, type, url } = content.attributes;
  if (medium === 'image' || (type ?? '').startsWith('image/')) return true;
  return !medium && !type && url !== undefined && imageExtension.test(url);
}

/** Untyped enclosures are judged by the extension of their address. */
function isOfKind(
  type: string | undefined,
  address: string | undefined,
  typePrefix: string,
  extension: RegExp,
): boolean {
  if (type) return type.startsWith(typePrefix);
  return address !== undefined && extension.test(address);
}

/** The resolvable address of the widest element; the first one wins on equal widths. */
function widest(elements: XmlElement[], base: string): string | undefined {
  let best: { url: string; width: number } | undefined;
  for (const element of elements) {
    const url = resolveHttpUrl(element.attributes.url, { base });
    if (url === undefined) continue;
    const width = widthOf(element.attributes.width);
    if (best === undefined || width > best.width) best = { url, width };
  }
  return best?.url;
}

function widthOf(value: string | undefined): number {
  const text = value?.trim() ?? '';
  return integer.test(text) ? Number.parseInt(text, 10) : 0;
}
