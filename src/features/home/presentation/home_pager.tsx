import { useImperativeHandle, useLayoutEffect, useRef, type ComponentType, type Ref } from 'react';
import './home_pager.css';

export interface HomePagerHandle {
  /** Scrolls to `page` unless it is already the page shown. */
  animateTo(page: number): void;
}

export interface HomePagerProps {
  readonly pages: readonly { readonly key: string | number; readonly Page: ComponentType }[];
  readonly initialPage: number;
  /**
   * Until true only the initial page is drawn, alone: nothing else is laid out, and nothing
   * is scrolled. A page asked for meanwhile is turned to once they all are.
   */
  readonly allDrawn: boolean;
  /** The user swiped far enough that another page is the nearest one. */
  readonly onPageChanged: (page: number) => void;
  readonly ref?: Ref<HomePagerHandle>;
}

const animationMs = 320;

/** Full-width pages side by side, all kept mounted, swiped one at a time. */
export function HomePager({ pages, initialPage, allDrawn, onPageChanged, ref }: HomePagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const shown = useRef(initialPage);
  const animation = useRef<PageAnimation>(undefined);
  /** A page asked for while the initial one was alone. */
  const pending = useRef<number>(undefined);

  const animateTo = (element: HTMLElement, page: number) => {
    if (nearestPage(element) === page) return;
    animation.current?.cancel();
    animation.current = animateScroll(element, page * element.clientWidth, () => {
      shown.current = page;
      animation.current = undefined;
    });
  };

  useLayoutEffect(() => () => animation.current?.cancel(), []);

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!allDrawn || !element) return;
    // The pages before the initial one have just come in ahead of it.
    element.scrollLeft = shown.current * element.clientWidth;
    if (pending.current !== undefined) animateTo(element, pending.current);
    pending.current = undefined;
    // Once, as they all come in; later turns are asked for through the handle.
  }, [allDrawn]);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(page) {
        const element = viewport.current;
        if (!allDrawn) pending.current = page;
        else if (element) animateTo(element, page);
      },
    }),
    [allDrawn],
  );

  const stopAnimation = () => {
    animation.current?.cancel();
    animation.current = undefined;
  };

  const onScroll = () => {
    const element = viewport.current;
    // Pages passed on the way to a tapped tab are not the user's choice, and a pager
    // without a width (not laid out yet), or with one page alone, cannot tell which page it
    // shows.
    if (!element || !allDrawn || animation.current || element.clientWidth === 0) return;
    const page = nearestPage(element);
    if (page === shown.current) return;
    shown.current = page;
    onPageChanged(page);
  };

  return (
    <div
      ref={viewport}
      className="home-pager"
      onScroll={onScroll}
      onPointerDown={stopAnimation}
      onTouchStart={stopAnimation}
    >
      {(allDrawn ? pages : pages.slice(initialPage, initialPage + 1)).map(({ key, Page }) => (
        <div key={key} className="home-pager__page">
          <Page />
        </div>
      ))}
    </div>
  );
}

function nearestPage(element: HTMLElement): number {
  return element.clientWidth > 0 ? Math.round(element.scrollLeft / element.clientWidth) : 0;
}

interface PageAnimation {
  cancel(): void;
}

/** Scrolls `element` to `target` with an ease-out cubic curve. */
function animateScroll(element: HTMLElement, target: number, onEnd: () => void): PageAnimation {
  const from = element.scrollLeft;
  const start = performance.now();
  // Snapping would pull every intermediate position back to a page edge.
  element.style.scrollSnapType = 'none';
  const release = () => element.style.removeProperty('scroll-snap-type');
  const step = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - start) / animationMs));
    element.scrollLeft = from + (target - from) * (1 - (1 - t) ** 3);
    if (t < 1) frame = requestAnimationFrame(step);
    else {
      release();
      onEnd();
    }
  };
  let frame = requestAnimationFrame(step);
  return {
    cancel() {
      cancelAnimationFrame(frame);
      release();
    },
  };
}
