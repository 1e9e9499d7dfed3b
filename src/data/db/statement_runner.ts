import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './database_errors';
import type { CompactResult, SqlValue } from './sqlite_connection';

/** The C functions used per value, called straight on the module's exports. */
interface Exports {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    free: number,
  ): number;
  sqlite3_bind_blob(
    statement: number,
    index: number,
    blob: number,
    bytes: number,
    free: number,
  ): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_name(statement: number, column: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_get_autocommit(db: number): number;
}

const row = 100;
const done = 101;
const [integer, float, text, blob, nothing] = [1, 2, 3, 4, 5];
const cacheSize = 64;

/**
 * Runs statements on one open oo1 database; shared by the worker and the in-process connection.
 * The engine's own per-value helpers cost several microseconds a value, too slow for a feed of
 * 400 rows, so values are bound and read through the C functions directly, and prepared
 * statements are kept for reuse.
 */
export class StatementRunner {
  private readonly _exports: Exports;
  private readonly _dbPointer: number;
  private readonly _decoder = new TextDecoder();
  private readonly _prepared = new Map<string, PreparedStatement>();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {
    // Failures reach the caller as errors; the engine's console copy of each one is noise.
    _sqlite3.config.warn = () => {};
    this._exports = _sqlite3.wasm.exports as Exports;
    this._dbPointer = _db.pointer as number;
  }

  get inTransaction(): boolean {
    return this._db.isOpen() && this._exports.sqlite3_get_autocommit(this._dbPointer) === 0;
  }

  run(sql: string, parameters: readonly SqlValue[]): CompactResult {
    try {
      // Counted from the total: sqlite3_changes() keeps reporting the last write after a select.
      const changesBefore = this._exports.sqlite3_total_changes(this._dbPointer);
      const { columns, values } = this._runPrepared(this._statement(sql), parameters);
      const changes = this._exports.sqlite3_total_changes(this._dbPointer) - changesBefore;
      return { columns, values, changes };
    } catch (error) {
      if (error instanceof this._sqlite3.SQLite3Error) {
        throw new SqliteError(error.message, error.resultCode, { cause: error });
      }
      throw error;
    }
  }

  close(): void {
    for (const statement of this._prepared.values()) statement.finalize();
    this._prepared.clear();
    this._db.close();
  }

  private _statement(sql: string): PreparedStatement {
    let statement = this._prepared.get(sql);
    if (statement) {
      this._prepared.delete(sql);
    } else {
      statement = this._db.prepare(sql);
      if (this._prepared.size >= cacheSize) {
        const [oldestSql, oldest] = this._prepared.entries().next().value!;
        this._prepared.delete(oldestSql);
        oldest.finalize();
      }
    }
    this._prepared.set(sql, statement);
    return statement;
  }

  private _runPrepared(statement: PreparedStatement, parameters: readonly SqlValue[]) {
    const pointer = statement.pointer as number;
    const values: SqlValue[][] = [];
    try {
      parameters.forEach((value, index) => this._check(this._bind(pointer, index + 1, value)));
      let columns: string[] = [];
      for (;;) {
        const result = this._exports.sqlite3_step(pointer);
        if (result === done) break;
        if (result !== row) this._check(result);
        // Read after the first step: a schema change re-prepares the statement there.
        if (values.length === 0) columns = this._columnNames(pointer);
        values.push(this._row(pointer, columns.length));
      }
      return { columns, values };
    } finally {
      this._exports.sqlite3_reset(pointer);
      this._exports.sqlite3_clear_bindings(pointer);
    }
  }

  private _bind(statement: number, index: number, value: SqlValue): number {
    const exports = this._exports;
    const free = this._sqlite3.capi.SQLITE_WASM_DEALLOC;
    if (value === null) return exports.sqlite3_bind_null(statement, index);
    switch (typeof value) {
      case 'number':
        if ((value | 0) === value) return exports.sqlite3_bind_int(statement, index, value);
        if (Number.isSafeInteger(value)) {
          return exports.sqlite3_bind_int64(statement, index, BigInt(value));
        }
        return exports.sqlite3_bind_double(statement, index, value);
      case 'bigint':
        return exports.sqlite3_bind_int64(statement, index, value);
      case 'string': {
        const [pointer, bytes] = this._sqlite3.wasm.allocCString(value, true);
        return exports.sqlite3_bind_text(statement, index, pointer, bytes, free);
      }
    }
    if (value instanceof Uint8Array) {
      const pointer = this._sqlite3.wasm.alloc(Math.max(value.length, 1));
      this._sqlite3.wasm.heap8u().set(value, pointer);
      return exports.sqlite3_bind_blob(statement, index, pointer, value.length, free);
    }
    throw new TypeError(`Cannot bind a value of type ${typeof value}`);
  }

  private _columnNames(statement: number): string[] {
    const count = this._exports.sqlite3_column_count(statement);
    return Array.from({ length: count }, (_, column) =>
      this._sqlite3.wasm.cstrToJs(this._exports.sqlite3_column_name(statement, column))!,
    );
  }

  private _row(statement: number, count: number): SqlValue[] {
    const exports = this._exports;
    const result: SqlValue[] = new Array(count);
    for (let column = 0; column < count; column++) {
      let value: SqlValue;
      switch (exports.sqlite3_column_type(statement, column)) {
        case integer:
          value = exports.sqlite3_column_double(statement, column);
          if (!Number.isSafeInteger(value)) value = exports.sqlite3_column_int64(statement, column);
          break;
        case float:
          value = exports.sqlite3_column_double(statement, column);
          break;
        case text: {
          const pointer = exports.sqlite3_column_text(statement, column);
          const bytes = exports.sqlite3_column_bytes(statement, column);
          value = this._decoder.decode(
            this._sqlite3.wasm.heap8u().subarray(pointer, pointer + bytes),
          );
          break;
        }
        case blob: {
          const pointer = exports.sqlite3_column_blob(statement, column);
          const bytes = exports.sqlite3_column_bytes(statement, column);
          value = this._sqlite3.wasm.heap8u().slice(pointer, pointer + bytes);
          break;
        }
        case nothing:
        default:
          value = null;
      }
      result[column] = value;
    }
    return result;
  }

  private _check(result: number): void {
    if (result !== 0) this._db.checkRc(result);
  }
}
