import { foldElements, type Element, type ParentNode } from './article_tree';
import { ShapeBuilder, type CollapsedShape } from './collapsed_text';

/** What scoring and block taking need to know about an element's text. */
export interface ElementStats {
  /** The collapsed form of all its descendant text. */
  readonly collapsed: CollapsedShape;
  readonly commas: number;
  /** Summed over every `a` below it: their raw text lengths, and their collapsed ones. */
  readonly linkRawLength: number;
  readonly linkCollapsedLength: number;
  /** Whether a `p` or an `li` lies below it. */
  readonly holdsParagraphOrItem: boolean;
}

interface Totals {
  rawLength: number;
  readonly collapsed: ShapeBuilder;
  commas: number;
  linkRawLength: number;
  linkCollapsedLength: number;
  holdsParagraphOrItem: boolean;
}

/**
 * The stats of the elements below `root` for which `isWanted` holds. Each element's are
 * summed from its children's, so nested paragraphs and deep trees cost one visit per node
 * instead of one per ancestor.
 */
export function measureElements(
  root: ParentNode,
  isWanted: (element: Element) => boolean,
): Map<Element, ElementStats> {
  const stats = new Map<Element, ElementStats>();
  foldElements<Totals>(root, {
    enters: () => true,
    start: () => ({
      rawLength: 0,
      collapsed: new ShapeBuilder(),
      commas: 0,
      linkRawLength: 0,
      linkCollapsedLength: 0,
      holdsParagraphOrItem: false,
    }),
    addText(total, text) {
      total.rawLength += text.length;
      total.collapsed.addText(text);
      total.commas += countCommas(text);
    },
    addElement(total, child, inner) {
      const isLink = child.name === 'a';
      total.rawLength += inner.rawLength;
      total.collapsed.addShape(inner.collapsed);
      total.commas += inner.commas;
      total.linkRawLength += inner.linkRawLength + (isLink ? inner.rawLength : 0);
      total.linkCollapsedLength +=
        inner.linkCollapsedLength + (isLink ? inner.collapsed.length : 0);
      total.holdsParagraphOrItem ||=
        inner.holdsParagraphOrItem || child.name === 'p' || child.name === 'li';
    },
    finish(element, total) {
      if (isWanted(element)) stats.set(element, total);
    },
  });
  return stats;
}

function countCommas(text: string): number {
  let commas = 0;
  for (let at = text.indexOf(','); at >= 0; at = text.indexOf(',', at + 1)) commas += 1;
  return commas;
}
