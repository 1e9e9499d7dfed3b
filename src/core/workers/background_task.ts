/**
 * Runs one pure function away from the UI thread: a short-lived worker receives the input,
 * runs the function, answers and is terminated. With `inBackground` false (tests) the same
 * function runs in-process.
 *
 * Two workers of the app live as long as the app instead, and do not go through here: the
 * database worker (data/db), because it owns the one open SQLite connection and the file's
 * lock, which a fresh worker per statement would reopen each time; and the image scaler
 * (data/services/image), because photos arrive one after another during a swipe, where
 * starting a worker for each would cost more than the scaling. A task here shares nothing
 * between calls, so a fresh worker costs only its start-up, and a hostile document that
 * hangs or exhausts one takes nothing else down with it.
 *
 * Failures:
 * - In-process, whatever `run` throws reaches the caller unchanged.
 * - In a worker, a thrown value arrives as a plain `Error` with the thrown one's `name` and
 *   `message` (its class and other fields stay in the worker). A service rebuilds its own
 *   exception from the name, which works in both modes:
 *   `if (error instanceof Error && error.name === 'FeedParseException') throw new FeedParseException(error.message);`
 * - A worker that runs past the time limit is terminated and the call fails with
 *   `BackgroundTaskError` reason "timeout"; one that dies (fails to load, an uncaught error,
 *   an answer that cannot be read) fails with reason "crashed". A service treats both as a
 *   failure of its own kind (a parse failure for the feed parser).
 */
import { transfer as markTransfer, wrap } from 'comlink';
import type { UnproxyOrClone } from 'comlink';
import type { TaskEndpoint, TaskOutcome } from './expose_task';

export interface BackgroundTask<I, O> {
  /** Names the task in error messages. */
  readonly name: string;
  /** The pure function, run in the worker and in-process alike. */
  readonly run: (input: I) => O | Promise<O>;
  /** e.g. `() => new Worker(new URL('./feed_parse_worker.ts', import.meta.url), { type: 'module' })` */
  readonly spawn: () => Worker;
}

export interface BackgroundTaskOptions {
  readonly inBackground: boolean;
  /** Defaults to `backgroundTaskSettings.timeLimitMs`. Applies to worker runs only. */
  readonly timeLimitMs?: number;
  /** Parts of the input moved to the worker instead of copied (e.g. the body's ArrayBuffer). */
  readonly transfer?: Transferable[];
}

/** The app-wide default limit; a hostile document must never stall the app for longer. */
export const backgroundTaskSettings: { timeLimitMs: number } = { timeLimitMs: 20_000 };

export type BackgroundTaskFailure = 'timeout' | 'crashed';

export class BackgroundTaskError extends Error {
  constructor(
    readonly taskName: string,
    readonly reason: BackgroundTaskFailure,
    detail: string,
  ) {
    super(`${taskName}: ${detail}`);
    this.name = 'BackgroundTaskError';
  }
}

export async function runBackgroundTask<I, O>(
  task: BackgroundTask<I, O>,
  input: I,
  options: BackgroundTaskOptions,
): Promise<O> {
  if (!options.inBackground) return task.run(input);
  const timeLimitMs = options.timeLimitMs ?? backgroundTaskSettings.timeLimitMs;
  return runInWorker(
    task,
    options.transfer ? markTransfer(input, options.transfer) : input,
    timeLimitMs,
  );
}

function runInWorker<I, O>(task: BackgroundTask<I, O>, input: I, timeLimitMs: number): Promise<O> {
  const worker = task.spawn();
  return new Promise<O>((resolve, reject) => {
    // Whatever comes first settles the call; the worker never outlives it.
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      worker.terminate();
      settle();
    };
    const fail = (reason: BackgroundTaskFailure, detail: string) =>
      finish(() => reject(new BackgroundTaskError(task.name, reason, detail)));

    const timer = setTimeout(
      () => fail('timeout', `no answer within ${timeLimitMs} ms`),
      timeLimitMs,
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      fail('crashed', event instanceof ErrorEvent ? event.message : 'the worker failed to start');
    });
    worker.addEventListener('messageerror', () => fail('crashed', 'the answer could not be read'));

    const endpoint = wrap<TaskEndpoint<I, O>>(worker);
    // Inputs are plain data here, never Comlink proxies.
    (endpoint.run(input as UnproxyOrClone<I>) as Promise<TaskOutcome<O>>).then(
      (outcome) =>
        finish(() => (outcome.ok ? resolve(outcome.value) : reject(rebuildError(outcome)))),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

function rebuildError(failure: { readonly name: string; readonly message: string }): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}
