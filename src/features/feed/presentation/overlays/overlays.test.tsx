/*
 * Renders the feed's overlay components one by one, each from its props alone, and checks the
 * resulting DOM. No provider or container is set up around them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FeedPill } from './feed_pill';
import { FeedTopBar } from './feed_top_bar';
import { Reveal } from './reveal';
import { SwipeHint } from './swipe_hint';

describe('Reveal', () => {
  // Each row gives `visible`, the expected hidden state and the expected shift. The offset is -12
  // in both, yet it may show only in the hidden row, as `0 -12px`; a visible `Reveal` passes no
  // style at all.
  it.each([
    [true, false, ''],
    [false, true, '0 -12px'],
  ])('visible %s: inert and hidden %s, shifted by "%s"', (visible, hidden, shift) => {
    const { container } = render(
      <Reveal visible={visible} offset={-12}>
        <button type="button">Configurações</button>
      </Reveal>,
    );
    const reveal = container.querySelector<HTMLElement>('.reveal')!;
    expect(reveal.hasAttribute('inert')).toBe(hidden);
    // The attribute has to be missing when visible, not "false": the component passes `undefined`,
    // which React leaves out, and `getAttribute` then gives null.
    expect(reveal.getAttribute('aria-hidden')).toBe(hidden ? 'true' : null);
    expect(reveal.style.translate).toBe(shift);
    expect(reveal.classList.contains('reveal--hidden')).toBe(hidden);
  });
});

describe('FeedPill', () => {
  it('is a plain label without a tap action', () => {
    const { container } = render(<FeedPill icon="cloud_off" text="Offline" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('.feed-pill')).toHaveTextContent(/^cloud_offOffline$/);
  });

  it('is a button with one', () => {
    const onTap = vi.fn();
    render(<FeedPill icon="podcasts" text="Tocando agora" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tocando agora' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('FeedTopBar and SwipeHint', () => {
  it('show their texts', () => {
    render(
      <>
        <FeedTopBar />
        <SwipeHint />
      </>,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Lirvo');
    expect(screen.getByText('Deslize para cima')).toBeInTheDocument();
  });
});
