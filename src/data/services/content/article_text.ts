import { _blocksOf, isBlockElement } from './article_blocks';
import { _bestContainer } from './article_scoring';
import { parseArticleDocument } from './article_tree';
import { measureElements } from './element_stats';
import { removeClutter } from './page_clutter';
import { _fromStructuredData } from './structured_data';

/** Less than this is a teaser, a paywall notice or a gallery, not an article. */
export const minArticleLength = 400;

/**
 * The readable text of an article page, paragraphs separated by a blank line: the page's
 * JSON-LD `articleBody` or the blocks of its densest text container, whichever is longer.
 */
export function extractArticleText(html: string): string | undefined {
  const document = parseArticleDocument(html);
  if (document === undefined) return undefined;
  const structured = _fromStructuredData(document);
  removeClutter(document);
  const stats = measureElements(document, isBlockElement);
  const container = _bestContainer(document, stats);
  const blocks = container === undefined ? undefined : _blocksOf(container, stats);

  const winner =
    blocks !== undefined && (structured === undefined || blocks.length >= structured.length)
      ? blocks
      : structured;
  return winner !== undefined && winner.length >= minArticleLength ? winner : undefined;
}
