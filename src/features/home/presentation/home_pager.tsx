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
   * The page the shell has settled on. The others, though laid out beside it, are out of
   * reach of focus and screen readers, which would otherwise wander into pages off screen.
   */
  readonly current: number;
  /** The user swiped far enough that another page is the nearest one. */
  readonly onPageChanged: (page: number) => void;
  readonly ref?: Ref<HomePagerHandle>;
}

const animationMs = 320;

/** Full-width pages side by side, all kept mounted, swiped one at a time. */
export function HomePager({ pages, initialPage, current, onPageChanged, ref }: HomePagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const shown = useRef(initialPage);
  const animation = useRef<PageAnimation>(undefined);

  useLayoutEffect(() => {
    const element = viewport.current;
    if (element) element.scrollLeft = shown.current * element.clientWidth;
    return () => animation.current?.cancel();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(page) {
        const element = viewport.current;
        if (!element || nearestPage(element) === page) return;
        animation.current?.cancel();
        animation.current = animateScroll(element, page * element.clientWidth, () => {
          shown.current = page;
          animation.current = undefined;
        });
      },
    }),
    [],
  );

  const stopAnimation = () => {
    animation.current?.cancel();
    animation.current = undefined;
  };

  const onScroll = () => {
    const element = viewport.current;
    // Pages passed on the way to a tapped tab are not the user's choice, and a pager
    // without a width (not laid out yet) cannot tell which page it shows.
    if (!element || animation.current || element.clientWidth === 0) return;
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
      {pages.map(({ key, Page }, index) => (
        <div key={key} className="home-pager__page" inert={index !== current}>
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
