import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './database_errors';
import { prefetch } from './prefetched_reads';
import { StatementRunner } from './statement_runner';
import type {
  Opened,
  WorkerFailure,
  WorkerReply,
  WorkerRequest,
  WorkerStarted,
} from './worker_protocol';

const fileName = '/quillane.sqlite';
// A reloaded page starts before the previous page's worker has let go of the pool's files.
const heldRetries = 10;
const heldRetryDelayMs = 250;
// Without preserveOnInitFailure a failed start deletes the pool, and with it the data. The
// retry option is documented but missing from the typings, hence a variable, not a literal.
const poolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

class HeldElsewhere extends Error {}

let runner: StatementRunner | undefined;
let queue = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
});
self.postMessage({ started: true } satisfies WorkerStarted);

async function answer(request: WorkerRequest): Promise<void> {
  let reply: WorkerReply;
  try {
    const value = await handle(request);
    reply = { id: request.id, inTransaction: transactionOpen(), ok: true, value };
  } catch (error) {
    reply = {
      id: request.id,
      inTransaction: transactionOpen(),
      ok: false,
      failure: failure(error),
    };
  }
  self.postMessage(reply);
}

async function handle(request: WorkerRequest) {
  switch (request.type) {
    case 'open': {
      const persistent = await openDatabase();
      // Their rows go back with the answer, saving the page a round trip per read.
      return { persistent, prefetched: prefetch(runner!, request.prefetch) } satisfies Opened;
    }
    case 'execute':
      if (!runner) throw new Error('The database is not open');
      return runner.run(request.sql, request.parameters);
    case 'close':
      runner?.close();
      runner = undefined;
      return null;
  }
}

/** Whether the file kept on disk is open, rather than a database in memory. */
async function openDatabase(): Promise<boolean> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  const db = pool ? new pool.OpfsSAHPoolDb(fileName) : new sqlite3.oo1.DB(':memory:', 'c');
  runner = new StatementRunner(sqlite3, db);
  return pool !== undefined;
}

/** The pool of files in the origin's private file system, or `undefined` where there is none. */
async function installPool(sqlite3: Sqlite3Static) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      if (!isHeldElsewhere(error)) return undefined;
      if (attempt === heldRetries) throw new HeldElsewhere();
      await new Promise((resolve) => setTimeout(resolve, heldRetryDelayMs));
    }
  }
}

/** Only one access handle per file may be open; another tab's handles block ours. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

function transactionOpen(): boolean {
  return runner?.inTransaction ?? false;
}

function failure(error: unknown): WorkerFailure {
  if (error instanceof SqliteError) {
    return { kind: 'sqlite', message: error.message, resultCode: error.resultCode };
  }
  if (error instanceof HeldElsewhere) return { kind: 'in-use' };
  return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
}
