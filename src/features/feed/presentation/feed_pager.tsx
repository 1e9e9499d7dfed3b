import {
  startTransition,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type WheelEvent,
} from 'react';
import { fadingPageLook } from './fading_page';
import './feed_pager.css';

export interface FeedPagerHandle {
  /** Moves to `page` at once, without telling `onPageSettled`. */
  jumpTo(page: number): void;
  /** Moves to `page` with an ease-in-out cubic curve, then settles there. */
  animateTo(page: number, durationMs: number): void;
}

export interface FeedPagerProps {
  readonly count: number;
  /** Where a newly shown pager stands, e.g. after a spinner took its place for a while. */
  readonly initialPage: number;
  /** A stable key per page, so a page keeps its screen when the list around it changes. */
  readonly pageKey: (index: number) => string;
  readonly renderPage: (index: number) => ReactNode;
  /** The pager came to rest on another page. */
  readonly onPageSettled: (index: number) => void;
  readonly ref?: Ref<FeedPagerHandle>;
}

/** Movement before a press becomes a swipe, in pixels. */
const dragSlop = 8;
/** Finger speed, in pixels per millisecond, that turns a page however short the swipe. */
const flingSpeed = 0.3;
const settleMs = 300;
/** Wheel travel that turns one page, and the pause that ends one wheel gesture. */
const wheelStep = 40;
const wheelQuietMs = 250;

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
 * Full-screen pages stacked vertically, one at a time, turned by a vertical swipe, the wheel
 * or the arrow keys. Only the pages around the current position are mounted, so a long list
 * costs what a few pages cost. Pages cross-fade instead of scrolling away; horizontal swipes
 * are left to the browser (the home shell's pager).
 */
export function FeedPager(props: FeedPagerProps) {
  const { count, initialPage, pageKey, renderPage, onPageSettled, ref } = props;
  const position = useRef(initialPage);
  const settled = useRef(initialPage);
  const pages = useRef(new Map<number, HTMLElement>());
  const drag = useRef<Drag>(undefined);
  const animation = useRef<number>(undefined);
  const wheel = useRef({ travel: 0, lastTime: 0, turned: false });
  const [range, setRange] = useState(() => rangeAround(initialPage, count));
  const [shownPage, setShownPage] = useState(initialPage);
  /** The range of the last commit: the pages that are in the DOM. */
  const mounted = useRef(range);
  useLayoutEffect(() => {
    mounted.current = range;
  }, [range]);
  const last = Math.max(0, count - 1);

  const paintPage = (index: number, element: HTMLElement) => {
    const look = fadingPageLook(position.current, index);
    element.style.opacity = String(look.opacity);
    element.style.transform = look.shift === 0 ? '' : `translate3d(0, ${look.shift}px, 0)`;
    element.style.visibility = look.opacity === 0 ? 'hidden' : '';
  };

  const paint = () => {
    for (const [index, element] of pages.current) paintPage(index, element);
  };

  const moveTo = (next: number) => {
    position.current = Math.min(last, Math.max(0, next));
    const wanted = rangeAround(position.current, count);
    const update = () => setRange((current) => (sameRange(current, wanted) ? current : wanted));
    // Pages on screen must be there at once; the one a swipe mounts ahead of itself can be
    // built in slices between the swipe's frames instead of in one of them.
    const drawn = mounted.current;
    if (Math.floor(position.current) >= drawn.from && Math.ceil(position.current) <= drawn.to) {
      startTransition(update);
    } else update();
    paint();
  };

  const stopAnimation = () => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  };

  const settle = (page: number) => {
    if (page === settled.current) return;
    settled.current = page;
    setShownPage(page);
    onPageSettled(page);
  };

  const animate = (target: number, durationMs: number, curve: (t: number) => number) => {
    stopAnimation();
    const from = position.current;
    // Timed from the first frame: its time stamp may lie before this call.
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs > 0 ? Math.min(1, Math.max(0, (now - start) / durationMs)) : 1;
      moveTo(from + (target - from) * curve(t));
      if (t < 1) animation.current = requestAnimationFrame(step);
      else {
        animation.current = undefined;
        settle(target);
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const turnTo = (target: number) => {
    const page = Math.min(last, Math.max(0, target));
    const distance = Math.abs(page - position.current);
    animate(page, Math.max(120, settleMs * Math.min(1, distance)), easeOutCubic);
  };

  // Made afresh on every render, so the methods always see the current list.
  useImperativeHandle(ref, () => ({
    jumpTo(page) {
      stopAnimation();
      drag.current = undefined;
      settled.current = page;
      position.current = page;
      setShownPage(page);
      // The list that makes `page` valid may not be drawn yet; the render clamps the range.
      setRange(rangeAround(page, Number.POSITIVE_INFINITY));
      paint();
    },
    animateTo(page, durationMs) {
      animate(page, durationMs, easeInOutCubic);
    },
  }));

  // A shorter list may leave the position past its end.
  useLayoutEffect(() => {
    if (position.current <= last) return;
    stopAnimation();
    moveTo(last);
    settle(last);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new length can do that
  }, [last]);

  useLayoutEffect(() => stopAnimation, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    stopAnimation();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: position.current,
      height: event.currentTarget.clientHeight || 1,
      moving: false,
      samples: [{ time: event.timeStamp, y: event.clientY }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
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
    moveTo(
      Math.min(
        current.startPosition + 1,
        Math.max(current.startPosition - 1, current.startPosition + travel),
      ),
    );
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.moving && position.current === Math.round(position.current)) return;
    const first = current.samples[0]!;
    const elapsed = event.timeStamp - first.time;
    const speed = elapsed > 0 ? (event.clientY - first.y) / elapsed : 0;
    const from = Math.round(current.startPosition);
    let target = Math.round(position.current);
    if (event.type !== 'pointercancel') {
      if (speed < -flingSpeed) target = Math.floor(position.current) + 1;
      else if (speed > flingSpeed) target = Math.ceil(position.current) - 1;
    }
    turnTo(Math.min(from + 1, Math.max(from - 1, target)));
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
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
    turnTo(settled.current + Math.sign(state.travel));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = keySteps[event.key];
    if (step === undefined || event.target !== event.currentTarget) return;
    event.preventDefault();
    turnTo(settled.current + step);
  };

  const indexes: number[] = [];
  for (let index = range.from; index <= Math.min(range.to, last); index++) indexes.push(index);

  return (
    <div
      className="feed-pager"
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      {indexes.map((index) => (
        <div
          key={pageKey(index)}
          className="feed-pager__page"
          data-page={index}
          aria-hidden={index !== shownPage}
          inert={index !== shownPage}
          ref={(element) => {
            if (!element) return;
            pages.current.set(index, element);
            paintPage(index, element);
            return () => {
              if (pages.current.get(index) === element) pages.current.delete(index);
            };
          }}
        >
          {renderPage(index)}
        </div>
      ))}
    </div>
  );
}

const keySteps: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  PageDown: 1,
  ArrowUp: -1,
  PageUp: -1,
};

interface PageRange {
  readonly from: number;
  readonly to: number;
}

/** The pages to keep mounted at `position`: the ones it spans and one more on each side. */
function rangeAround(position: number, count: number): PageRange {
  return {
    from: Math.max(0, Math.floor(position) - 1),
    to: Math.min(Math.max(0, count - 1), Math.ceil(position) + 1),
  };
}

function sameRange(a: PageRange, b: PageRange): boolean {
  return a.from === b.from && a.to === b.to;
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2;
}
