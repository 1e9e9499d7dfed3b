import { parse } from 'parse5';
import { adapter, type Htmlparser2TreeAdapterMap } from 'parse5-htmlparser2-tree-adapter';

export type Node = Htmlparser2TreeAdapterMap['node'];
export type ParentNode = Htmlparser2TreeAdapterMap['parentNode'];
export type Element = Htmlparser2TreeAdapterMap['element'];
export type Document = Htmlparser2TreeAdapterMap['document'];

/**
 * Misnested formatting tags make HTML5 tree construction rebuild every open one in each
 * new paragraph, so a few kilobytes can ask for millions of elements. Real pages create
 * far fewer elements than they have characters; past that the page is not worth reading.
 */
const spareElements = 1000;

class ElementBudgetExceeded extends Error {}

/** The page's document tree, or nothing for a page built to exhaust the parser. */
export function parseArticleDocument(html: string): Document | undefined {
  let budget = html.length + spareElements;
  const treeAdapter: typeof adapter = {
    ...adapter,
    createElement(tagName, namespaceURI, attrs) {
      budget -= 1;
      if (budget < 0) throw new ElementBudgetExceeded();
      return adapter.createElement(tagName, namespaceURI, attrs);
    },
  };
  try {
    return parse(html, { treeAdapter });
  } catch (error) {
    if (error instanceof ElementBudgetExceeded) return undefined;
    throw error;
  }
}

export const isElement = (node: Node): node is Element => adapter.isElementNode(node);

/**
 * The elements below `root` in document order. Iterative, because hostile pages nest
 * elements a hundred thousand deep. Template contents hang below their element as a
 * separate fragment, which is not part of the document and is not entered.
 */
export function elementsIn(root: ParentNode): Element[] {
  const found: Element[] = [];
  const pending: Element[] = root.children.filter(isElement).reverse();
  while (pending.length > 0) {
    const element = pending.pop()!;
    found.push(element);
    for (let at = element.children.length - 1; at >= 0; at--) {
      const child = element.children[at]!;
      if (isElement(child)) pending.push(child);
    }
  }
  return found;
}

/** All descendant text of an element, in document order, nothing between the pieces. */
export function textOf(element: Element): string {
  const parts: string[] = [];
  const pending: Node[] = [element];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (adapter.isTextNode(node)) {
      parts.push(node.data);
    } else if (isElement(node)) {
      for (let at = node.children.length - 1; at >= 0; at--) pending.push(node.children[at]!);
    }
  }
  return parts.join('');
}

/**
 * Takes every element for which `isRemoved` holds out of the tree, with its subtree. Each
 * parent's children are rebuilt once, so wide pages stay linear.
 */
export function pruneTree(root: ParentNode, isRemoved: (element: Element) => boolean): void {
  const pending: ParentNode[] = [root];
  while (pending.length > 0) {
    const parent = pending.pop()!;
    let kept: Node[] | undefined;
    parent.children.forEach((child, at) => {
      if (isElement(child) && isRemoved(child)) {
        kept ??= parent.children.slice(0, at);
        detach(child);
      } else {
        kept?.push(child);
        if (isElement(child)) pending.push(child);
      }
    });
    if (kept !== undefined) relink(parent, kept);
  }
}

function detach(node: Node): void {
  node.parent = null;
  node.prev = null;
  node.next = null;
}

function relink(parent: ParentNode, children: Node[]): void {
  children.forEach((child, at) => {
    child.prev = children[at - 1] ?? null;
    child.next = children[at + 1] ?? null;
  });
  parent.children = children;
}
