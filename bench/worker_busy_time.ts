export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/**
 * How long the busiest dedicated worker's thread ran tasks between the page's marks `start`
 * and `end`, in milliseconds, from a trace of the "toplevel" and "blink.user_timing"
 * categories. Nested tasks count once.
 */
export function workerBusyMs(events: readonly TraceEvent[], start: string, end: string): number {
  const at = (mark: string) => {
    const found = events.find((event) => event.name === mark);
    if (!found) throw new Error(`The trace has no mark ${mark}`);
    return found.ts;
  };
  const [from, to] = [at(start), at(end)];
  const workers = new Set(
    events
      .filter(
        (event) => event.name === 'thread_name' && event.args?.name === 'DedicatedWorker thread',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let busiest = 0;
  for (const worker of workers) {
    const tasks = events
      .filter(
        (event) =>
          event.ph === 'X' &&
          event.name === 'ThreadControllerImpl::RunTask' &&
          `${event.pid}:${event.tid}` === worker &&
          event.ts < to &&
          event.ts + (event.dur ?? 0) > from,
      )
      .map(
        (event) => [Math.max(from, event.ts), Math.min(to, event.ts + (event.dur ?? 0))] as const,
      )
      .sort((a, b) => a[0] - b[0]);
    let busy = 0;
    let reached = from;
    for (const [begin, finish] of tasks) {
      if (finish <= reached) continue;
      busy += finish - Math.max(begin, reached);
      reached = finish;
    }
    busiest = Math.max(busiest, busy);
  }
  return busiest / 1000;
}
