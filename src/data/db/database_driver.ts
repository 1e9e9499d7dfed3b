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
 * The one connection, opened (and created or upgraded) on first use. Statements outside a
 * transaction are sent at once, without waiting for the answers to earlier ones, and run in
 * the order sent. A transaction waits for the statements asked for before it, then holds the
 * connection alone until it ends: the statements asked for after it wait behind it.
 * Writes are reported once they are durable: at once outside a transaction, at commit inside.
 */
export class DatabaseDriver implements Driver {
  private readonly _tickets = new Tickets();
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

  /**
   * A lease of the connection for one statement or one transaction, numbered in the order
   * asked. The leases resolve in that order, so a transaction's lease reaches
   * `beginTransaction` before any later lease sends its statement.
   */
  async acquireConnection(): Promise<DatabaseConnection> {
    const ticket = this._tickets.issue();
    try {
      if (this._closed) throw new DatabaseClosedError();
      return new Lease(await this._connection(), ticket, this._tickets, () => this._closed);
    } catch (error) {
      this._tickets.release(ticket);
      throw error;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this._tickets.release((connection as Lease).ticket);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this._tickets.holdAlone((connection as Lease).ticket);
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
    const ticket = this._tickets.issue();
    try {
      await this._tickets.holdAlone(ticket);
      if (this._closed) return;
      this._closed = true;
      const connection = await this._opening?.catch(() => undefined);
      this._opening = undefined;
      await connection?.close();
    } finally {
      this._tickets.release(ticket);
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

/** One caller's use of the connection: its statements wait for transactions asked before it. */
class Lease implements DatabaseConnection {
  constructor(
    private readonly _connection: ReportingConnection,
    readonly ticket: number,
    private readonly _tickets: Tickets,
    private readonly _closed: () => boolean,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    await this._tickets.mayRun(this.ticket);
    // A close asked for before this statement has ended the connection meanwhile.
    if (this._closed()) throw new DatabaseClosedError();
    return this._connection.executeQuery<R>(compiledQuery);
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(compiledQuery);
  }
}

/** The leases not yet released, and which of them hold, or wait to hold, the connection alone. */
class Tickets {
  private _next = 0;
  private readonly _open = new Set<number>();
  private readonly _alone = new Set<number>();
  private _waiting: (() => void)[] = [];

  issue(): number {
    const ticket = this._next++;
    this._open.add(ticket);
    return ticket;
  }

  release(ticket: number): void {
    this._open.delete(ticket);
    this._alone.delete(ticket);
    const waiting = this._waiting;
    this._waiting = [];
    for (const wake of waiting) wake();
  }

  /** Resolves once no lease asked for before `ticket` holds, or waits to hold, it alone. */
  async mayRun(ticket: number): Promise<void> {
    while (someBelow(this._alone, ticket)) await this._change();
  }

  /** Resolves once every lease asked for before `ticket` is released; later ones wait. */
  async holdAlone(ticket: number): Promise<void> {
    this._alone.add(ticket);
    while (someBelow(this._open, ticket)) await this._change();
  }

  private _change(): Promise<void> {
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}

function someBelow(tickets: ReadonlySet<number>, ticket: number): boolean {
  for (const other of tickets) if (other < ticket) return true;
  return false;
}
