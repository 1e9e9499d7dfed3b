import { Parser } from 'parse5';
import { adapter, type Htmlparser2TreeAdapterMap } from 'parse5-htmlparser2-tree-adapter';
import { walkTree } from '../../../core/utils/tree_walk';

export type Node = Htmlparser2TreeAdapterMap['node'];
export type ParentNode = Htmlparser2TreeAdapterMap['parentNode'];
export type Element = Htmlparser2TreeAdapterMap['element'];
export type Document = Htmlparser2TreeAdapterMap['document'];

/**
 * Misnested formatting tags make HTML5 tree construction rebuild every open one in each new
 * paragraph, so a few kilobytes can ask for millions of elements, and even a dozen a
 * paragraph costs seconds a megabyte. Pages that leave a <font> or <b> open across their
 * paragraphs rebuild about one for each; the pages of the test corpus rebuild none. Past one
 * for every 50 characters, plus a few for a small page, the page is not worth reading.
 */
const charactersPerRebuiltElement = 50;
const spareRebuiltElements = 1000;

class RebuildBudgetExceeded extends Error {}

/** HTML5 tree construction that gives up once it has rebuilt too many formatting elements. */
class ArticleTreeParser extends Parser<Htmlparser2TreeAdapterMap> {
  private _rebuildsLeft = 0;

  static read(html: string): Document {
    const parser = new ArticleTreeParser({ treeAdapter: adapter });
    parser._rebuildsLeft =
      Math.floor(html.length / charactersPerRebuiltElement) + spareRebuiltElements;
    parser.tokenizer.write(html, true);
    return parser.document;
  }

  override _reconstructActiveFormattingElements(): void {
    // Every rebuilt element is opened, so the stack grows by as many as were rebuilt.
    const openBefore = this.openElements.stackTop;
    super._reconstructActiveFormattingElements();
    this._rebuildsLeft -= this.openElements.stackTop - openBefore;
    if (this._rebuildsLeft < 0) throw new RebuildBudgetExceeded();
  }
}

/** The page's document tree, or nothing for a page built to exhaust the parser. */
export function parseArticleDocument(html: string): Document | undefined {
  try {
    return ArticleTreeParser.read(html);
  } catch (error) {
    if (error instanceof RebuildBudgetExceeded) return undefined;
    throw error;
  }
}

export const isElement = (node: Node): node is Element => adapter.isElementNode(node);

/*
 * The walks below are iterative, because hostile pages nest elements a hundred thousand
 * deep. They enter elements only: template contents hang below their element as a
 * fragment, which is not part of the document.
 */

/** Calls `visit` for every element below `root`, in document order. */
export function forEachElement(root: ParentNode, visit: (element: Element) => void): void {
  walkTree(root.children, (node) => {
    if (!isElement(node)) return undefined;
    visit(node);
    return node.children;
  });
}

/** How `foldElements` sums up the text below each element, children before parents. */
export interface ElementFold<T> {
  /** Whether the element counts at all; one that does not is left out with its subtree. */
  readonly enters: (element: Element) => boolean;
  readonly start: (element: Element) => T;
  readonly addText: (total: T, text: string) => void;
  readonly addElement: (total: T, child: Element, childTotal: T) => void;
  /** Called with an element's total once all of its children are added. */
  readonly finish: (element: Element, total: T) => void;
}

export function foldElements<T>(root: ParentNode, fold: ElementFold<T>): void {
  interface Frame {
    readonly element: Element;
    readonly total: T;
    next: number;
  }
  const open: Frame[] = [];
  const enter = (child: Node) => {
    if (isElement(child) && fold.enters(child)) {
      open.push({ element: child, total: fold.start(child), next: 0 });
    }
  };
  for (const child of root.children) {
    enter(child);
    while (open.length > 0) {
      const frame = open.at(-1)!;
      const { children } = frame.element;
      if (frame.next < children.length) {
        const node = children[frame.next++]!;
        if (adapter.isTextNode(node)) fold.addText(frame.total, node.data);
        else enter(node);
        continue;
      }
      open.pop();
      fold.finish(frame.element, frame.total);
      const parent = open.at(-1);
      if (parent !== undefined) fold.addElement(parent.total, frame.element, frame.total);
    }
  }
}

/** All descendant text of an element, in document order, nothing between the pieces. */
export function textOf(element: Element): string {
  const parts: string[] = [];
  walkTree<Node>([element], (node) => {
    if (adapter.isTextNode(node)) parts.push(node.data);
    return isElement(node) ? node.children : undefined;
  });
  return parts.join('');
}

/**
 * Takes the elements out of the tree, each with its subtree. Each parent's children are
 * rebuilt once, so wide pages stay linear.
 */
export function removeElements(elements: ReadonlySet<Element>): void {
  const parents = new Set<ParentNode>();
  for (const element of elements) if (element.parent !== null) parents.add(element.parent);
  for (const parent of parents) {
    const kept = parent.children.filter((child) => !(isElement(child) && elements.has(child)));
    kept.forEach((child, at) => {
      child.prev = kept[at - 1] ?? null;
      child.next = kept[at + 1] ?? null;
    });
    parent.children = kept;
  }
  for (const element of elements) {
    element.parent = null;
    element.prev = null;
    element.next = null;
  }
}
