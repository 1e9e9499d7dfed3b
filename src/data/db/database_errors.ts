/** An error reported by SQLite, with its message and extended result code as SQLite gave them. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    /** The extended result code, e.g. 1555 for SQLITE_CONSTRAINT_PRIMARYKEY. */
    readonly resultCode: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The database file is held by another tab or window of the app. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor(options?: ErrorOptions) {
    super('The database is in use by another tab or window of the app', options);
  }
}

/** A statement was sent after `close()`. */
export class DatabaseClosedError extends Error {
  override readonly name = 'DatabaseClosedError';

  constructor() {
    super('The database is closed');
  }
}
