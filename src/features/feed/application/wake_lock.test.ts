import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../core/registry/registry';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import {
  preferencesStoreProvider,
  screenWakeLockProvider,
  wakeLockHubProvider,
} from '../../../data/providers/providers';
import type { ScreenWakeLock } from '../../../data/services/system/screen_wake_lock';
import { feedSettingsProvider, TextSize } from './feed_settings';
import { appWakeLockProvider } from './wake_lock';

describe('appWakeLockProvider', () => {
  function setUp(values: Record<string, StoredValue> = {}) {
    // The device's screen lock: records every request it gets.
    const calls: boolean[] = [];
    const lock: ScreenWakeLock = { set: async (on) => void calls.push(on) };
    const container = createContainer({
      overrides: [
        preferencesStoreProvider.overrideWithValue(new MemoryKeyValueStore(values)),
        screenWakeLockProvider.overrideWithValue(lock),
      ],
    });
    container.listen(appWakeLockProvider, () => undefined);
    return { container, calls, settings: () => container.read(feedSettingsProvider.notifier) };
  }

  it.each([
    ['nothing stored', {}, [true]],
    ['keep-screen-on stored on', { keep_screen_on: true }, [true]],
    ['keep-screen-on stored off', { keep_screen_on: false }, [false]],
  ])('holds the screen as the setting says with %s', (_, values, expected) => {
    expect(setUp(values).calls).toEqual(expected);
  });

  it('follows keep-screen-on and nothing else of the feed settings', async () => {
    const { calls, settings } = setUp();

    await settings().setTextSize(TextSize.large);
    await settings().setHideSeen(true);
    await settings().setAutoHideControls(false);
    expect(calls).toEqual([true]);

    await settings().setKeepScreenOn(false);
    await settings().setKeepScreenOn(true);
    expect(calls).toEqual([true, false, true]);
  });

  it('leaves the screen on while read-aloud holds it and keep-screen-on goes off', async () => {
    const { container, calls, settings } = setUp();
    const reader = container.read(wakeLockHubProvider).scoped();

    await reader.set(true);
    await settings().setKeepScreenOn(false);
    expect(calls.at(-1)).toBe(true);

    await reader.set(false);
    expect(calls.at(-1)).toBe(false);
  });
});
