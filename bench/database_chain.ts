// `runDatabaseChain` runs inside a page of the app's origin (passed to evaluate), so it uses
// nothing from its module.

import type { PrefetchedRead } from '../src/data/db/prefetched_reads';

export interface DatabaseChainTiming {
  /** From creating the worker to the feed's rows on the page, in milliseconds. */
  readonly wallMs: number;
  readonly rows: number;
}

/**
 * What the app's start asks of its database, without the app: the worker is created and asked
 * to open the file with the first screen's reads, whose rows come back with its answer, and
 * the time runs until those rows are on the page. The worker closes the file before the
 * promise settles, for the next holder.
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
    const feed = reads.at(-1);
    let timing: DatabaseChainTiming | undefined;
    worker.onerror = (event) => reject(new Error(`The worker failed: ${event.message}`));
    worker.onmessage = (event: MessageEvent) => {
      const reply = event.data as {
        id: number;
        ok: boolean;
        failure?: unknown;
        value?: { prefetched?: { sql: string; result: { values: unknown[] } }[] };
        started?: true;
      };
      // The worker's first word says only that its script runs.
      if (reply.started) return;
      if (!reply.ok) {
        worker.terminate();
        reject(new Error(`The worker answered ${JSON.stringify(reply.failure)}`));
      } else if (reply.id === 1) {
        const rows = reply.value?.prefetched?.find(({ sql }) => sql === feed?.sql)?.result.values;
        timing = { wallMs: performance.now() - started, rows: rows?.length ?? 0 };
        performance.mark('database-chain-end');
        worker.postMessage({ id: 2, type: 'close' });
      } else if (reply.id === 2) {
        worker.terminate();
        resolve(timing!);
      }
    };
    worker.postMessage({ id: 1, type: 'open', prefetch: reads });
  });
}
