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
