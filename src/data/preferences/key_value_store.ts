/** A value the key-value store can hold: boolean, integer, double, string or list of strings. */
export type StoredValue = boolean | number | string | readonly string[];

/**
 * The platform key-value store, loaded whole into memory when opened, so reads are
 * synchronous; writes change memory at once and resolve when the platform has persisted them.
 */
export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Thrown when a key holds a value of another type than the one its reader expects. */
export class StoredTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" is not a ${expected}`);
    this.name = 'StoredTypeError';
  }
}

export function readBoolean(store: KeyValueStore, key: string): boolean | undefined {
  const value = store.get(key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new StoredTypeError(key, 'boolean');
}

export function readInteger(store: KeyValueStore, key: string): number | undefined {
  const value = store.get(key);
  if (value === undefined || Number.isInteger(value)) return value as number | undefined;
  throw new StoredTypeError(key, 'integer');
}

export function readDouble(store: KeyValueStore, key: string): number | undefined {
  const value = store.get(key);
  if (value === undefined || typeof value === 'number') return value;
  throw new StoredTypeError(key, 'double');
}

export function readString(store: KeyValueStore, key: string): string | undefined {
  const value = store.get(key);
  if (value === undefined || typeof value === 'string') return value;
  throw new StoredTypeError(key, 'string');
}

export function readStringList(store: KeyValueStore, key: string): readonly string[] | undefined {
  const value = store.get(key);
  if (value === undefined) return undefined;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  throw new StoredTypeError(key, 'list of strings');
}
