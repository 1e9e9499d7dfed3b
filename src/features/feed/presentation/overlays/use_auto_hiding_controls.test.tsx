/*
 * Drives the hook on fake timers, so the four-second wait passes at once and can be checked to the
 * millisecond. The hook has one timer, which each arming replaces, and the tests follow it through
 * start, long press, a changed setting and unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlsHideMs, useAutoHidingControls } from './use_auto_hiding_controls';

describe('useAutoHidingControls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The timer's callback sets React state, so time has to advance inside `act` for
  // `result.current` to be up to date afterwards.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('hides the controls 4 seconds after the page starts, and again after each showing', () => {
    const { result } = renderHook(() => useAutoHidingControls(true));
    wait(controlsHideMs - 1);
    expect(result.current.visible).toBe(true);
    wait(1);
    expect(result.current.visible).toBe(false);

    act(() => result.current.toggle());
    expect(result.current.visible).toBe(true);
    wait(controlsHideMs - 1);
    // Arms again with 1 ms left. Had the old timer survived, the controls would hide within the
    // next 3999 ms.
    act(() => result.current.arm());
    wait(controlsHideMs - 1);
    expect(result.current.visible).toBe(true);
    wait(1);
    expect(result.current.visible).toBe(false);
  });

  it('keeps them without auto-hide until a long press, and hides them on switching it on', () => {
    const { result } = renderHook(() => useAutoHidingControls(false));
    wait(60_000);
    expect(result.current.visible).toBe(true);
    act(() => result.current.toggle());
    expect(result.current.visible).toBe(false);

    // The hook was rendered with `false`; the argument overrides that before the timer is armed,
    // so hiding works without a new render.
    act(() => result.current.show(true));
    expect(result.current.visible).toBe(true);
    wait(controlsHideMs);
    expect(result.current.visible).toBe(false);
  });

  it('does not hide controls that a long press hid and showed again before the wait ran out', () => {
    const { result } = renderHook(() => useAutoHidingControls(true));
    act(() => result.current.toggle());
    wait(controlsHideMs);
    expect(result.current.visible).toBe(false);
    act(() => result.current.toggle());
    wait(controlsHideMs - 1);
    expect(result.current.visible).toBe(true);
  });

  it('stops its timer when the page goes', () => {
    const { unmount } = renderHook(() => useAutoHidingControls(true));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
