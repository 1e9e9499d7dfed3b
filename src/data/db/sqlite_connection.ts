/** Values that can be bound to a statement and read from a row. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export interface StatementResult {
  /** Result rows keyed by column name (none for a statement without result columns). */
  readonly rows: Record<string, SqlValue>[];
  /** Rows inserted, updated or deleted by this statement. */
  readonly changes: number;
}

/** A result as the engine produces it: column names once, then one array of values a row. */
export interface CompactResult {
  readonly columns: readonly string[];
  readonly values: readonly (readonly SqlValue[])[];
  readonly changes: number;
}

export function expandResult({ columns, values, changes }: CompactResult): StatementResult {
  const rows = values.map((row) => {
    const record: Record<string, SqlValue> = {};
    for (let column = 0; column < columns.length; column++) record[columns[column]!] = row[column]!;
    return record;
  });
  return { rows, changes };
}

/**
 * One SQLite connection. A statement may be sent before the earlier ones have settled; they
 * run one at a time in the order sent. Failures of SQLite reject with `SqliteError`.
 */
export interface SqliteConnection {
  /** Whether the data survives a restart of the app. */
  readonly persistent: boolean;
  /** Whether a transaction is open after the last statement that settled. */
  readonly inTransaction: boolean;
  execute(sql: string, parameters: readonly SqlValue[]): Promise<StatementResult>;
  close(): Promise<void>;
}
