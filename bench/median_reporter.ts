import type { Reporter, Vitest } from 'vitest/node';

interface BenchTask {
  readonly name: string;
  readonly type: string;
  readonly tasks?: readonly BenchTask[];
  readonly result?: {
    readonly benchmark?: { readonly median?: number; readonly sampleCount?: number };
  };
}

/** Prints every benchmark's median after the run, the figure the budgets are stated in. */
export default class MedianReporter implements Reporter {
  private _vitest: Vitest | undefined;

  onInit(vitest: Vitest): void {
    this._vitest = vitest;
  }

  onTestRunEnd(): void {
    const lines: string[] = [];
    for (const file of this._vitest?.state.getFiles() ?? []) collect(file, [], lines);
    if (lines.length > 0) console.log(`\nMedians\n${lines.join('\n')}\n`);
  }
}

function collect(task: BenchTask, path: string[], lines: string[]): void {
  const benchmark = task.result?.benchmark;
  if (typeof benchmark?.median === 'number') {
    const label = [...path, task.name].join(' › ');
    lines.push(
      `  ${formatMs(benchmark.median).padStart(12)}  ${label}  (${benchmark.sampleCount} samples)`,
    );
  }
  const inner = task.type === 'suite' ? [...path, task.name] : path;
  for (const child of task.tasks ?? []) collect(child, task.tasks ? inner : path, lines);
}

function formatMs(ms: number): string {
  return ms >= 100
    ? `${ms.toFixed(0)} ms`
    : ms >= 1
      ? `${ms.toFixed(2)} ms`
      : `${(ms * 1000).toFixed(1)} µs`;
}
