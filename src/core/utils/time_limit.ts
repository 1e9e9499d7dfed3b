/** What `withinTime` gives when the time ran out first. */
export const timeUp = Symbol('timeUp');

/**
 * The promise's value, or `timeUp` when it takes longer than `milliseconds`; the work itself
 * goes on. A failure that comes in time is passed on.
 */
export function withinTime<T>(
  promise: Promise<T>,
  milliseconds: number,
): Promise<T | typeof timeUp> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timeUp>((resolve) => {
    timer = setTimeout(() => resolve(timeUp), milliseconds);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
