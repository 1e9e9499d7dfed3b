import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FeedPill } from './feed_pill';
import { FeedTopBar } from './feed_top_bar';

describe('FeedTopBar', () => {
  it('shows the app name and opens the settings from its button', () => {
    const onOpenSettings = vi.fn();
    render(<FeedTopBar onOpenSettings={onOpenSettings} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Lirvo');
    fireEvent.click(screen.getByRole('button', { name: 'Configurações' }));
    expect(onOpenSettings).toHaveBeenCalledOnce();
  });

  it('holds the pills in its own row, after the name', () => {
    render(
      <FeedTopBar onOpenSettings={() => {}}>
        <FeedPill icon="cloud_off" text="Offline" />
      </FeedTopBar>,
    );
    const bar = screen.getByRole('banner');
    const name = within(bar).getByRole('heading', { level: 1 });
    const pill = within(bar).getByText('Offline');
    expect(name.compareDocumentPosition(pill) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
