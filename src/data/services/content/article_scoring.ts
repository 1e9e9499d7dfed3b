import { forEachElement, isElement, type Document, type Element } from './article_tree';
import type { ElementStats } from './element_stats';

/** Shorter paragraphs are captions, buttons and teasers rather than prose. */
const minParagraphLength = 40;
/** Beyond this share of link text a paragraph is a link list. */
const maxParagraphLinkShare = 0.6;

/**
 * The element holding the page's densest prose: each long paragraph scores for its parent
 * and half as much for its grandparent. An `article` around the winner is taken whole.
 */
export function _bestContainer(
  document: Document,
  stats: ReadonlyMap<Element, ElementStats>,
): Element | undefined {
  const scores = new Map<Element, number>();
  const add = (element: Element, score: number) =>
    scores.set(element, (scores.get(element) ?? 0) + score);

  forEachElement(document, (paragraph) => {
    if (paragraph.name !== 'p') return;
    const { collapsed, linkRawLength, commas } = stats.get(paragraph)!;
    const length = collapsed.length;
    if (length < minParagraphLength || linkRawLength > maxParagraphLinkShare * length) return;
    const score = length / 100 + 1 + 0.3 * commas;
    const parent = parentElement(paragraph);
    if (parent === null) return;
    add(parent, score);
    const grandparent = parentElement(parent);
    if (grandparent !== null) add(grandparent, score / 2);
  });

  let best: Element | undefined;
  let bestScore = -Infinity;
  for (const [element, score] of scores) {
    if (score > bestScore) [best, bestScore] = [element, score];
  }
  return best === undefined ? undefined : enclosingArticle(best);
}

function enclosingArticle(element: Element): Element {
  for (let node: Element | null = element; node !== null; node = parentElement(node)) {
    if (node.name === 'article') return node;
  }
  return element;
}

function parentElement(element: Element): Element | null {
  const parent = element.parent;
  return parent !== null && isElement(parent) ? parent : null;
}
