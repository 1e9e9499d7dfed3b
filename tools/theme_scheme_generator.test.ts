import { describe, expect, it } from 'vitest';
import { generatedSchemesSource } from './theme_scheme_generator';

describe('the generated colour schemes', () => {
  it('are what the colour library gives for the seed', async () => {
    await expect(generatedSchemesSource()).toMatchFileSnapshot(
      '../src/core/theme/generated_schemes.ts',
    );
  });
});
