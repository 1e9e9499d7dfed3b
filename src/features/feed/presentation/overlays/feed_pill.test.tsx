/*
 * Renders the pill with and without a tap action: without one there must be no button, and with
 * one the button carries the spoken label as its name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FeedPill } from './feed_pill';

describe('FeedPill', () => {
  it('is a plain label without a tap action', () => {
    const { container } = render(<FeedPill icon="cloud_off" text="Offline" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('.feed-pill .icon')).toHaveAttribute('data-icon', 'cloud_off');
    expect(container.querySelector('.feed-pill')).toHaveTextContent(/^Offline$/);
  });

  it('is a button named for what a tap does, with one', () => {
    const onTap = vi.fn();
    render(
      <FeedPill
        icon="pause"
        text="Café da Manhã"
        onTap={onTap}
        tapLabel="Pausar episódio: Café da Manhã"
      />,
    );
    const button = screen.getByRole('button', { name: 'Pausar episódio: Café da Manhã' });
    // Anchored only at its end, so text ahead of the label is allowed. The name queried above
    // comes from `aria-label`, which overrides the button's content.
    expect(button).toHaveTextContent(/Café da Manhã$/);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
