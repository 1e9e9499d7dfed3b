/**
 * A clock that only the benchmark moves, by the figure each sample measured, so that the
 * runner's statistics (and the medians) are the page's own figures.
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
