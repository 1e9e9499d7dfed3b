/*
 * Checks the texts, icon and button of the feed's full-page messages, both through `CaughtUpCard`,
 * which picks its wording from `empty`, and on `FeedMessageView` directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CaughtUpCard, FeedMessageView } from './feed_message_view';

/**
 * Reads the icon's name from its data attribute; a missing icon gives undefined, which fails the
 * comparison.
 */
const iconOf = (root: HTMLElement) =>
  root.querySelector('.feed-message__icon')?.getAttribute('data-icon');

describe('CaughtUpCard', () => {
  it.each([
    [false, 'check_circle', 'Você está em dia', 'Você já viu todas as notícias das suas fontes.'],
    [true, 'inbox', 'Nada por aqui ainda', 'Nenhuma notícia das suas fontes no momento.'],
  ])('with empty %s says so and offers a refresh', (empty, icon, title, message) => {
    const onRefresh = vi.fn();
    const { container } = render(<CaughtUpCard onRefresh={onRefresh} empty={empty} />);
    expect(iconOf(container)).toBe(icon);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    expect(container.querySelector('.feed-message__text')).toHaveTextContent(message);

    const button = screen.getByRole('button');
    expect(button.querySelector('.icon')).toHaveAttribute('data-icon', 'refresh');
    // Anchored at both ends because a plain string would also match as part of a longer text, such
    // as one with the icon's name in it.
    expect(button).toHaveTextContent(/^Atualizar$/);
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('FeedMessageView', () => {
  // The props type allows a label and an icon without `onAction`, so only the check inside the
  // view keeps a dead button off the page.
  it('offers no button without an action, even with its label', () => {
    render(
      <FeedMessageView
        icon="rss_feed"
        title="Nenhuma fonte ativa"
        message="Ative ou adicione fontes para montar o seu feed."
        actionLabel="Escolher fontes"
        actionIcon="add"
      />,
    );
    // Shows that the view did render, so the missing button below is not the result of an empty
    // page.
    expect(screen.getByRole('heading')).toHaveTextContent('Nenhuma fonte ativa');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Escolher fontes')).toBeNull();
  });
});
