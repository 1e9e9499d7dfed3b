/** Values that can be bound to a statement and read from a row. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export interface StatementResult {
  /** Result rows keyed by column name (none for a statement without result columns). */
  readonly rows: Record<string, SqlValue>[];
  /** Rows inserted, updated or deleted by this statement. */
  readonly changes: number;
}

/**
 * One SQLite connection. Statements must be sent one at a time: each call waits for the
 * previous one to settle. Failures of SQLite reject with `SqliteError`.
 */
export interface SqliteConnection {
  /** Whether the data survives a restart of the app. */
  readonly persistent: boolean;
  /** Whether a transaction is open after the last statement that settled. */
  readonly inTransaction: boolean;
  execute(sql: string, parameters: readonly SqlValue[]): Promise<StatementResult>;
  close(): Promise<void>;
}
