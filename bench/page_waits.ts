/** A wait inside the page that takes longer than this has failed. */
const pageWaitLimitMs = 30_000;

/**
 * A clock that only the benchmark moves, by the figure each sample measured inside the page,
 * so that the runner's statistics (and the medians) are the page's own.
 */
export function pageClock() {
  let elapsed = 0;
  return {
    now: () => elapsed,
    add(ms: number) {
      elapsed += ms;
    },
  };
}

/** `wait`, a wait inside the page, failing with `what` when it does not end in time. */
export async function within<T>(what: string, wait: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: nothing after ${pageWaitLimitMs / 1000} s`)),
      pageWaitLimitMs,
    );
  });
  try {
    return await Promise.race([wait, limit]);
  } finally {
    clearTimeout(timer);
  }
}
