import { useImperativeHandle, type Ref, type RefCallback } from 'react';
import { usePagerGestures } from './pager_gestures';
import { usePagerPosition, type PageRange } from './pager_position';

export interface FeedPagerHandle {
  /** Moves to `page` at once, without telling `onPageSettled`. */
  jumpTo(page: number): void;
  /** Moves to `page` with an ease-in-out cubic curve, then settles there. */
  animateTo(page: number, durationMs: number): void;
}

export interface PagerMotionOptions {
  readonly count: number;
  /** Where the motion starts, e.g. after a spinner took the pager's place for a while. */
  readonly initialPage: number;
  /** The pager came to rest on another page. */
  readonly onPageSettled: (index: number) => void;
  readonly ref?: Ref<FeedPagerHandle> | undefined;
}

export interface PagerMotion {
  /** The pages to mount. */
  readonly range: PageRange;
  /** The page the pager rests on, or rested on last while it moves. */
  readonly shownPage: number;
  /** For the pager's element: drag, fling, wheel and keys. */
  readonly ref: RefCallback<HTMLElement>;
  /** The ref of page `index`'s element; the motion styles it for every position. */
  pageRef(index: number): RefCallback<HTMLElement>;
}

/** The motion of a vertical pager: its gestures, its animations and the page it rests on. */
export function usePagerMotion(options: PagerMotionOptions): PagerMotion {
  const position = usePagerPosition(options.count, options.initialPage, options.onPageSettled);
  const gestures = usePagerGestures(position);

  // Made afresh on every render, so the methods always see the current list.
  useImperativeHandle(options.ref, () => ({
    jumpTo(page) {
      gestures.cancel();
      position.jumpTo(page);
    },
    animateTo(page, durationMs) {
      position.animateTo(page, durationMs);
    },
  }));

  return {
    range: position.range,
    shownPage: position.shownPage,
    ref: gestures.ref,
    pageRef: position.pageRef,
  };
}
