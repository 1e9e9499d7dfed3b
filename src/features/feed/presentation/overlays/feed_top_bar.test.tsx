/*
 * Renders the bar alone with stub callbacks and checks what it shows and which callback its
 * buttons reach. The buttons are found by their accessible names, so the Portuguese labels are
 * part of what is tested. The bar keeps no state of its own: `autoMode` comes in as a prop and a
 * tap only reports back.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FeedPill } from './feed_pill';
import { FeedTopBar } from './feed_top_bar';

describe('FeedTopBar', () => {
  it('shows the app name and opens the settings from its button', () => {
    const onOpenSettings = vi.fn();
    render(
      <FeedTopBar
        autoMode={false}
        onToggleAutoMode={() => undefined}
        onOpenSettings={onOpenSettings}
      />,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Lirvo');
    fireEvent.click(screen.getByRole('button', { name: 'Configurações' }));
    expect(onOpenSettings).toHaveBeenCalledOnce();
  });

  it('holds the pills in its own row, after the name and before the automatic mode', () => {
    render(
      <FeedTopBar autoMode={false} onToggleAutoMode={() => undefined} onOpenSettings={() => {}}>
        <FeedPill icon="cloud_off" text="Offline" />
      </FeedTopBar>,
    );
    const bar = screen.getByRole('banner');
    const name = within(bar).getByRole('heading', { level: 1 });
    const pill = within(bar).getByText('Offline');
    const button = within(bar).getByRole('button', { name: 'Ligar modo automático' });
    // `a.compareDocumentPosition(b)` returns a bit mask, with the FOLLOWING bit set when b comes
    // later in the document. Two such checks, name to pill and pill to button, fix the order of
    // all three.
    expect(name.compareDocumentPosition(pill) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(pill.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // The label names what a tap will do, not the present state: with `autoMode` true it offers to
  // switch the mode off.
  it.each([
    { autoMode: false, label: 'Ligar modo automático', icon: 'play_circle', selected: false },
    { autoMode: true, label: 'Desligar modo automático', icon: 'pause_circle', selected: true },
  ])('with automatic mode $autoMode offers "$label"', ({ autoMode, label, icon, selected }) => {
    const toggle = vi.fn();
    render(<FeedTopBar autoMode={autoMode} onToggleAutoMode={toggle} onOpenSettings={() => {}} />);
    const button = screen.getByRole('button', { name: label });
    expect(button.querySelector('.icon')).toHaveAttribute('data-icon', icon);
    expect(button.classList.contains('icon-button--selected')).toBe(selected);
    fireEvent.click(button);
    expect(toggle).toHaveBeenCalledOnce();
  });
});
