import { BackgroundTaskError, runBackgroundTask } from '../../src/core/workers/background_task';
import type { BackgroundTask } from '../../src/core/workers/background_task';
import { probeTask } from './probe_task';
import type { ProbeInput, ProbeReport, ProbeWindow } from './probe_task';

const task: BackgroundTask<ProbeInput, number> = {
  name: 'probe',
  run: probeTask,
  spawn: () => new Worker(new URL('./probe_worker.ts', import.meta.url), { type: 'module' }),
};

async function runProbe(kind: ProbeInput['kind'], timeLimitMs: number): Promise<ProbeReport> {
  const bytes = new Uint8Array([1, 2, 3, 250]).buffer;
  const input: ProbeInput = kind === 'sum' ? { kind, bytes } : { kind };
  const started = performance.now();
  try {
    const value = await runBackgroundTask(task, input, {
      inBackground: true,
      timeLimitMs,
      transfer: kind === 'sum' ? [bytes] : [],
    });
    return { ok: true, value, inputBytesLeft: bytes.byteLength };
  } catch (error) {
    return {
      ok: false,
      name: error instanceof Error ? error.name : typeof error,
      message: error instanceof Error ? error.message : String(error),
      reason: error instanceof BackgroundTaskError ? error.reason : undefined,
      isError: error instanceof Error,
      elapsedMs: performance.now() - started,
    };
  }
}

(window as unknown as ProbeWindow).runProbe = runProbe;
