/*
 * Checks that the four signs of being hidden (`inert`, `aria-hidden`, the shift and the class)
 * switch together with `visible`.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Reveal } from './reveal';

describe('Reveal', () => {
  it.each([
    [true, false, ''],
    [false, true, '0 -12px'],
  ])('visible %s: inert and hidden %s, shifted by "%s"', (visible, hidden, shift) => {
    const { container } = render(
      <Reveal visible={visible} offset={-12}>
        <button type="button">Configurações</button>
      </Reveal>,
    );
    // Found by class, since role queries skip content under `aria-hidden` and would miss the
    // hidden row.
    const reveal = container.querySelector<HTMLElement>('.reveal')!;
    expect(reveal.hasAttribute('inert')).toBe(hidden);
    expect(reveal.getAttribute('aria-hidden')).toBe(hidden ? 'true' : null);
    expect(reveal.style.translate).toBe(shift);
    expect(reveal.classList.contains('reveal--hidden')).toBe(hidden);
  });
});
