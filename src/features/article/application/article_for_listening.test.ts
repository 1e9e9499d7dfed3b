import { describe, expect, it } from 'vitest';
import { Article } from '../../../data/models/article';
import { articleForListening } from './article_for_listening';
import { ArticleReaderState, FullTextStatus } from './article_reader_state';

const article = new Article({
  id: 'a1',
  sourceId: 's1',
  title: 'Storm hits the coast',
  summary: 'Thousands of homes are without power.',
  content: 'Thousands of homes are without power.\n\nCrews are at work.',
  link: 'https://news.example/storm',
  publishedAt: new Date(2024, 4, 1),
  language: 'en',
  seen: true,
  saved: true,
});

function state(showTranslation: boolean, translatedParagraphs?: string[]) {
  return new ArticleReaderState({
    article,
    paragraphs: ['Thousands of homes are without power.', 'Crews are at work.'],
    fullText: FullTextStatus.ready,
    translatedTitle: 'Tempestade atinge a costa',
    translatedParagraphs,
    sourceLanguage: 'en',
    translating: false,
    showTranslation,
  });
}

describe('articleForListening', () => {
  it('hands over the stored article while the original is shown', () => {
    expect(articleForListening(state(false, ['Milhares de casas.']), 'pt')).toBe(article);
    expect(articleForListening(state(true), 'pt')).toBe(article);
  });

  it('reads the translated title and paragraphs in the target language', () => {
    const spoken = articleForListening(
      state(true, ['Milhares de casas estão sem luz.', 'Equipes trabalham.']),
      'pt',
    );
    expect(spoken).toMatchObject({
      id: 'a1',
      sourceId: 's1',
      link: 'https://news.example/storm',
      publishedAt: article.publishedAt,
      title: 'Tempestade atinge a costa',
      summary: 'Milhares de casas estão sem luz.',
      content: 'Milhares de casas estão sem luz.\n\nEquipes trabalham.',
      language: 'pt',
      seen: false,
      saved: false,
    });
  });

  it('gives an empty summary to a translation without paragraphs', () => {
    expect(articleForListening(state(true, []), 'pt').summary).toBe('');
  });
});
