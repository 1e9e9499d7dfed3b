import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegistryScope } from '../registry/react';
import { createContainer, type ProviderContainer } from '../registry/registry';
import { SnackBarHost, snackBarProvider } from './snack_bar';

describe('SnackBarHost', () => {
  let container: ProviderContainer;

  beforeEach(() => {
    vi.useFakeTimers();
    container = createContainer();
    render(
      <RegistryScope container={container}>
        <SnackBarHost />
      </RegistryScope>,
    );
  });
  afterEach(() => vi.useRealTimers());

  const controller = () => container.read(snackBarProvider.notifier);
  const show = (...args: Parameters<ReturnType<typeof controller>['show']>) =>
    act(() => controller().show(...args));

  it('shows a message for its duration, then hides it', () => {
    show({ text: 'Salvo', durationMs: 2000 });
    expect(screen.getByRole('status')).toHaveTextContent('Salvo');
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('replaces the message on screen, and the old one’s timer does not hide the new one', () => {
    show({ text: 'Primeira', durationMs: 2000 });
    act(() => vi.advanceTimersByTime(1500));
    show({ text: 'Segunda', durationMs: 2000 });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toHaveTextContent('Segunda');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('keeps a message without a duration until its action is pressed', () => {
    const onPress = vi.fn();
    show({ text: 'Salvo', action: { label: 'Coleção', onPress } });
    act(() => vi.advanceTimersByTime(60_000));
    fireEvent.click(screen.getByRole('button', { name: 'Coleção' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('floats at the margins it is given', () => {
    show({ text: 'Salvo', margins: { left: 24, right: 24, bottom: 112 } });
    expect(screen.getByRole('status')).toHaveStyle({ left: '24px', right: '24px' });
  });
});
