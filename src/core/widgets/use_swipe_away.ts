import { useEffect, useRef, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { claimSwipes } from './claim_swipes';

/** Movement before a press becomes a swipe, in pixels. */
const slop = 8;
/** The share of its width (sideways) or height (down) a release must pass to send it away. */
const threshold = 0.4;
/** Finger speed, in pixels per millisecond, that sends it away however short the swipe. */
const flingSpeed = 0.7;
const slideMs = 150;

export interface SwipeAwayHandlers {
  /** For the element that swipes away. */
  readonly ref: RefObject<HTMLDivElement | null>;
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onClickCapture(event: MouseEvent): void;
}

interface Swipe {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  axis: 'x' | 'y' | undefined;
  offset: number;
  last: { readonly time: number; readonly at: number };
  speed: number;
}

/**
 * Lets the finger slide the element sideways or down, out of the way: past a share of its
 * size, or flicked, it slides off and `onGone` runs; otherwise it slides back. A swipe up is
 * left alone, and the click that ends a swipe presses nothing inside the element.
 */
export function useSwipeAway(onGone: () => void): SwipeAwayHandlers {
  const element = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe>(undefined);
  const swiped = useRef(false);
  const leaving = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    // Else a quick swipe would leave the browser a fling that takes the next tap.
    const release = claimSwipes(element.current!, 'both');
    return () => {
      release();
      clearTimeout(leaving.current);
    };
  }, []);

  const slideTo = (axis: 'x' | 'y', offset: number, animated: boolean) => {
    const style = element.current!.style;
    const size = axis === 'x' ? element.current!.offsetWidth : element.current!.offsetHeight;
    style.transition = animated ? `transform ${slideMs}ms ease-out, opacity ${slideMs}ms` : '';
    style.transform = offset === 0 ? '' : `translate${axis.toUpperCase()}(${offset}px)`;
    style.opacity = String(Math.max(0, 1 - Math.abs(offset) / Math.max(1, size * 2)));
  };

  const end = (released: boolean) => {
    const current = swipe.current;
    swipe.current = undefined;
    if (!current?.axis) return;
    swiped.current = true;
    const box = element.current!;
    const size = current.axis === 'x' ? box.offsetWidth : box.offsetHeight;
    const far = Math.abs(current.offset) > size * threshold;
    const flung =
      Math.abs(current.speed) > flingSpeed &&
      Math.sign(current.speed) === Math.sign(current.offset);
    if (!released || !(far || flung)) {
      slideTo(current.axis, 0, true);
      return;
    }
    // Off by a little more than its own size, fading as it goes.
    slideTo(current.axis, Math.sign(current.offset) * size * 2, true);
    leaving.current = setTimeout(onGone, slideMs);
  };

  return {
    ref: element,
    onPointerDown(event) {
      if (!event.isPrimary || event.button !== 0 || leaving.current !== undefined) return;
      swiped.current = false;
      swipe.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        axis: undefined,
        offset: 0,
        last: { time: event.timeStamp, at: 0 },
        speed: 0,
      };
    },
    onPointerMove(event) {
      const current = swipe.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (!current.axis) {
        if (Math.hypot(dx, dy) < slop) return;
        if (Math.abs(dx) <= Math.abs(dy) && dy < 0) {
          // Still a swipe, not a press of what is under the finger.
          swiped.current = true;
          swipe.current = undefined;
          return;
        }
        current.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      // Down only: up would slide it over what it floats above.
      const offset = current.axis === 'x' ? dx : Math.max(0, dy);
      const elapsed = event.timeStamp - current.last.time;
      if (elapsed > 0) current.speed = (offset - current.last.at) / elapsed;
      current.last = { time: event.timeStamp, at: offset };
      current.offset = offset;
      slideTo(current.axis, offset, false);
    },
    onPointerUp: () => end(true),
    onPointerCancel: () => end(false),
    onClickCapture(event) {
      if (swiped.current) {
        event.preventDefault();
        event.stopPropagation();
      }
      swiped.current = false;
    },
  };
}
