import {
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import { DatabaseClosedError } from './database_errors';
import { migrate } from './migrations';
import { tablesWritten } from './query_tables';
import type { SqlValue, SqliteConnection } from './sqlite_connection';

/** Tables changed by a write; `undefined` stands for every table. */
export type ChangedTables = ReadonlySet<string> | undefined;

/**
 * The one connection, opened (and created or upgraded) on first use. Statements take turns:
 * a transaction holds the connection until it ends, and other callers wait behind it.
 * Writes are reported once they are durable: at once outside a transaction, at commit inside.
 */
export class DatabaseDriver implements Driver {
  private readonly _turns = new Turns();
  private _opening: Promise<ReportingConnection> | undefined;
  private _closed = false;
  /** Tables written by the open transaction; `undefined` when every table may have been. */
  private _uncommitted: Set<string> | undefined = new Set();

  constructor(
    private readonly _open: () => Promise<SqliteConnection>,
    private readonly _onChange: (tables: ChangedTables) => void,
  ) {}

  dialect(): Dialect {
    return {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => this,
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    };
  }

  /** Whether the open connection keeps its data across restarts; opens it if needed. */
  async persistent(): Promise<boolean> {
    return (await this._connection()).persistent;
  }

  async init(): Promise<void> {
    await this._connection();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this._turns.take();
    try {
      if (this._closed) throw new DatabaseClosedError();
      return await this._connection();
    } catch (error) {
      this._turns.pass();
      throw error;
    }
  }

  async releaseConnection(): Promise<void> {
    this._turns.pass();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    this._uncommitted = new Set();
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
    const committed = this._uncommitted;
    this._uncommitted = new Set();
    if (committed === undefined || committed.size > 0) this._onChange(committed);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    this._uncommitted = new Set();
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  /** Waits for the statements sent before it, then closes; later statements fail. */
  async close(): Promise<void> {
    // Statements sent just before may still be on their way to the queue (waiting for the open,
    // or a few promise steps inside the query builder): let them join it first.
    await this._opening?.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this._turns.take();
    try {
      if (this._closed) return;
      this._closed = true;
      const connection = await this._opening?.catch(() => undefined);
      this._opening = undefined;
      await connection?.close();
    } finally {
      this._turns.pass();
    }
  }

  destroy(): Promise<void> {
    return this.close();
  }

  private _connection(): Promise<ReportingConnection> {
    if (this._closed) return Promise.reject(new DatabaseClosedError());
    this._opening ??= this._openAndMigrate().catch((error: unknown) => {
      this._opening = undefined;
      throw error;
    });
    return this._opening;
  }

  private async _openAndMigrate(): Promise<ReportingConnection> {
    const connection = await this._open();
    try {
      await migrate(connection);
    } catch (error) {
      await connection.close();
      throw error;
    }
    return new ReportingConnection(connection, {
      written: (tables, inTransaction) => this._written(tables, inTransaction),
      aborted: () => (this._uncommitted = new Set()),
    });
  }

  private _written(tables: ChangedTables, inTransaction: boolean): void {
    if (!inTransaction) {
      this._onChange(tables);
    } else if (tables === undefined || this._uncommitted === undefined) {
      this._uncommitted = undefined;
    } else {
      for (const table of tables) this._uncommitted.add(table);
    }
  }
}

interface WriteEvents {
  written(tables: ChangedTables, inTransaction: boolean): void;
  /** SQLite rolled the transaction back by itself. */
  aborted(): void;
}

class ReportingConnection implements DatabaseConnection {
  constructor(
    private readonly _connection: SqliteConnection,
    private readonly _events: WriteEvents,
  ) {}

  get persistent(): boolean {
    return this._connection.persistent;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters, query } = compiledQuery;
    const inTransactionBefore = this._connection.inTransaction;
    try {
      const result = await this._connection.execute(sql, parameters as readonly SqlValue[]);
      const inTransaction = this._connection.inTransaction;
      if (result.changes > 0) this._events.written(tablesWritten(query), inTransaction);
      return {
        rows: result.rows as R[],
        numAffectedRows: SelectQueryNode.is(query) ? undefined : BigInt(result.changes),
      };
    } catch (error) {
      // Some failures (ON CONFLICT ROLLBACK, a full disk) end the whole transaction; rolling
      // back again would fail and hide the real error.
      if (inTransactionBefore && !this._connection.inTransaction) {
        this._events.aborted();
        markAsAbortedTransactionErrorOrThrow(error);
      }
      throw error;
    }
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(compiledQuery);
  }

  close(): Promise<void> {
    return this._connection.close();
  }
}

/** One holder at a time, served in the order they asked. */
class Turns {
  private readonly _waiting: (() => void)[] = [];
  private _held = false;

  take(): Promise<void> {
    if (!this._held) {
      this._held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  pass(): void {
    const next = this._waiting.shift();
    if (next) next();
    else this._held = false;
  }
}
