/*
 * Checks that the theme mode and the pure black switch are read with their fallbacks, published
 * when set and written to the store. The real controllers run on an in-memory store, which the
 * helper returns so that a test can inspect it or build a second container on it.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../core/registry/registry';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { preferencesStoreProvider } from '../../../data/providers/providers';
import { pureBlackProvider, themeModeProvider } from './theme_settings';

function containerWith(values: Record<string, StoredValue> = {}) {
  const store = new MemoryKeyValueStore(values);
  const container = createContainer({
    overrides: [preferencesStoreProvider.overrideWithValue(store)],
  });
  return { store, container };
}

describe('ThemeModeController', () => {
  // Matching is case-sensitive, so 'Light' ends up dark just like an unknown name; the undefined
  // row leaves the key out altogether.
  it.each([
    ['light', 'light'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    ['SYSTEM', 'dark'],
    ['sepia', 'dark'],
    [undefined, 'dark'],
  ])('reads the stored mode %j as %s', (stored, expected) => {
    const { container } = containerWith(stored === undefined ? {} : { theme_mode: stored });
    expect(container.read(themeModeProvider)).toBe(expected);
  });

  it('shows the new mode at once and keeps it across a restart', async () => {
    const { store, container } = containerWith();
    const seen: string[] = [];
    container.listen(themeModeProvider, (_, next) => seen.push(next));
    const written = container.read(themeModeProvider.notifier).set('light');
    // This stands before the await on purpose: set assigns the state before it starts the write.
    expect(seen).toEqual(['light']);
    await written;

    // The second container shares only the store with the first, so 'light' must come from what
    // was written.
    const restarted = createContainer({
      overrides: [preferencesStoreProvider.overrideWithValue(store)],
    });
    expect(restarted.read(themeModeProvider)).toBe('light');
  });
});

describe('PureBlackController', () => {
  it('is on by default and stores a change', async () => {
    const { store, container } = containerWith();
    expect(container.read(pureBlackProvider)).toBe(true);
    await container.read(pureBlackProvider.notifier).set(false);
    expect(container.read(pureBlackProvider)).toBe(false);
    expect(store.get('pure_black')).toBe(false);
  });
});
