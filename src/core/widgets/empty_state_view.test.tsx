import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyStateView } from './empty_state_view';

describe('EmptyStateView', () => {
  it('shows the message under the icon, which screen readers skip', () => {
    const { container } = render(
      <EmptyStateView icon="bookmark" message="Nenhuma notícia salva ainda" />,
    );
    const message = screen.getByText('Nenhuma notícia salva ainda');
    expect(message).toHaveClass('text-body-large');
    const icon = container.querySelector('.empty-state__icon')!;
    expect(icon).toHaveAttribute('data-icon', 'bookmark');
    expect(icon).toHaveAttribute('aria-hidden', 'true');
    expect(icon).toHaveStyle({ fontSize: '56px' });
    expect(icon.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
