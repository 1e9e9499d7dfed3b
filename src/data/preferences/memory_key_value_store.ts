import type { KeyValueStore, StoredValue } from './key_value_store';

/** An in-memory store for tests; `persist` stands in for the platform's write. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly _values: Map<string, StoredValue>;

  constructor(
    initial: Record<string, StoredValue> = {},
    private readonly _persist: (
      key: string,
      value: StoredValue | undefined,
    ) => Promise<void> = async () => {},
  ) {
    this._values = new Map(Object.entries(initial));
  }

  get(key: string): StoredValue | undefined {
    return this._values.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    this._values.set(key, value);
    return this._persist(key, value);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._persist(key, undefined);
  }
}
