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

  it('is a button with one', () => {
    const onTap = vi.fn();
    render(<FeedPill icon="podcasts" text="Tocando agora" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tocando agora' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
