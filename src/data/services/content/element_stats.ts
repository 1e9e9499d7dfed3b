import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { elementsIn, isElement, type Element, type ParentNode } from './article_tree';
import { ShapeBuilder, type CollapsedShape } from './collapsed_text';

/** What scoring and block taking need to know about an element's text. */
export interface ElementStats {
  /** Length of all its descendant text, not collapsed. */
  readonly rawLength: number;
  /** The collapsed form of that text. */
  readonly collapsed: CollapsedShape;
  readonly commas: number;
  /** Summed over every `a` below it: their raw text lengths, and their collapsed ones. */
  readonly linkRawLength: number;
  readonly linkCollapsedLength: number;
  /** Whether a `p` or an `li` lies below it. */
  readonly holdsParagraphOrItem: boolean;
}

/**
 * The stats of every element below `root`, each computed from those of its children, so
 * nested paragraphs and deep trees cost one visit per node instead of one per ancestor.
 */
export function measureElements(root: ParentNode): Map<Element, ElementStats> {
  const elements = elementsIn(root);
  const stats = new Map<Element, ElementStats>();
  // Children come after their parent in document order, so backwards they come first.
  for (let at = elements.length - 1; at >= 0; at--) {
    const element = elements[at]!;
    stats.set(element, statsOf(element, stats));
  }
  return stats;
}

/** The raw text length of every element below `root`. */
export function measureRawLengths(root: ParentNode): Map<Element, number> {
  const elements = elementsIn(root);
  const lengths = new Map<Element, number>();
  for (let at = elements.length - 1; at >= 0; at--) {
    const element = elements[at]!;
    let length = 0;
    for (const child of element.children) {
      if (adapter.isTextNode(child)) length += child.data.length;
      else if (isElement(child)) length += lengths.get(child)!;
    }
    lengths.set(element, length);
  }
  return lengths;
}

function statsOf(element: Element, known: ReadonlyMap<Element, ElementStats>): ElementStats {
  const collapsed = new ShapeBuilder();
  let rawLength = 0;
  let commas = 0;
  let linkRawLength = 0;
  let linkCollapsedLength = 0;
  let holdsParagraphOrItem = false;
  for (const child of element.children) {
    if (adapter.isTextNode(child)) {
      rawLength += child.data.length;
      commas += countCommas(child.data);
      collapsed.addText(child.data);
    } else if (isElement(child)) {
      const inner = known.get(child)!;
      const isLink = child.name === 'a';
      rawLength += inner.rawLength;
      commas += inner.commas;
      collapsed.addShape(inner.collapsed);
      linkRawLength += inner.linkRawLength + (isLink ? inner.rawLength : 0);
      linkCollapsedLength += inner.linkCollapsedLength + (isLink ? inner.collapsed.length : 0);
      holdsParagraphOrItem ||=
        inner.holdsParagraphOrItem || child.name === 'p' || child.name === 'li';
    }
  }
  return {
    rawLength,
    collapsed: collapsed.shape(),
    commas,
    linkRawLength,
    linkCollapsedLength,
    holdsParagraphOrItem,
  };
}

function countCommas(text: string): number {
  let commas = 0;
  for (let at = text.indexOf(','); at >= 0; at = text.indexOf(',', at + 1)) commas += 1;
  return commas;
}
