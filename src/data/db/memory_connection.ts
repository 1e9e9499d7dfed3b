import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { expandResult, type SqliteConnection } from './sqlite_connection';
import { StatementRunner } from './statement_runner';

let engine: Promise<Sqlite3Static> | undefined;

/** The engine is loaded once per process; every connection gets a database of its own. */
function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

/** A new, empty database in memory, in this thread. Nothing survives `close()`. */
export async function openMemoryConnection(): Promise<SqliteConnection> {
  const sqlite3 = await loadSqlite();
  const runner = new StatementRunner(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return {
    persistent: false,
    get inTransaction() {
      return runner.inTransaction;
    },
    execute: async (sql, parameters) => expandResult(runner.run(sql, parameters)),
    close: async () => runner.close(),
  };
}
