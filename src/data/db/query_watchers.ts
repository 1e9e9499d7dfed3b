import type { ChangedTables } from './database_driver';

/** A select that can run again and tell which tables it reads. */
export interface WatchedQuery<R> {
  readonly tables: ReadonlySet<string>;
  execute(): Promise<R[]>;
}

/** Re-runs watched queries after writes to the tables they read. */
export class QueryWatchers {
  private readonly _watchers = new Set<Watcher<unknown>>();

  watch<R>(
    query: WatchedQuery<R>,
    onRows: (rows: R[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const watcher = new Watcher(query, onRows, onError);
    this._watchers.add(watcher as Watcher<unknown>);
    watcher.refresh();
    return () => {
      watcher.stop();
      this._watchers.delete(watcher as Watcher<unknown>);
    };
  }

  changed(tables: ChangedTables): void {
    for (const watcher of this._watchers) {
      if (tables === undefined || watcher.reads(tables)) watcher.refresh();
    }
  }

  stopAll(): void {
    for (const watcher of this._watchers) watcher.stop();
    this._watchers.clear();
  }
}

class Watcher<R> {
  private _active = true;
  private _running = false;
  private _stale = false;

  constructor(
    private readonly _query: WatchedQuery<R>,
    private readonly _onRows: (rows: R[]) => void,
    private readonly _onError: (error: unknown) => void,
  ) {}

  reads(tables: ReadonlySet<string>): boolean {
    for (const table of tables) if (this._query.tables.has(table)) return true;
    return false;
  }

  /** Runs the query, or once more after the run in flight when one is. */
  refresh(): void {
    if (!this._active) return;
    if (this._running) {
      this._stale = true;
      return;
    }
    void this._run();
  }

  stop(): void {
    this._active = false;
  }

  private async _run(): Promise<void> {
    this._running = true;
    try {
      do {
        this._stale = false;
        let rows: R[];
        try {
          rows = await this._query.execute();
        } catch (error) {
          if (this._active) this._onError(error);
          continue;
        }
        if (this._active) this._onRows(rows);
      } while (this._stale && this._active);
    } finally {
      this._running = false;
    }
  }
}
