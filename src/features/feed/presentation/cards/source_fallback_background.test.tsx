/*
 * Checks the character drawn for a source's name and the theme colours of the stripes behind it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SourceFallbackBackground } from './source_fallback_background';

describe('SourceFallbackBackground', () => {
  // The emoji and the flag each consist of several code points, so taking the first one alone
  // would cut them apart. The exact comparison of `textContent` also catches stray spaces, which
  // `toHaveTextContent` would ignore.
  it.each([
    ['a plain name', 'folha de s.paulo', 'F'],
    ['a name with spaces around it', '  g1 ', 'G'],
    ['an accented letter', 'época', 'É'],
    ['an emoji joined with ZWJ', '👩‍💻 Dev News', '👩‍💻'],
    ['a flag', '🇧🇷 Agência Brasil', '🇧🇷'],
    ['an empty name', '', '?'],
    ['a blank name', '  \n ', '?'],
  ])('shows the first character of %s', (_case, name, letter) => {
    const { container } = render(<SourceFallbackBackground name={name} />);
    expect(container.querySelector('.source-fallback__initial')?.textContent).toBe(letter);
  });

  it('paints the stripes in the container colours, hidden from screen readers', () => {
    const { container } = render(<SourceFallbackBackground name="Folha" />);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    const stripes = container.querySelector<HTMLElement>('.stripes-painter')!;
    expect(stripes.style.backgroundColor).toBe('var(--color-surface-container)');
    // Only the colour is looked for, which leaves the shape of the pattern to `StripesPainter`.
    expect(stripes.style.backgroundImage).toContain('var(--color-surface-container-high)');
  });
});
