/** The swipes an element moves things for: along one axis, or every one. */
export type SwipeAxis = 'vertical' | 'horizontal' | 'both';

/** Movement before a finger's direction says whose swipe it is, in pixels. */
const decideAfter = 8;

/**
 * Keeps the browser out of the swipes along `axis` that start on `element`, whose own code
 * moves things for them; returns the function that stops doing so.
 *
 * Chromium recognises a fast swipe as a fling even where `touch-action` forbids it to scroll.
 * The fling then runs unseen for a second or more and takes the next tap, wherever it lands,
 * as the one that stops it: that tap gets its pointer events but no click. Cancelling the
 * swipe's touch moves, from the first one on, is what keeps the browser from starting one.
 * Swipes along the other axis, and taps, are left to the browser.
 */
export function claimSwipes(element: HTMLElement, axis: SwipeAxis): () => void {
  let touch: { x: number; y: number; claimed: boolean | undefined } | undefined;

  const touchstart = (event: TouchEvent) => {
    const first = event.touches[0];
    // A second finger joins a swipe already decided, or none at all.
    if (event.touches.length !== 1 || !first) {
      if (touch?.claimed === undefined) touch = undefined;
      return;
    }
    touch = { x: first.clientX, y: first.clientY, claimed: undefined };
  };

  const touchmove = (event: TouchEvent) => {
    const first = event.touches[0];
    if (!touch || !first) return;
    if (touch.claimed === undefined) {
      const dx = Math.abs(first.clientX - touch.x);
      const dy = Math.abs(first.clientY - touch.y);
      if (Math.hypot(dx, dy) < decideAfter) return;
      touch.claimed = axis === 'both' || (axis === 'vertical' ? dy >= dx : dx > dy);
    }
    if (touch.claimed && event.cancelable) event.preventDefault();
  };

  const touchend = (event: TouchEvent) => {
    if (event.touches.length === 0) touch = undefined;
  };

  element.addEventListener('touchstart', touchstart, { passive: true });
  // Only a listener that is not passive may cancel a move.
  element.addEventListener('touchmove', touchmove, { passive: false });
  element.addEventListener('touchend', touchend);
  element.addEventListener('touchcancel', touchend);
  return () => {
    element.removeEventListener('touchstart', touchstart);
    element.removeEventListener('touchmove', touchmove);
    element.removeEventListener('touchend', touchend);
    element.removeEventListener('touchcancel', touchend);
  };
}
