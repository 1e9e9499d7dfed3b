import { describe, expect, it } from 'vitest';
import { iconNames } from '../src/core/widgets/icon_names.ts';
import { iconOutlines, iconOutlinesSource } from './icon_outline_generator';

describe('the icon outlines', () => {
  it('are those of the icon font for every name the app uses', async () => {
    await expect(await iconOutlinesSource(iconNames)).toMatchFileSnapshot(
      '../src/core/widgets/icon_outlines.ts',
    );
  }, 30_000);

  it.each([
    // The filled bookmark is solid; the outlined one is a frame with a hole.
    { name: 'bookmark', differs: true },
    { name: 'refresh', differs: false },
  ])(
    'keeps a filled form of $name only when it draws differently',
    async ({ name, differs }) => {
      const outline = (await iconOutlines([name])).get(name)!;
      expect(outline.outlined).toMatch(/^M[\d.]+-[\d.]+/);
      expect(outline.filled !== undefined).toBe(differs);
    },
    30_000,
  );

  it('refuses a name the font does not have', async () => {
    await expect(iconOutlines(['no_such_icon'])).rejects.toThrow('no icon "no_such_icon"');
  }, 30_000);
});
