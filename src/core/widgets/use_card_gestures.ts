import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests before a press counts as long, as on Android. */
export const longPressDelay = 500;
/** How soon a second tap must follow the first to make a double tap, as on Android. */
export const doubleTapDelay = 300;
/** A finger that moves further than this is scrolling or swiping, not pressing. */
const slop = 10;
/** How far apart the two taps of a double tap may land. */
const doubleTapSlop = 100;

export interface CardGestureHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

export interface CardGestures {
  readonly onTap?: () => void;
  /** When given, a single tap waits `doubleTapDelay` to be sure no second one follows. */
  readonly onDoubleTap?: () => void;
  readonly onLongPress: () => void;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** Moved past the slop, held long, joined by a second finger or taken by the browser. */
  over: boolean;
}

interface PendingTap {
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Tap, double-tap and long-press handlers for a whole card. A finger that moves is left to
 * whatever scrolls around the card: nothing here captures the pointer or cancels the move,
 * and the press simply ends. The click that ends a long press or a move is swallowed.
 */
export function useCardGestures(gestures: CardGestures): CardGestureHandlers {
  const longPress = useRef<ReturnType<typeof setTimeout>>(undefined);
  const press = useRef<Press>(undefined);
  const pendingTap = useRef<PendingTap>(undefined);

  useEffect(
    () => () => {
      clearTimeout(longPress.current);
      clearTimeout(pendingTap.current?.timer);
    },
    [],
  );

  const stopLongPress = () => {
    clearTimeout(longPress.current);
    longPress.current = undefined;
  };
  const endPress = () => {
    if (press.current) press.current.over = true;
    stopLongPress();
  };
  const takeTap = (x: number, y: number) => {
    const { onTap, onDoubleTap } = gestures;
    if (!onDoubleTap) return onTap?.();
    const first = pendingTap.current;
    if (first) {
      clearTimeout(first.timer);
      pendingTap.current = undefined;
      if (Math.hypot(x - first.x, y - first.y) <= doubleTapSlop) return onDoubleTap();
      // Too far from the first to pair with it: that one was a tap of its own.
      onTap?.();
    }
    const timer = setTimeout(() => {
      pendingTap.current = undefined;
      onTap?.();
    }, doubleTapDelay);
    pendingTap.current = { x, y, timer };
  };

  return {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (press.current && longPress.current !== undefined) {
        // A second finger: a pinch or a stray touch, never a press.
        endPress();
        return;
      }
      stopLongPress();
      const started: Press = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        over: false,
      };
      press.current = started;
      longPress.current = setTimeout(() => {
        longPress.current = undefined;
        started.over = true;
        gestures.onLongPress();
      }, longPressDelay);
    },
    onPointerMove(event) {
      const current = press.current;
      if (!current || current.over || event.pointerId !== current.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > slop) endPress();
    },
    onPointerUp: stopLongPress,
    onPointerCancel: endPress,
    onPointerLeave: stopLongPress,
    onClick(event) {
      const ended = press.current;
      press.current = undefined;
      if (ended?.over) {
        event.preventDefault();
        return;
      }
      takeTap(event.clientX, event.clientY);
    },
    // A touch browser opens its own menu on a long press; the card has its own meaning for it.
    onContextMenu(event) {
      event.preventDefault();
    },
  };
}
