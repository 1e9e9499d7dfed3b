// `runDatabaseChain` runs inside a page of the app's origin (passed to evaluate), so it uses
// nothing from its module.

import type { PrefetchedRead } from '../src/data/db/prefetching_runner';

export interface DatabaseChainTiming {
  /** From creating the worker to the feed's rows on the page, in milliseconds. */
  readonly wallMs: number;
  readonly rows: number;
}

/**
 * What the app's start asks of its database, without the app: the worker is created with the
 * first screen's reads to prefetch, then the schema check and the two reads are sent as the
 * app sends them, and the time runs until the feed's rows are on the page. The worker closes
 * the file before the promise settles, for the next holder.
 */
export function runDatabaseChain({
  workerUrl,
  reads,
}: {
  workerUrl: string;
  reads: readonly PrefetchedRead[];
}): Promise<DatabaseChainTiming> {
  return new Promise((resolve, reject) => {
    performance.mark('database-chain-start');
    const started = performance.now();
    const worker = new Worker(workerUrl, { type: 'module' });
    const feedId = 2 + reads.length;
    let timing: DatabaseChainTiming | undefined;
    worker.onerror = (event) => reject(new Error(`The worker failed: ${event.message}`));
    worker.onmessage = (event: MessageEvent) => {
      const reply = event.data as {
        id: number;
        ok: boolean;
        failure?: unknown;
        value?: { values?: unknown[] };
        started?: true;
      };
      // The worker's first word says only that its script runs.
      if (reply.started) return;
      if (!reply.ok) {
        worker.terminate();
        reject(new Error(`The worker answered ${JSON.stringify(reply.failure)}`));
      } else if (reply.id === feedId) {
        timing = { wallMs: performance.now() - started, rows: reply.value?.values?.length ?? 0 };
        performance.mark('database-chain-end');
        worker.postMessage({ id: feedId + 1, type: 'close' });
      } else if (reply.id === feedId + 1) {
        worker.terminate();
        resolve(timing!);
      }
    };
    worker.postMessage({ id: 1, type: 'open', prefetch: reads });
    worker.postMessage({ id: 2, type: 'execute', sql: 'PRAGMA user_version', parameters: [] });
    reads.forEach((read, index) => worker.postMessage({ id: 3 + index, type: 'execute', ...read }));
  });
}
