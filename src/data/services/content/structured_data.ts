import { walkTree } from '../../../core/utils/tree_walk';
import { forEachElement, textOf, type Document, type Element } from './article_tree';
import { isBoilerplateLine } from './boilerplate';
import { _collapse } from './collapsed_text';

const lineBreaks = /\n+/;

/**
 * The longest `articleBody` of the page's JSON-LD, in paragraphs. Read before anything
 * is removed from the tree: the data lives in script elements.
 */
export function _fromStructuredData(document: Document): string | undefined {
  let best: string | undefined;
  forEachElement(document, (element) => {
    if (!isJsonLd(element)) return;
    let data: unknown;
    try {
      data = JSON.parse(textOf(element));
    } catch {
      return;
    }
    best = longestArticleBody(data, best);
  });
  if (best === undefined) return undefined;
  return best
    .split(lineBreaks)
    .map(_collapse)
    .filter((piece) => piece.length >= 2 && !isBoilerplateLine(piece))
    .join('\n\n');
}

function isJsonLd(element: Element): boolean {
  // Like the selector script[type="application/ld+json"]: HTML compares `type` values
  // without regard to ASCII case.
  return element.name === 'script' && element.attribs.type?.toLowerCase() === 'application/ld+json';
}

/**
 * Depth first through objects and arrays at any depth; the first of the longest wins.
 * Iterative, since a page may nest its data deeper than the call stack goes.
 */
function longestArticleBody(data: unknown, bestSoFar: string | undefined): string | undefined {
  let best = bestSoFar;
  walkTree<unknown>([data], (value) => {
    if (typeof value !== 'object' || value === null) return undefined;
    if (Array.isArray(value)) return value;
    const body = (value as Record<string, unknown>).articleBody;
    if (typeof body === 'string' && body.length > (best?.length ?? -1)) best = body;
    return Object.values(value);
  });
  return best;
}
