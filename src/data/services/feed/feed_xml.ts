import { XmlElement, XmlText, type XmlNode } from '@rgrove/parse-xml';
import { walkTree } from '../../../core/utils/tree_walk';

/**
 * Element lookup by written (qualified) name. Feeds are read by the prefixes they
 * conventionally use ("content", "dc", "itunes", "media", "atom"), not by namespace.
 */

interface QualifiedName {
  prefix: string | undefined;
  local: string;
}

export function qualifiedName(name: string): QualifiedName {
  const colon = name.indexOf(':');
  if (colon < 0 || (colon === 0 && name.indexOf(':', 1) < 0)) {
    return { prefix: undefined, local: name };
  }
  return { prefix: name.slice(0, colon), local: name.slice(colon + 1) };
}

export function localName(element: XmlElement): string {
  return qualifiedName(element.name).local;
}

export function childElements(element: XmlElement): XmlElement[] {
  return element.children.filter((node): node is XmlElement => node instanceof XmlElement);
}

function findChild(
  element: XmlElement,
  matches: (child: XmlElement) => boolean,
): XmlElement | undefined {
  for (const node of element.children) {
    if (node instanceof XmlElement && matches(node)) return node;
  }
  return undefined;
}

/**
 * The first child named `name` with exactly `prefix` (none when not given). A prefix ends at
 * the first colon, so that is the child whose written name is exactly "prefix:name".
 */
export function _child(element: XmlElement, name: string, prefix?: string): XmlElement | undefined {
  const written = prefix === undefined ? name : `${prefix}:${name}`;
  return findChild(element, (child) => child.name === written);
}

/** All unprefixed children named `name`. */
export function _children(element: XmlElement, name: string): XmlElement[] {
  return childElements(element).filter((child) => child.name === name);
}

/** The first child named `name` in Atom's own vocabulary, written with or without "atom:". */
export function _atomChild(element: XmlElement, name: string): XmlElement | undefined {
  const prefixed = `atom:${name}`;
  return findChild(element, (child) => child.name === name || child.name === prefixed);
}

/** The page an entry points to: its "alternate" link, else its first link without a relation. */
export function _atomLinkHref(element: XmlElement): string | undefined {
  let unrelated: string | undefined;
  for (const child of childElements(element)) {
    const href = child.attributes.href;
    if (localName(child) !== 'link' || href === undefined || href === '') continue;
    const rel = child.attributes.rel;
    if (rel === 'alternate') return href;
    if (rel === undefined) unrelated ??= href;
  }
  return unrelated;
}

/** Atom text constructs: XHTML content is kept as markup for the HTML conversion. */
export function _atomText(element: XmlElement | undefined, source: string): string | undefined {
  if (element === undefined) return undefined;
  if (element.attributes.type !== 'xhtml') return elementText(element);
  const first = element.children[0];
  const last = element.children.at(-1);
  if (first === undefined || last === undefined) return undefined;
  return nonEmpty(source.slice(first.start, last.end).trim());
}

/** All text and CDATA inside the element, trimmed; absent when empty. */
export function elementText(element: XmlElement | undefined): string | undefined {
  if (element === undefined) return undefined;
  const parts: string[] = [];
  forEachDescendant(element, (node) => {
    if (node instanceof XmlText) parts.push(node.text);
  });
  return nonEmpty(parts.join('').trim());
}

/** Visits the nodes below `element` in document order. */
export function forEachDescendant(element: XmlElement, visit: (node: XmlNode) => void): void {
  walkTree(element.children, (node) => {
    visit(node);
    return node instanceof XmlElement ? node.children : undefined;
  });
}

function nonEmpty(text: string): string | undefined {
  return text === '' ? undefined : text;
}
