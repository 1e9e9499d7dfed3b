/*
 * Runs the pager in jsdom through its keyboard, pointer and imperative inputs, and reads the
 * result from the page elements' attributes and styles. Turns take real time here, so the tests
 * either wait for `onPageSettled` or sleep past the end of the turn. The groups cover which pages
 * are mounted, where swipes settle, the keyframes given to the browser, and taps during a turn.
 */
import { act, createEvent, fireEvent, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FeedPager, type FeedPagerHandle } from './feed_pager';

/**
 * Renders a pager of `count` pages starting at page 0. `resize` renders again with the same ref
 * and callback, so the same pager lives on with its position and its recorded calls.
 */
function renderPager(count: number) {
  const onPageSettled = vi.fn();
  const handle = createRef<FeedPagerHandle>();
  const props = (total: number) => ({
    count: total,
    initialPage: 0,
    pageKey: (index: number) => `page-${index}`,
    renderPage: (index: number) => <p>página {index}</p>,
    onPageSettled,
  });
  const view = render(<FeedPager ref={handle} {...props(count)} />);
  return {
    onPageSettled,
    handle,
    resize: (total: number) => view.rerender(<FeedPager ref={handle} {...props(total)} />),
  };
}

/**
 * The mounted page numbers in document order, read from `data-page`.
 */
const mounted = () =>
  [...document.querySelectorAll<HTMLElement>('.feed-pager__page')].map((page) =>
    Number(page.dataset.page),
  );
/**
 * The number of the page open to screen readers, as a string because it comes from the dataset, or
 * undefined when there is none.
 */
const shown = () =>
  document.querySelector<HTMLElement>('.feed-pager__page[aria-hidden="false"]')?.dataset.page;

describe('FeedPager', () => {
  it('mounts only the pages next to the one shown, however long the list', async () => {
    const pager = renderPager(401);
    // Page 0 has no neighbour before it, so two pages are mounted here instead of three.
    expect(mounted()).toEqual([0, 1]);

    fireEvent.keyDown(document.querySelector('.feed-pager')!, { key: 'ArrowDown' });

    await waitFor(() => expect(pager.onPageSettled).toHaveBeenCalledWith(1));
    expect(shown()).toBe('1');
    expect(mounted()).toEqual([0, 1, 2]);
  });

  it('jumps without telling, and hides the pages around the one shown', () => {
    const pager = renderPager(401);
    act(() => pager.handle.current!.jumpTo(250));
    expect(mounted()).toEqual([249, 250, 251]);
    expect(shown()).toBe('250');
    const page = (index: number) =>
      document.querySelector<HTMLElement>(`.feed-pager__page[data-page="${index}"]`)!;
    expect(page(250).style.opacity).toBe('1');
    // Page 251 is a whole page away, where its opacity is 0; it stays mounted but is not painted.
    expect(page(251).style.visibility).toBe('hidden');
    expect(page(249)).toHaveAttribute('inert');
    expect(pager.onPageSettled).not.toHaveBeenCalled();
  });

  it('starts where it is told', () => {
    render(
      <FeedPager
        count={401}
        initialPage={7}
        pageKey={(index) => `page-${index}`}
        renderPage={(index) => <p>página {index}</p>}
        onPageSettled={() => undefined}
      />,
    );
    expect(mounted()).toEqual([6, 7, 8]);
    expect(shown()).toBe('7');
  });

  it('comes back inside a list that got shorter than its page', async () => {
    const pager = renderPager(10);
    act(() => pager.handle.current!.jumpTo(8));
    // Four pages end at index 3, so page 8 no longer exists. Unlike a jump, this move is reported,
    // because the caller did not choose the new page.
    pager.resize(4);
    await waitFor(() => expect(shown()).toBe('3'));
    expect(pager.onPageSettled).toHaveBeenCalledWith(3);
  });
});

/** The pager as tall as a phone's screen; jsdom lays nothing out and captures no pointer. */
function sizedPager() {
  // Looked up in the document, so the pager has to be rendered first. The height is what turns a
  // drag in pixels into a share of a page.
  const element = document.querySelector<HTMLElement>('.feed-pager')!;
  Object.defineProperty(element, 'clientHeight', { value: 800 });
  element.setPointerCapture = () => undefined;
  return element;
}

/** A finger's drag up by `dy` pixels over `ms` milliseconds, in steps of one frame. */
function dragUp(element: HTMLElement, dy: number, ms: number) {
  // 100 ms gives round(6.25) = 6 steps, so a 120-pixel drag moves 20 pixels at a time. At least
  // one move is sent, however short the drag.
  const steps = Math.max(1, Math.round(ms / 16));
  const send = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', step: number) => {
    const event = createEvent[type](element, {
      pointerId: 1,
      isPrimary: true,
      button: 0,
      clientX: 200,
      clientY: 600 - (dy * step) / steps,
    });
    // The finger's speed is read from the events' times.
    Object.defineProperty(event, 'timeStamp', { value: (ms * step) / steps });
    fireEvent(element, event);
  };
  send('pointerDown', 0);
  for (let step = 1; step <= steps; step++) send('pointerMove', step);
  send('pointerUp', steps);
}

describe('FeedPager swipes', () => {
  // On an 800-pixel screen, 500 pixels is 0.625 of a page and turns it, while 200 pixels is 0.25
  // at 0.1 px/ms and falls back. 120 pixels is only 0.15 of a page, but at 1.2 px/ms its speed
  // carries it over. 1700 pixels is more than two pages, yet one swipe turns one page at most.
  it.each([
    { swipe: 'past half the screen, slowly', dy: 500, ms: 2000, page: '1' },
    { swipe: 'short and slow', dy: 200, ms: 2000, page: '0' },
    { swipe: 'short and quick (a fling)', dy: 120, ms: 100, page: '1' },
    { swipe: 'over two screens', dy: 1700, ms: 2000, page: '1' },
  ])('settles where a swipe $swipe leads', async ({ dy, ms, page }) => {
    const pager = renderPager(401);
    dragUp(sizedPager(), dy, ms);

    await waitFor(() => expect(document.querySelector('.feed-pager__page[data-page="1"]')));
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(shown()).toBe(page);
    // A swipe that falls back to page 0 reports nothing, since the pager rests where it already
    // was.
    expect(pager.onPageSettled.mock.calls).toEqual(page === '0' ? [] : [[1]]);
  });

  it('mounts the page after the next one while the turn runs, before it settles', async () => {
    const pager = renderPager(401);
    fireEvent.keyDown(document.querySelector('.feed-pager')!, { key: 'ArrowDown' });

    await waitFor(() => expect(mounted()).toEqual([0, 1, 2]));
    // Page 2 is already mounted while nothing has settled, so the mounted range grows during the
    // turn and not as a result of its end.
    expect(pager.onPageSettled).not.toHaveBeenCalled();
    await waitFor(() => expect(pager.onPageSettled).toHaveBeenCalledWith(1));
    expect(mounted()).toEqual([0, 1, 2]);
  });

  it('renders nothing for moves among the pages already mounted', async () => {
    const renderPage = vi.fn((index: number) => <p>página {index}</p>);
    render(
      <FeedPager
        count={401}
        initialPage={5}
        pageKey={(index) => `page-${index}`}
        renderPage={renderPage}
        onPageSettled={() => undefined}
      />,
    );
    const element = sizedPager();
    const at = (clientY: number) => ({
      pointerId: 1,
      isPrimary: true,
      button: 0,
      clientX: 200,
      clientY,
    });
    fireEvent.pointerDown(element, at(600));
    fireEvent.pointerMove(element, at(580));
    // The first small move already brings in page 7, the one after the next. Renders are counted
    // only from here, so this mount is left out.
    await waitFor(() => expect(mounted()).toEqual([4, 5, 6, 7]));
    const renders = renderPage.mock.calls.length;

    for (let y = 570; y > 300; y -= 10) fireEvent.pointerMove(element, at(y));
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(renderPage.mock.calls.length).toBe(renders);
    // Shows that the moves did take effect: page 5 has faded through its style alone, with no call
    // to `renderPage`.
    expect(
      Number(document.querySelector<HTMLElement>('[data-page="5"]')!.style.opacity),
    ).toBeLessThan(1);
  });
});

describe('FeedPager turns', () => {
  it('hand the cross-fade to the compositor, drawn exactly at the points where it bends', async () => {
    // The spy still calls through, so the turn runs to its end and settles.
    const animate = vi.spyOn(Element.prototype, 'animate');
    const pager = renderPager(401);
    fireEvent.keyDown(document.querySelector('.feed-pager')!, { key: 'ArrowDown' });
    await waitFor(() => expect(pager.onPageSettled).toHaveBeenCalledWith(1));

    const frames = animate.mock.calls.map(([keyframes, options]) => ({
      keyframes,
      duration: (options as KeyframeAnimationOptions).duration,
    }));
    const frame = (offset: number, opacity: number, shift: number) => ({
      offset,
      opacity,
      transform: `translate3d(0, ${shift}px, 0)`,
    });
    // Going from 0 to 1, both pages bend at 0.5, where page 0 has just vanished and page 1 starts
    // to appear; half of 56 gives the shifts of 28. A page that stays at opacity 0 all the way
    // gets no animation, so there are two entries even with page 2 mounted.
    expect(frames).toEqual([
      { keyframes: [frame(0, 1, 0), frame(0.5, 0, -28), frame(1, 0, -56)], duration: 300 },
      { keyframes: [frame(0, 0, 56), frame(0.5, 0, 28), frame(1, 1, 0)], duration: 300 },
    ]);
    animate.mockRestore();
  });
});

describe('FeedPager taps', () => {
  it.each([
    { when: 'during a turn, lets it finish and opens nothing', turning: true, presses: 0 },
    { when: 'at rest, reach the page', turning: false, presses: 1 },
  ])('$when', async ({ turning, presses }) => {
    const onPageSettled = vi.fn();
    const onPress = vi.fn();
    render(
      <FeedPager
        count={401}
        initialPage={0}
        pageKey={(index) => `page-${index}`}
        renderPage={(index) => (
          <button type="button" onClick={() => onPress(index)}>
            página {index}
          </button>
        )}
        onPageSettled={onPageSettled}
      />,
    );
    const element = sizedPager();
    // The turn has to be running before the finger comes down; without it the same tap meets a
    // pager at rest.
    if (turning) fireEvent.keyDown(element, { key: 'ArrowDown' });

    const finger = { pointerId: 1, isPrimary: true, button: 0, clientX: 200, clientY: 400 };
    fireEvent.pointerDown(element, finger);
    fireEvent.pointerUp(element, finger);
    // `fireEvent` sends only the event named, so the click a browser would add after pointer up is
    // sent by hand.
    fireEvent.click(document.querySelector('[data-page="0"] button')!);

    await new Promise((resolve) => setTimeout(resolve, 400));
    // The turn still settles on page 1, so the finger neither stopped it nor sent it back.
    expect(onPageSettled.mock.calls).toEqual(turning ? [[1]] : []);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
