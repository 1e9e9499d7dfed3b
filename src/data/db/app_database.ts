import { CamelCasePlugin, CompiledQuery, Kysely } from 'kysely';
import { camelCaseRow } from './camel_case_row';
import { DatabaseDriver } from './database_driver';
import { QueryWatchers } from './query_watchers';
import { tablesRead } from './query_tables';
import type { DatabaseTables } from './schema';
import type { SqlValue, SqliteConnection } from './sqlite_connection';
import { openWorkerConnection } from './worker_connection';

export type StorageMode = 'persistent' | 'memory';

/** A select builder, as `watch` takes it. */
export interface WatchableQuery<R> {
  compile(): CompiledQuery;
  execute(): Promise<R[]>;
}

/**
 * The app's one SQLite database. It opens at the first statement, creating or upgrading the
 * schema then. Statements run one at a time in the order sent; a transaction holds the
 * connection until it ends.
 */
export class AppDatabase {
  private readonly _watchers = new QueryWatchers();
  private readonly _driver: DatabaseDriver;
  private readonly _db: Kysely<DatabaseTables>;
  /** The same connection, leaving the rows as they come. */
  private readonly _unmapped: Kysely<DatabaseTables>;

  constructor(open: () => Promise<SqliteConnection>) {
    this._driver = new DatabaseDriver(open, (tables) => this._watchers.changed(tables));
    this._db = new Kysely<DatabaseTables>({
      dialect: this._driver.dialect(),
      plugins: [new CamelCasePlugin()],
    });
    this._unmapped = this._db.withoutPlugins();
  }

  /** A new, empty database in memory, in this thread. */
  static inMemory(): AppDatabase {
    // Loaded on demand: the app runs the engine on its worker and must not bundle it twice.
    return new AppDatabase(async () =>
      (await import('./memory_connection')).openMemoryConnection(),
    );
  }

  /**
   * "quillane.sqlite" in the origin's private file system, on a worker of its own; in memory
   * when the browser has no such storage. Fails with `DatabaseInUseError` while another tab
   * holds the file.
   */
  static inBrowser(): AppDatabase {
    return new AppDatabase(openWorkerConnection);
  }

  /** Typed queries; row fields are camelCase. Never use it inside `transaction`'s work. */
  get db(): Kysely<DatabaseTables> {
    return this._db;
  }

  /**
   * Runs a read written out in SQL, with its values bound, as sent: the start's reads skip
   * building, compiling and mapping a query, whose first runs cost a slow phone dearly. Row
   * fields are camelCase, as the query builder gives them.
   */
  async select<R>(statement: {
    readonly sql: string;
    readonly parameters: readonly SqlValue[];
  }): Promise<R[]> {
    const query = CompiledQuery.raw(statement.sql, [...statement.parameters]);
    const { rows } = await this._unmapped.executeQuery<Record<string, SqlValue>>(query);
    return rows.map(camelCaseRow) as R[];
  }

  /**
   * Runs `work` atomically: a throw rolls everything back. Statements of other callers wait
   * until it ends, so `work` must use `trx` only.
   */
  transaction<T>(work: (trx: Kysely<DatabaseTables>) => Promise<T>): Promise<T> {
    return this._db.transaction().execute(work);
  }

  /**
   * Emits the query's rows once, then again after every write through this database to a
   * table the query reads (after commit for writes in a transaction). Returns the unsubscribe.
   * Without `onError` a failed run surfaces as an unhandled rejection.
   */
  watch<R>(
    query: (db: Kysely<DatabaseTables>) => WatchableQuery<R>,
    onRows: (rows: R[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const builder = query(this._db);
    const watched = {
      tables: tablesRead(builder.compile().query),
      execute: () => builder.execute(),
    };
    return this._watchers.watch(watched, onRows, onError ?? rethrow);
  }

  async storageMode(): Promise<StorageMode> {
    return (await this._driver.persistent()) ? 'persistent' : 'memory';
  }

  /** Ends the connection once the statements already sent have run; later ones fail. */
  close(): Promise<void> {
    this._watchers.stopAll();
    return this._driver.close();
  }
}

function rethrow(error: unknown): never {
  throw error;
}
