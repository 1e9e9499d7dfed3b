import { DatabaseInUseError, SqliteError } from './database_errors';
import { PrefetchedReads, type PrefetchedRead } from './prefetched_reads';
import {
  expandResult,
  type CompactResult,
  type SqlValue,
  type SqliteConnection,
  type StatementResult,
} from './sqlite_connection';
import type {
  Opened,
  WorkerFailure,
  WorkerReply,
  WorkerRequest,
  WorkerStarted,
} from './worker_protocol';

type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface StartedConnection {
  readonly connection: Promise<SqliteConnection>;
  /** The worker's script runs. */
  readonly started: Promise<void>;
}

/** A connection started ahead of its first use, until that use takes it. */
let early: StartedConnection | undefined;

/**
 * Starts the worker and its opening of the database now, ahead of the first statement: the
 * worker fetches and compiles SQLite while the page's own scripts still load, then runs
 * `reads` and sends their rows with its answer; they answer the first requests of the same
 * reads on this side, without a trip to the worker. The next
 * `openWorkerConnection` takes this connection. Resolves once the worker's script runs (or
 * failed to load): a long script run on the page before then would hold up its loading.
 */
export function startWorkerConnection(reads: readonly PrefetchedRead[]): Promise<void> {
  const { connection, started } = early ?? startConnection(reads);
  early = { connection, started };
  // Its failure is `openWorkerConnection`'s to report.
  connection.catch(() => undefined);
  return started;
}

/** Opens the database on a dedicated worker that owns the connection. */
export function openWorkerConnection(): Promise<SqliteConnection> {
  const { connection } = early ?? startConnection([]);
  early = undefined;
  return connection;
}

function startConnection(reads: readonly PrefetchedRead[]): StartedConnection {
  // Written out in full so that Vite finds and bundles the worker.
  const worker = new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' });
  const started = new Promise<void>((resolve) => {
    worker.addEventListener('message', () => resolve(), { once: true });
    worker.addEventListener('error', () => resolve(), { once: true });
  });
  const connection = new WorkerConnection(worker);
  const opened = connection.open(reads).then(
    () => connection,
    (error: unknown) => {
      worker.terminate();
      throw error;
    },
  );
  return { connection: opened, started };
}

class WorkerConnection implements SqliteConnection {
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _persistent = false;
  private _inTransaction = false;
  private _prefetched: PrefetchedReads | undefined;
  /** Set once the worker is gone: nothing would ever answer another request. */
  private _stopped: Error | undefined;

  constructor(private readonly _worker: Worker) {
    _worker.addEventListener('message', (event: MessageEvent<WorkerReply | WorkerStarted>) => {
      if (!('started' in event.data)) this._settle(event.data);
    });
    _worker.addEventListener('error', (event) => {
      event.preventDefault();
      this._stop(new Error(`The database worker failed: ${event.message || 'not loaded'}`));
    });
  }

  get persistent(): boolean {
    return this._persistent;
  }

  get inTransaction(): boolean {
    return this._inTransaction;
  }

  async open(prefetch: readonly PrefetchedRead[]): Promise<void> {
    const opened = (await this._send({ type: 'open', prefetch })) as Opened;
    this._persistent = opened.persistent;
    this._prefetched = new PrefetchedReads(opened.prefetched);
  }

  async execute(sql: string, parameters: readonly SqlValue[]): Promise<StatementResult> {
    const prefetched = this._prefetched?.take(sql, parameters);
    if (prefetched) return expandResult(prefetched);
    // Rows cross as arrays of values, which the browser copies faster than keyed objects.
    return expandResult((await this._send({ type: 'execute', sql, parameters })) as CompactResult);
  }

  async close(): Promise<void> {
    try {
      await this._send({ type: 'close' });
    } finally {
      this._worker.terminate();
      this._stop(new Error('The database worker was stopped'));
    }
  }

  private _send(request: Request): Promise<unknown> {
    if (this._stopped) return Promise.reject(this._stopped);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private _settle(reply: WorkerReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    this._inTransaction = reply.inTransaction;
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(toError(reply.failure));
  }

  private _stop(error: Error): void {
    this._stopped ??= error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

function toError(failure: WorkerFailure): Error {
  switch (failure.kind) {
    case 'sqlite':
      return new SqliteError(failure.message, failure.resultCode);
    case 'in-use':
      return new DatabaseInUseError();
    case 'other':
      return new Error(failure.message);
  }
}
