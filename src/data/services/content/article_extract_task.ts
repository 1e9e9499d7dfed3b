import { decodeBody } from '../feed/charset_decoder';
import { extractArticleText } from './article_text';
import { readabilityArticleText } from './readability_text';

/** What crosses to the extraction worker: the page as it came, undecoded. */
export interface ArticlePage {
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
}

export function extractArticleTextFromPage(page: ArticlePage): string | undefined {
  return articleTextWithFallback(decodeBody(page.bytes, page.contentType));
}

/**
 * The page's own paragraphs first; where they give no article, Readability's reading of the
 * page. The first gives nothing only for a text under 400 characters and the second gives
 * 400 or more, so the second, when it answers, is always the longer text.
 */
export function articleTextWithFallback(html: string): string | undefined {
  return extractArticleText(html) ?? readabilityArticleText(html);
}
