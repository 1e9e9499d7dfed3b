import { startTransition, useLayoutEffect, useRef, useState, type RefCallback } from 'react';
import { fadingPageLook } from './fading_page';

export interface PageRange {
  readonly from: number;
  readonly to: number;
}

/** Where a pager stands, in pages, and how it gets elsewhere. */
export interface PagerPosition {
  /** The pages to mount: those the position spans and one more on each side. */
  readonly range: PageRange;
  /** The page the pager rests on, or rested on last while it moves. */
  readonly shownPage: number;
  /** The position now: a real number while the pager moves. */
  current(): number;
  /** The page the pager last came to rest on. */
  settledPage(): number;
  /** Stands at `position`, kept within the pages, without settling there. */
  moveTo(position: number): void;
  /** Turns to `page` with an ease-out curve, quicker the shorter the way, then settles. */
  turnTo(page: number): void;
  /** Moves to `page` with an ease-in-out cubic curve, then settles there. */
  animateTo(page: number, durationMs: number): void;
  /** Stands at `page` at once, without telling `onPageSettled`. */
  jumpTo(page: number): void;
  stopAnimation(): void;
  /** The ref of page `index`'s element, which is then styled for every position. */
  pageRef(index: number): RefCallback<HTMLElement>;
}

const settleMs = 300;

/**
 * The position of a pager of `count` pages and its animations. It styles the mounted pages
 * itself on every move, so a swipe renders nothing but a change of the mounted range.
 */
export function usePagerPosition(
  count: number,
  initialPage: number,
  onPageSettled: (index: number) => void,
): PagerPosition {
  const position = useRef(initialPage);
  const settled = useRef(initialPage);
  const pages = useRef(new Map<number, HTMLElement>());
  const animation = useRef<number>(undefined);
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

  // A shorter list may leave the position past its end.
  useLayoutEffect(() => {
    if (position.current <= last) return;
    stopAnimation();
    moveTo(last);
    settle(last);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new length can do that
  }, [last]);

  useLayoutEffect(() => stopAnimation, []);

  return {
    range,
    shownPage,
    current: () => position.current,
    settledPage: () => settled.current,
    moveTo,
    turnTo(target) {
      const page = Math.min(last, Math.max(0, target));
      const distance = Math.abs(page - position.current);
      animate(page, Math.max(120, settleMs * Math.min(1, distance)), easeOutCubic);
    },
    animateTo(page, durationMs) {
      animate(page, durationMs, easeInOutCubic);
    },
    jumpTo(page) {
      stopAnimation();
      settled.current = page;
      position.current = page;
      setShownPage(page);
      // The list that makes `page` valid may not be drawn yet; the render clamps the range.
      setRange(rangeAround(page, Number.POSITIVE_INFINITY));
      paint();
    },
    stopAnimation,
    pageRef: (index) => (element) => {
      if (!element) return;
      pages.current.set(index, element);
      paintPage(index, element);
      return () => {
        if (pages.current.get(index) === element) pages.current.delete(index);
      };
    },
  };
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
