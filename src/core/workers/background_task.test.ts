import { describe, expect, it } from 'vitest';
import { runBackgroundTask } from './background_task';
import type { BackgroundTask } from './background_task';

class OutlineParseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutlineParseException';
  }
}

function taskOf<I, O>(run: (input: I) => O | Promise<O>): BackgroundTask<I, O> {
  return {
    name: 'outline parse',
    run,
    spawn: () => {
      throw new Error('an in-process run must not start a worker');
    },
  };
}

describe('runBackgroundTask in-process', () => {
  it.each([
    ['a plain function', taskOf((text: string) => text.split(',').length)],
    ['an async function', taskOf(async (text: string) => text.split(',').length)],
  ])('returns the value of %s', async (_kind, task) => {
    await expect(runBackgroundTask(task, 'a,b,c', { inBackground: false })).resolves.toBe(3);
  });

  it.each([
    [
      'thrown',
      (fault: Error) => () => {
        throw fault;
      },
    ],
    ['rejected', (fault: Error) => () => Promise.reject(fault)],
  ])('passes an error %s by the function on unchanged', async (_kind, makeRun) => {
    const fault = new OutlineParseException('no <outline> element');
    const outcome = runBackgroundTask(taskOf(makeRun(fault)), '', { inBackground: false });
    await expect(outcome).rejects.toBe(fault);
  });
});
