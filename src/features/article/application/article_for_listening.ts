import { Article } from '../../../data/models/article';
import type { ArticleReaderState } from './article_reader_state';

/**
 * The article the listen button hands to read-aloud: the stored one, or, while the translation
 * is shown, a copy holding the translated title and paragraphs in the target language. The copy
 * keeps the id, so read-aloud still knows it as this article.
 */
export function articleForListening(state: ArticleReaderState, targetLanguage: string): Article {
  const { article } = state;
  if (!state.isTranslated) return article;
  const paragraphs = state.visibleParagraphs;
  return new Article({
    id: article.id,
    sourceId: article.sourceId,
    link: article.link,
    publishedAt: article.publishedAt,
    title: state.visibleTitle,
    summary: paragraphs[0] ?? '',
    content: paragraphs.join('\n\n'),
    language: targetLanguage,
    seen: false,
    saved: false,
  });
}
