import type { CompactResult, SqlValue } from './sqlite_connection';
import type { StatementRunner } from './statement_runner';

/** A read the app makes at start-up, asked for ahead of the app. */
export interface PrefetchedRead {
  readonly sql: string;
  readonly parameters: readonly (string | number | null)[];
}

/**
 * Runs reads before anyone asks for them, and answers the first request of the very same
 * statement with that result, as long as nothing was written since: the first screen's rows
 * are ready by the time the app's scripts have loaded and ask for them.
 */
export class PrefetchingRunner {
  private readonly _ready = new Map<string, CompactResult>();

  constructor(private readonly _runner: StatementRunner) {}

  get inTransaction(): boolean {
    return this._runner.inTransaction;
  }

  prefetch(reads: readonly PrefetchedRead[]): void {
    for (const { sql, parameters } of reads) {
      try {
        this._ready.set(keyOf(sql, parameters)!, this._runner.run(sql, parameters));
      } catch {
        // The file may still be at an older schema; asked for later, the read runs on its own.
      }
    }
  }

  run(sql: string, parameters: readonly SqlValue[]): CompactResult {
    const key = this._ready.size > 0 ? keyOf(sql, parameters) : undefined;
    const ready = key === undefined ? undefined : this._ready.get(key);
    if (ready) {
      this._ready.delete(key!);
      return ready;
    }
    try {
      return this._runner.run(sql, parameters);
    } finally {
      // Schema changes count too: they change no row, but they may change what a read gives.
      if (this._ready.size > 0 && this._runner.mayWrite(sql)) this._ready.clear();
    }
  }

  close(): void {
    this._ready.clear();
    this._runner.close();
  }
}

/** Only reads with text, number and null parameters are prefetched. */
function keyOf(sql: string, parameters: readonly SqlValue[]): string | undefined {
  const plain = parameters.every(
    (value) => value === null || typeof value === 'string' || typeof value === 'number',
  );
  return plain ? JSON.stringify([sql, parameters]) : undefined;
}
