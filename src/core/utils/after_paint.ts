/** Should the page be hidden before its next frame, which then never comes, the work runs anyway. */
const withoutFrameMs = 500;

/**
 * Calls `run` once the next frame has been painted: a task posted from a frame callback runs
 * after that frame. Where no frame comes (no document, a hidden page), after a zero delay
 * instead. Returns the cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let posted: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    cancel();
    run();
  };
  const frame = requestAnimationFrame(() => (posted = setTimeout(once, 0)));
  const fallback = setTimeout(once, withoutFrameMs);
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(posted);
    clearTimeout(fallback);
  };
  return cancel;
}

/** Resolves once the next frame has been painted, as `afterNextPaint` tells it. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}
