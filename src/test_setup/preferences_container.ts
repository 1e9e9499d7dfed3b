import { expect } from 'vitest';
import { createContainer, type Override } from '../core/registry/registry';
import type { StoredValue } from '../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../data/preferences/memory_key_value_store';
import { preferencesStoreProvider } from '../data/providers/providers';

export interface PreferencesContainerOptions {
  /** Each write settles only when the test calls `settleWrites`. */
  readonly holdWrites?: boolean;
  /** Further entries replaced, beside the preferences store. */
  readonly overrides?: readonly Override[];
}

/** A registry whose preferences are kept in memory, starting from `values`. */
export function preferencesContainer(
  values: Record<string, StoredValue> = {},
  { holdWrites = false, overrides = [] }: PreferencesContainerOptions = {},
) {
  const pending: (() => void)[] = [];
  const store = new MemoryKeyValueStore(values, () =>
    holdWrites ? new Promise<void>((resolve) => pending.push(resolve)) : Promise.resolve(),
  );
  const container = createContainer({
    overrides: [preferencesStoreProvider.overrideWithValue(store), ...overrides],
  });
  return {
    store,
    container,
    settleWrites: () => pending.splice(0).forEach((resolve) => resolve()),
  };
}

/**
 * Starts `change` with the writes held: the value is in the store at once, while what the
 * settings publish stays as it was until the write settles. Gives what they publish after it.
 */
export async function publishedAfterWrite<S>(
  held: {
    readonly store: MemoryKeyValueStore;
    readonly settleWrites: () => void;
    readonly settings: () => S;
  },
  change: () => Promise<void>,
  key: string,
  stored: StoredValue,
): Promise<S> {
  const before = held.settings();
  const written = change();
  expect(held.store.get(key)).toEqual(stored);
  expect(held.settings()).toBe(before);
  held.settleWrites();
  await written;
  return held.settings();
}
