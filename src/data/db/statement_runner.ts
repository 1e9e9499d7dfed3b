import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './database_errors';
import type { SqlValue, StatementResult } from './sqlite_connection';

/** Runs one statement on an open oo1 database; shared by the worker and the in-process connection. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  parameters: readonly SqlValue[],
): StatementResult {
  try {
    // Counted from the total, because sqlite3_changes() keeps reporting the last write after a select.
    const changesBefore = db.changes(true);
    const statement = db.prepare(sql);
    try {
      if (parameters.length > 0) statement.bind(parameters);
      const rows: Record<string, SqlValue>[] = [];
      while (statement.step()) rows.push(statement.get({}) as Record<string, SqlValue>);
      return { rows, changes: db.changes(true) - changesBefore };
    } finally {
      statement.finalize();
    }
  } catch (error) {
    throw asSqliteError(sqlite3, error);
  }
}

/** Failures reach the caller as errors; the engine's console copy of each one is only noise. */
export function silenceWarnings(sqlite3: Sqlite3Static): Sqlite3Static {
  sqlite3.config.warn = () => {};
  return sqlite3;
}

export function inTransaction(sqlite3: Sqlite3Static, db: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(db) === 0;
}

function asSqliteError(sqlite3: Sqlite3Static, error: unknown): unknown {
  if (error instanceof sqlite3.SQLite3Error) {
    return new SqliteError(error.message, error.resultCode, { cause: error });
  }
  return error;
}
