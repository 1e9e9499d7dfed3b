import type { PrefetchedRead, PrefetchedResult } from './prefetched_reads';
import type { CompactResult, SqlValue } from './sqlite_connection';

export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly prefetch: readonly PrefetchedRead[] }
  | {
      readonly id: number;
      readonly type: 'execute';
      readonly sql: string;
      readonly parameters: readonly SqlValue[];
    }
  | { readonly id: number; readonly type: 'close' };

export interface Opened {
  readonly persistent: boolean;
  /** The reads asked for with the opening, run right after it. */
  readonly prefetched: readonly PrefetchedResult[];
}

export type WorkerFailure =
  | { readonly kind: 'sqlite'; readonly message: string; readonly resultCode: number }
  | { readonly kind: 'in-use' }
  | { readonly kind: 'other'; readonly message: string };

/** Every reply carries the transaction state after the request, for `inTransaction`. */
export type WorkerReply = { readonly id: number; readonly inTransaction: boolean } & (
  | { readonly ok: true; readonly value: Opened | CompactResult | null }
  | { readonly ok: false; readonly failure: WorkerFailure }
);

/** The first message of a worker whose script has loaded and runs. */
export interface WorkerStarted {
  readonly started: true;
}
