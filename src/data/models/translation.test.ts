import { expect, it } from 'vitest';
import { Translation } from './translation';

it('copyWith sets the content and keeps the rest', () => {
  const translation = new Translation({
    articleId: 'a1',
    targetLang: 'en',
    title: 'Headline',
    summary: 'Summary',
  });

  const copy = translation.copyWith('Full text');

  expect(copy).toEqual(new Translation({ ...translation, content: 'Full text' }));
  expect(translation.content).toBeUndefined();
});
