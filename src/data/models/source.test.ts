import { expect, it } from 'vitest';
import { Source } from './source';

it('is enabled unless told otherwise', () => {
  const fields = { id: 's1', name: 'Folha', feedUrl: 'https://folha.example/feed' };
  expect(new Source(fields).enabled).toBe(true);
  expect(new Source({ ...fields, enabled: false }).enabled).toBe(false);
});
