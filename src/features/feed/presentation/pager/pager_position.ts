import { startTransition, useLayoutEffect, useRef, useState, type RefCallback } from 'react';
import { fadingPageLook } from './fading_page';
import { PageTurn, type TurnCurve } from './page_turn';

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
  /** Stops a turn under way where it has got to, and gives the page it was leading to. */
  stopAnimation(): number | undefined;
  /** The ref of page `index`'s element, which is then styled for every position. */
  pageRef(index: number): RefCallback<HTMLElement>;
}

const settleMs = 300;

/**
 * The position of a pager of `count` pages and its animations. A finger's move styles the
 * mounted pages from here; a turn is handed to the compositor as animations of their opacity
 * and transform, so it runs smoothly whatever the main thread does meanwhile. Renders happen
 * only when the pages to mount change, and the page a turn leads towards is mounted while it
 * runs, not once it ends.
 */
export function usePagerPosition(
  count: number,
  initialPage: number,
  onPageSettled: (index: number) => void,
): PagerPosition {
  const position = useRef(initialPage);
  const settled = useRef(initialPage);
  const pages = useRef(new Map<number, HTMLElement>());
  const turn = useRef<PageTurn>(undefined);
  const [range, setRange] = useState(() => rangeAround(initialPage, count));
  const [shownPage, setShownPage] = useState(initialPage);
  /** The range last asked for, so that a move within it renders nothing. */
  const requested = useRef(range);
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

  /**
   * Pages on screen must be there at once; pages mounted ahead of the position can be built in
   * slices between frames instead of in one of them.
   */
  const requestRange = (wanted: PageRange, onScreen: PageRange) => {
    if (sameRange(requested.current, wanted)) return;
    requested.current = wanted;
    const drawn = mounted.current;
    const update = () => setRange(wanted);
    if (onScreen.from >= drawn.from && onScreen.to <= drawn.to) startTransition(update);
    else update();
  };

  const moveTo = (next: number) => {
    position.current = Math.min(last, Math.max(0, next));
    const spanned = { from: Math.floor(position.current), to: Math.ceil(position.current) };
    requestRange(rangeAround(position.current, count), spanned);
    paint();
  };

  const stopAnimation = () => {
    const running = turn.current;
    if (!running) return undefined;
    turn.current = undefined;
    position.current = running.stop();
    paint();
    return running.to;
  };

  const settle = (page: number) => {
    if (page === settled.current) return;
    settled.current = page;
    setShownPage(page);
    onPageSettled(page);
  };

  const animate = (target: number, durationMs: number, curve: TurnCurve) => {
    stopAnimation();
    const from = position.current;
    if (from === target) {
      settle(target);
      return;
    }
    // Both ends' neighbours, so that the page after the target is ready when the turn ends.
    const low = Math.min(from, target);
    const high = Math.max(from, target);
    requestRange(
      {
        from: Math.max(0, Math.floor(low) - 1),
        to: Math.min(last, Math.ceil(high) + 1),
      },
      { from: Math.floor(low), to: Math.ceil(high) },
    );
    const running = new PageTurn(pages.current, from, target, durationMs, curve, () => {
      if (turn.current !== running) return;
      turn.current = undefined;
      moveTo(target);
      settle(target);
    });
    turn.current = running;
  };

  // A shorter list may leave the position past its end.
  useLayoutEffect(() => {
    if (position.current <= last) return;
    stopAnimation();
    moveTo(last);
    settle(last);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new length can do that
  }, [last]);

  useLayoutEffect(() => () => turn.current?.cancel(), []);

  const current = () => (turn.current ? turn.current.position() : position.current);

  return {
    range,
    shownPage,
    current,
    settledPage: () => settled.current,
    moveTo,
    turnTo(target) {
      const page = Math.min(last, Math.max(0, target));
      const distance = Math.abs(page - current());
      animate(page, Math.max(120, settleMs * Math.min(1, distance)), 'easeOut');
    },
    animateTo(page, durationMs) {
      animate(page, durationMs, 'easeInOut');
    },
    jumpTo(page) {
      turn.current?.cancel();
      turn.current = undefined;
      settled.current = page;
      position.current = page;
      setShownPage(page);
      // The list that makes `page` valid may not be drawn yet; the render clamps the range.
      const wanted = rangeAround(page, Number.POSITIVE_INFINITY);
      requested.current = wanted;
      setRange(wanted);
      paint();
    },
    stopAnimation,
    pageRef: (index) => (element) => {
      if (!element) return;
      pages.current.set(index, element);
      // A page that arrives during a turn is one of its ends' neighbours, unseen all along.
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
