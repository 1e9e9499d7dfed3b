import { useCallback, useLayoutEffect, useRef, type RefCallback } from 'react';
import { claimSwipes } from '../../../../core/widgets/claim_swipes';
import type { PagerPosition } from './pager_position';

export interface PagerGestures {
  /** For the pager's element, whose events it listens to itself. */
  readonly ref: RefCallback<HTMLElement>;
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
  /** The page of the turn this press stopped, if it stopped one. */
  readonly interrupted: number | undefined;
  moving: boolean;
  samples: { time: number; y: number }[];
}

/**
 * A vertical drag moves the pager with the finger and a fling or a release turns at most one
 * page; the wheel and the arrow keys turn one page a gesture. Horizontal drags are left alone.
 * The element's events are taken straight from the browser, outside React, so a finger's move
 * costs the styling of a few pages and nothing else.
 */
export function usePagerGestures(position: PagerPosition): PagerGestures {
  const drag = useRef<Drag>(undefined);
  const latest = useRef(position);
  useLayoutEffect(() => {
    latest.current = position;
  });

  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const { handlers, takenClick } = gestureHandlers(() => latest.current, drag);
    const types = Object.keys(handlers) as (keyof typeof handlers)[];
    for (const type of types) element.addEventListener(type, handlers[type] as EventListener);
    // Before the pages' own handlers: a click the pager takes reaches no card.
    element.addEventListener('click', takenClick, { capture: true });
    const releaseSwipes = claimSwipes(element, 'vertical');
    return () => {
      for (const type of types) element.removeEventListener(type, handlers[type] as EventListener);
      element.removeEventListener('click', takenClick, { capture: true });
      releaseSwipes();
    };
  }, []);

  return {
    ref,
    cancel: () => {
      drag.current = undefined;
    },
  };
}

function gestureHandlers(positionNow: () => PagerPosition, drag: { current: Drag | undefined }) {
  const wheel = { travel: 0, lastTime: 0, turned: false };
  /** The press that ended was a tap on a page still turning: its click is the pager's. */
  let takeClick = false;

  const pointerdown = (event: PointerEvent) => {
    takeClick = false;
    if (!event.isPrimary || event.button !== 0) return;
    const position = positionNow();
    // The finger catches the page where it is, so that it can drag it on from there.
    const interrupted = position.stopAnimation();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: position.current(),
      height: (event.currentTarget as HTMLElement).clientHeight || 1,
      interrupted,
      moving: false,
      samples: [{ time: event.timeStamp, y: event.clientY }],
    };
  };

  const pointermove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.moving) {
      if (Math.abs(dy) < dragSlop || Math.abs(dy) < Math.abs(event.clientX - current.startX))
        return;
      current.moving = true;
      // From here the move is the pager's, even when a mouse leaves it.
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    }
    current.samples.push({ time: event.timeStamp, y: event.clientY });
    current.samples = current.samples.filter((sample) => event.timeStamp - sample.time <= 100);
    const travel = -dy / current.height;
    // One swipe turns one page at most, as on a phone.
    positionNow().moveTo(
      Math.min(
        current.startPosition + 1,
        Math.max(current.startPosition - 1, current.startPosition + travel),
      ),
    );
  };

  const pointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const position = positionNow();
    if (!current.moving && current.interrupted !== undefined) {
      // A tap during a turn lets it finish; it cannot mean a card the user has barely seen.
      takeClick = true;
      position.turnTo(current.interrupted);
      return;
    }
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

  const wheelTurn = (event: WheelEvent) => {
    if (event.timeStamp - wheel.lastTime > wheelQuietMs) {
      wheel.travel = 0;
      wheel.turned = false;
    }
    wheel.lastTime = event.timeStamp;
    // A trackpad keeps sending deltas after the turn; the gesture turns one page.
    if (wheel.turned || drag.current) return;
    wheel.travel += event.deltaY;
    if (Math.abs(wheel.travel) < wheelStep) return;
    wheel.turned = true;
    const position = positionNow();
    position.turnTo(position.settledPage() + Math.sign(wheel.travel));
  };

  const keydown = (event: KeyboardEvent) => {
    const step = keySteps[event.key];
    if (step === undefined || event.target !== event.currentTarget) return;
    event.preventDefault();
    const position = positionNow();
    position.turnTo(position.settledPage() + step);
  };

  const takenClick = (event: MouseEvent) => {
    if (!takeClick) return;
    takeClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return {
    handlers: {
      pointerdown,
      pointermove,
      pointerup: pointerEnd,
      pointercancel: pointerEnd,
      wheel: wheelTurn,
      keydown,
    },
    takenClick,
  };
}
