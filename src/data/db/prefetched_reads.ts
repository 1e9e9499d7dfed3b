import type { CompactResult, SqlValue } from './sqlite_connection';
import type { StatementRunner } from './statement_runner';

/** A read the app makes at start-up, asked for ahead of the app. */
export interface PrefetchedRead {
  readonly sql: string;
  readonly parameters: readonly (string | number | null)[];
}

/** A read run ahead, with what it gave. */
export interface PrefetchedResult extends PrefetchedRead {
  readonly result: CompactResult;
}

/** Runs `reads` now; a read that fails is left out, to run on its own when asked for. */
export function prefetch(
  runner: StatementRunner,
  reads: readonly PrefetchedRead[],
): PrefetchedResult[] {
  const results: PrefetchedResult[] = [];
  for (const read of reads) {
    try {
      results.push({ ...read, result: runner.run(read.sql, read.parameters) });
    } catch {
      // The file may still be at an older schema.
    }
  }
  return results;
}

/**
 * The rows of reads run before anyone asked for them. Each answers the first request of the
 * very same statement, as long as nothing but such requests came before it: any other
 * statement may have written, and then every request goes to the database.
 */
export class PrefetchedReads {
  private readonly _ready = new Map<string, CompactResult>();

  constructor(results: readonly PrefetchedResult[]) {
    for (const { sql, parameters, result } of results) {
      this._ready.set(keyOf(sql, parameters)!, result);
    }
  }

  /** The rows of this read if they are still good, once; otherwise nothing from now on. */
  take(sql: string, parameters: readonly SqlValue[]): CompactResult | undefined {
    if (this._ready.size === 0) return undefined;
    const key = keyOf(sql, parameters);
    const ready = key === undefined ? undefined : this._ready.get(key);
    if (ready) this._ready.delete(key!);
    else this._ready.clear();
    return ready;
  }
}

/** Only text, number and null parameters are prefetched. */
function keyOf(sql: string, parameters: readonly SqlValue[]): string | undefined {
  const plain = parameters.every(
    (value) => value === null || typeof value === 'string' || typeof value === 'number',
  );
  return plain ? JSON.stringify([sql, parameters]) : undefined;
}
