import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FeedPill } from './feed_pill';
import { FeedTopBar } from './feed_top_bar';

describe('FeedTopBar', () => {
  it('shows the app name', () => {
    render(<FeedTopBar />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Lirvo');
  });

  it('holds the pills in its own row, after the name', () => {
    render(
      <FeedTopBar>
        <FeedPill icon="cloud_off" text="Offline" />
      </FeedTopBar>,
    );
    const bar = screen.getByRole('banner');
    const name = within(bar).getByRole('heading', { level: 1 });
    const pill = within(bar).getByText('Offline');
    expect(name.compareDocumentPosition(pill) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
