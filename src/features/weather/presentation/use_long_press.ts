import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests before a press counts as long, as on Android. */
export const longPressDelay = 500;
/** A finger that moves further than this is scrolling or swiping, not pressing. */
const slop = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * Tap and long-press handlers for one element: `onLongPress` after a press held still for
 * `longPressDelay`, `onTap` for a shorter one. The click that ends a long press is swallowed.
 */
export function useLongPress(options: {
  readonly onTap?: () => void;
  readonly onLongPress: () => void;
}): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = useRef<{ x: number; y: number }>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        options.onLongPress();
      }, longPressDelay);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(event) {
      if (fired.current) {
        fired.current = false;
        event.preventDefault();
        return;
      }
      options.onTap?.();
    },
    // A touch browser opens its own menu on a long press; the card has its own meaning for it.
    onContextMenu(event) {
      event.preventDefault();
    },
  };
}
