import { expect, it } from 'vitest';
import { ArticleCollection } from './article_collection';

it('keeps its own set of article ids', () => {
  const ids = new Set(['a1']);
  const collection = new ArticleCollection({ id: 'c1', name: 'Ler depois', articleIds: ids });

  ids.add('a2');

  expect([...collection.articleIds]).toEqual(['a1']);
});
