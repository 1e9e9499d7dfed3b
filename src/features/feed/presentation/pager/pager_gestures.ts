import { useRef, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import type { PagerPosition } from './pager_position';

/** The pager element's own handlers. */
export interface PagerHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  readonly onWheel: (event: WheelEvent<HTMLElement>) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

export interface PagerGestures {
  readonly handlers: PagerHandlers;
  /** Forgets a drag under way: the pager was moved from elsewhere. */
  cancel(): void;
}

/** Movement before a press becomes a swipe, in pixels. */
const dragSlop = 8;
/** Finger speed, in pixels per millisecond, that turns a page however short the swipe. */
const flingSpeed = 0.3;
/** Wheel travel that turns one page, and the pause that ends one wheel gesture. */
const wheelStep = 40;
const wheelQuietMs = 250;

const keySteps: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  PageDown: 1,
  ArrowUp: -1,
  PageUp: -1,
};

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startPosition: number;
  readonly height: number;
  moving: boolean;
  samples: { time: number; y: number }[];
}

/**
 * A vertical drag moves the pager with the finger and a fling or a release turns at most one
 * page; the wheel and the arrow keys turn one page a gesture. Horizontal drags are left alone.
 */
export function usePagerGestures(position: PagerPosition): PagerGestures {
  const drag = useRef<Drag>(undefined);
  const wheel = useRef({ travel: 0, lastTime: 0, turned: false });

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    position.stopAnimation();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: position.current(),
      height: event.currentTarget.clientHeight || 1,
      moving: false,
      samples: [{ time: event.timeStamp, y: event.clientY }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.moving) {
      if (Math.abs(dy) < dragSlop || Math.abs(dy) < Math.abs(event.clientX - current.startX))
        return;
      current.moving = true;
      // From here the move is the pager's, even when a mouse leaves it.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    current.samples.push({ time: event.timeStamp, y: event.clientY });
    current.samples = current.samples.filter((sample) => event.timeStamp - sample.time <= 100);
    const travel = -dy / current.height;
    // One swipe turns one page at most, as on a phone.
    position.moveTo(
      Math.min(
        current.startPosition + 1,
        Math.max(current.startPosition - 1, current.startPosition + travel),
      ),
    );
  };

  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const at = position.current();
    if (!current.moving && at === Math.round(at)) return;
    const first = current.samples[0]!;
    const elapsed = event.timeStamp - first.time;
    const speed = elapsed > 0 ? (event.clientY - first.y) / elapsed : 0;
    const from = Math.round(current.startPosition);
    let target = Math.round(at);
    if (event.type !== 'pointercancel') {
      if (speed < -flingSpeed) target = Math.floor(at) + 1;
      else if (speed > flingSpeed) target = Math.ceil(at) - 1;
    }
    position.turnTo(Math.min(from + 1, Math.max(from - 1, target)));
  };

  const onWheel = (event: WheelEvent<HTMLElement>) => {
    const state = wheel.current;
    if (event.timeStamp - state.lastTime > wheelQuietMs) {
      state.travel = 0;
      state.turned = false;
    }
    state.lastTime = event.timeStamp;
    // A trackpad keeps sending deltas after the turn; the gesture turns one page.
    if (state.turned || drag.current) return;
    state.travel += event.deltaY;
    if (Math.abs(state.travel) < wheelStep) return;
    state.turned = true;
    position.turnTo(position.settledPage() + Math.sign(state.travel));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const step = keySteps[event.key];
    if (step === undefined || event.target !== event.currentTarget) return;
    event.preventDefault();
    position.turnTo(position.settledPage() + step);
  };

  return {
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onWheel,
      onKeyDown,
    },
    cancel: () => {
      drag.current = undefined;
    },
  };
}
