import { startWorkerConnection } from './data/db/worker_connection';
import { firstScreenReads } from './data/repositories/local/first_screen_reads';

// The first script imports this module before anything else, so that the database worker is
// created before the platform modules that script also imports have run.

/** Settles once the worker's script runs, or failed to load. */
export const databaseWorkerRuns = startWorkerConnection(firstScreenReads);
