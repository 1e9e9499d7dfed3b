import { describe, expect, it } from 'vitest';
import { createContainer } from '../../core/registry/registry';
import { UnimplementedError } from '../../core/registry/unimplemented_error';
import { MemoryKeyValueStore } from '../preferences/memory_key_value_store';
import { preferencesStoreProvider } from './providers';

describe('preferencesStoreProvider', () => {
  it('fails when start-up did not supply the store', () => {
    const read = () => createContainer().read(preferencesStoreProvider);
    expect(read).toThrow(UnimplementedError);
    expect(read).toThrow(
      expect.objectContaining({ name: 'UnimplementedError', message: 'Overridden in main()' }),
    );
  });

  it('yields the store start-up supplied', () => {
    const store = new MemoryKeyValueStore({ theme_mode: 'light' });
    const container = createContainer({
      overrides: [preferencesStoreProvider.overrideWithValue(store)],
    });
    expect(container.read(preferencesStoreProvider)).toBe(store);
  });
});
