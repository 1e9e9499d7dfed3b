import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FeedTopBar } from './feed_top_bar';

describe('FeedTopBar', () => {
  it('shows the app name and opens the settings from its button', () => {
    const onOpenSettings = vi.fn();
    render(<FeedTopBar onOpenSettings={onOpenSettings} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Lirvo');
    fireEvent.click(screen.getByRole('button', { name: 'Configurações' }));
    expect(onOpenSettings).toHaveBeenCalledOnce();
  });
});
