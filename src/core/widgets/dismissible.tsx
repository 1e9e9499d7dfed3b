import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { claimSwipes } from './claim_swipes';
import './dismissible.css';

export interface DismissibleProps {
  readonly children: ReactNode;
  /** What the row uncovers as it slides away. */
  readonly background: ReactNode;
  /** Asked once the row has slid far enough; no puts it back. */
  readonly confirmDismiss: () => Promise<boolean>;
  /** The row has collapsed and can leave the list. */
  readonly onDismissed: () => void;
}

/** Movement before a press becomes a swipe, in pixels. */
const slop = 8;
/** The share of the row's width a release must pass to dismiss it. */
const threshold = 0.4;
/** Finger speed, in pixels per millisecond, that dismisses however short the swipe. */
const flingSpeed = 0.7;
const slideMs = 200;
const collapseMs = 300;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  horizontal: boolean;
  offset: number;
  lastX: number;
  lastTime: number;
  speed: number;
}

/**
 * A row that the finger slides from the end towards the start to remove it. Vertical drags
 * stay with the list's scrolling.
 */
export function Dismissible({
  children,
  background,
  confirmDismiss,
  onDismissed,
}: DismissibleProps) {
  const row = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag>(undefined);
  // A swipe that ends over a button or a switch must not also press it.
  const swiped = useRef(false);
  const [deciding, setDeciding] = useState(false);
  // Else a quick swipe would leave the browser a fling that takes the dialog's first tap.
  useEffect(() => claimSwipes(content.current!, 'horizontal'), []);

  const slideTo = (offset: number, animated: boolean) => {
    const style = content.current!.style;
    style.transition = animated ? `transform ${slideMs}ms ease-out` : '';
    style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    // At rest the background stays hidden: its edge would show through at fractional pixels.
    if (offset !== 0) row.current!.classList.add('dismissible--moved');
    else if (!animated) row.current!.classList.remove('dismissible--moved');
  };

  const collapse = () => {
    const element = row.current!;
    element.style.height = `${element.offsetHeight}px`;
    // Read back, so the browser starts the transition from the measured height.
    void element.offsetHeight;
    element.classList.add('dismissible--collapsing');
    element.style.height = '0px';
    setTimeout(onDismissed, collapseMs);
  };

  const release = async () => {
    const current = drag.current;
    drag.current = undefined;
    if (!current?.horizontal) return;
    swiped.current = true;
    const width = row.current!.offsetWidth;
    const far = current.offset <= -width * threshold;
    const flung = current.speed <= -flingSpeed && current.offset < 0;
    if (!far && !flung) {
      slideTo(0, true);
      return;
    }
    slideTo(-width, true);
    setDeciding(true);
    const yes = await confirmDismiss().catch(() => false);
    setDeciding(false);
    if (yes) collapse();
    else slideTo(0, true);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (deciding || !event.isPrimary || event.button !== 0) return;
    swiped.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      horizontal: false,
      offset: 0,
      lastX: event.clientX,
      lastTime: performance.now(),
      speed: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.horizontal) {
      if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = undefined;
        return;
      }
      if (Math.abs(dx) <= slop) return;
      current.horizontal = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const now = performance.now();
    const elapsed = now - current.lastTime;
    if (elapsed > 0) current.speed = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = now;
    // Only towards the start: the other way uncovers nothing.
    current.offset = Math.min(0, dx);
    slideTo(current.offset, false);
  };

  return (
    <div ref={row} className="dismissible">
      <div className="dismissible__background" aria-hidden="true">
        {background}
      </div>
      <div
        ref={content}
        className="dismissible__content"
        onTransitionEnd={() => {
          if (content.current!.style.transform === '') {
            row.current!.classList.remove('dismissible--moved');
          }
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => void release()}
        onClickCapture={(event) => {
          if (swiped.current) {
            event.preventDefault();
            event.stopPropagation();
          }
          swiped.current = false;
        }}
        onPointerCancel={() => {
          drag.current = undefined;
          slideTo(0, true);
        }}
      >
        {children}
      </div>
    </div>
  );
}
