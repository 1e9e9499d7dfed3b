/** Values sent to every listener present at the time; listeners come and go as they like. */
export interface Listenable<T> {
  /** Returns the unsubscribe function. */
  listen(listener: (value: T) => void): () => void;
}

/** A broadcast stream: `emit` reaches the current listeners; once closed, nothing more is sent. */
export class Broadcast<T> implements Listenable<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: (value: T) => void): () => void {
    if (this._closed) return () => undefined;
    // A wrapper per subscription, so the same function can listen twice and leave once.
    const subscription = (value: T) => listener(value);
    this._listeners.add(subscription);
    return () => this._listeners.delete(subscription);
  }

  emit(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(value);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
