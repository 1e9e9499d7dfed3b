import { decodeBody } from '../feed/charset_decoder';
import { extractArticleText } from './article_text';

/** What crosses to the extraction worker: the page as it came, undecoded. */
export interface ArticlePage {
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
}

export function extractArticleTextFromPage(page: ArticlePage): string | undefined {
  return extractArticleText(decodeBody(page.bytes, page.contentType));
}
