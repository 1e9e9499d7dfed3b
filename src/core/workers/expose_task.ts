import { expose } from 'comlink';

/**
 * What a worker answers for one call. Failures travel as values rather than through
 * Comlink's thrown-error handling, so any thrown value (an Error subclass, a string)
 * reaches the caller as one shape: its `name` and `message`.
 */
export type TaskOutcome<O> =
  | { readonly ok: true; readonly value: O }
  | { readonly ok: false; readonly name: string; readonly message: string };

/** The object a task's worker exposes to its caller. */
export interface TaskEndpoint<I, O> {
  run(input: I): Promise<TaskOutcome<O>>;
}

/** Serves `run` from the worker this module is loaded in; call it once, at the bottom of a worker file. */
export function exposeTask<I, O>(run: (input: I) => O | Promise<O>): void {
  const endpoint: TaskEndpoint<I, O> = {
    async run(input) {
      try {
        return { ok: true, value: await run(input) };
      } catch (error) {
        return error instanceof Error
          ? { ok: false, name: error.name, message: error.message }
          : { ok: false, name: 'Error', message: String(error) };
      }
    },
  };
  expose(endpoint);
}
