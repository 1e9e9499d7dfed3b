import { describe, expect, it } from 'vitest';
import { Article } from './article';

const article = new Article({
  id: 'a1',
  sourceId: 's1',
  title: 'Manchete',
  summary: 'Resumo',
  content: 'Texto',
  link: 'https://news.example/a1',
  imageUrl: 'https://img.example/old.jpg',
  publishedAt: new Date('2024-05-01T12:00:00Z'),
  language: 'pt',
  seen: true,
  saved: false,
  audioUrl: 'https://audio.example/1.mp3',
  audioSeconds: 600,
  sourceName: 'Folha',
});

describe('Article.copyWith', () => {
  it.each([
    [{ content: 'Novo texto' }, { content: 'Novo texto' }],
    [{ imageUrl: 'https://img.example/new.jpg' }, { imageUrl: 'https://img.example/new.jpg' }],
    [{ saved: true }, { saved: true }],
    [{ sourceName: 'Estadão' }, { sourceName: 'Estadão' }],
  ])('replaces what is given (%o) and copies the rest', (changes, expected) => {
    expect(article.copyWith(changes)).toEqual(new Article({ ...article, ...expected }));
  });

  it.each([
    {},
    { imageUrl: undefined },
    { content: undefined, saved: undefined, sourceName: undefined },
  ])('keeps every field when given nothing (%o)', (changes) => {
    const copy = article.copyWith(changes);
    expect(copy).toEqual(article);
    expect(copy).not.toBe(article);
    expect(copy.imageUrl).toBe('https://img.example/old.jpg');
  });

  it('can set saved back to false', () => {
    const saved = article.copyWith({ saved: true });
    expect(saved.copyWith({ saved: false }).saved).toBe(false);
  });
});
