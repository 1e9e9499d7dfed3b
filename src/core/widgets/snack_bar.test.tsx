/*
 * Drives the snack bar host through its controller, as the app would, and checks what is on screen
 * by role. Each test gets its own container and a fake clock, so durations pass only when a test
 * advances them. Swipes are made of hand-built pointer events whose positions and times are set
 * exactly, which makes their speed repeatable.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegistryScope } from '../registry/react';
import { createContainer, type ProviderContainer } from '../registry/registry';
import { SnackBarHost, snackBarProvider } from './snack_bar';

describe('SnackBarHost', () => {
  let container: ProviderContainer;

  beforeEach(() => {
    // Comes before the render, so that timers the host starts are already the fake ones.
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
  // `act` flushes the render and the effect that starts the hide timer before the test goes on.
  const show = (...args: Parameters<ReturnType<typeof controller>['show']>) =>
    act(() => controller().show(...args));

  it('shows a message for its duration, then hides it', () => {
    show({ text: 'Salvo', durationMs: 2000 });
    expect(screen.getByRole('status')).toHaveTextContent('Salvo');
    // One millisecond short of the duration, to pin the exact moment of hiding.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('replaces the message on screen, and the old one’s timer does not hide the new one', () => {
    show({ text: 'Primeira', durationMs: 2000 });
    act(() => vi.advanceTimersByTime(1500));
    show({ text: 'Segunda', durationMs: 2000 });
    // Now at 2500 ms: the first message's timer would have fired at 2000, while the second runs
    // until 3500.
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

  /** A finger from the middle of the bar through `moves` (offsets and milliseconds), then up. */
  function swipe(target: HTMLElement, moves: readonly { dx: number; dy: number; ms: number }[]) {
    const bar = screen.getByRole('status');
    // Gives the bar a known size, 364 by 48, for swipe distances to be measured against.
    Object.defineProperties(bar, { offsetWidth: { value: 364 }, offsetHeight: { value: 48 } });
    const send = (
      type: 'pointerDown' | 'pointerMove' | 'pointerUp',
      dx: number,
      dy: number,
      ms: number,
    ) => {
      const event = createEvent[type](target, {
        pointerId: 1,
        isPrimary: true,
        button: 0,
        clientX: 200 + dx,
        clientY: 800 + dy,
      });
      // An event's own `timeStamp` is read-only and set at creation, so an own property shadows it
      // with the wanted time.
      Object.defineProperty(event, 'timeStamp', { value: ms });
      fireEvent(target, event);
    };
    send('pointerDown', 0, 0, 0);
    for (const { dx, dy, ms } of moves) send('pointerMove', dx, dy, ms);
    // `moves` must not be empty; the finger lifts where and when its last move ended.
    const last = moves.at(-1)!;
    send('pointerUp', last.dx, last.dy, last.ms);
    // A browser may send a click after the finger lifts, and this one must not reach the action
    // when it ends a swipe.
    fireEvent.click(target);
  }

  // Four even moves 200 ms apart: `slowly(60, 0)` passes 15, 30, 45 and 60 pixels, ending at 800
  // ms. The flick below covers the same 60 pixels in 20 ms, so only speed separates the two cases.
  const slowly = (dx: number, dy: number) =>
    [1, 2, 3, 4].map((step) => ({ dx: (dx * step) / 4, dy: (dy * step) / 4, ms: 200 * step }));

  it.each([
    { swipe: 'far sideways', moves: slowly(-200, 0), gone: true },
    { swipe: 'a little way sideways, slowly', moves: slowly(60, 0), gone: false },
    {
      swipe: 'a short flick sideways',
      moves: [
        { dx: 20, dy: 0, ms: 10 },
        { dx: 60, dy: 0, ms: 20 },
      ],
      gone: true,
    },
    { swipe: 'down past a little of its height', moves: slowly(0, 30), gone: true },
    { swipe: 'up', moves: slowly(0, -60), gone: false },
  ])('after a swipe $swipe, is gone: $gone, and its action is not pressed', ({ moves, gone }) => {
    const onPress = vi.fn();
    show({ text: 'Salvo', action: { label: 'Coleção', onPress } });

    // Starts on the action button, so the events bubble up to the bar and the final click lands on
    // the button.
    swipe(screen.getByRole('button', { name: 'Coleção' }), moves);
    // Leaves time for a dismissed bar to go before the outcome is checked.
    act(() => vi.advanceTimersByTime(200));

    expect(onPress).not.toHaveBeenCalled();
    if (gone) expect(screen.queryByRole('status')).not.toBeInTheDocument();
    else expect(screen.getByRole('status').style.transform).toBe('');
  });

  it('leaving after a swipe, hides nothing that replaces it', () => {
    show({ text: 'Primeira' });
    swipe(screen.getByRole('status'), slowly(-200, 0));
    // Shown before the clock moves on. A late hide passes the first showing's object, which no
    // longer matches the state and so changes nothing.
    show({ text: 'Segunda' });
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('status')).toHaveTextContent('Segunda');
  });
});
