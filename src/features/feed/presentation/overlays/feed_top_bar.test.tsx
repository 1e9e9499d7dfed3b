import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FeedTopBar } from './feed_top_bar';

describe('FeedTopBar', () => {
  it('shows the app name', () => {
    render(<FeedTopBar />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Lirvo');
  });
});
