import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../core/registry/registry';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import {
  preferencesStoreProvider,
  screenWakeLockProvider,
} from '../../../data/providers/providers';
import type { ScreenWakeLock } from '../../../data/services/system/screen_wake_lock';
import { feedSettingsProvider, TextSize } from './feed_settings';
import { appWakeLockProvider, WakeLockHub, wakeLockHubProvider } from './wake_lock';

/** The device's screen lock: records every request it gets. */
function recordingLock() {
  const calls: boolean[] = [];
  const lock: ScreenWakeLock = {
    set: async (on) => void calls.push(on),
  };
  return { lock, calls };
}

type Step = [holder: string, on: boolean];

describe('WakeLockHub', () => {
  it.each<[string, Step[], boolean[]]>([
    [
      'one holder takes and lets go',
      [
        ['app', true],
        ['app', false],
      ],
      [true, false],
    ],
    [
      'read-aloud keeps the screen on after keep-screen-on is switched off',
      [
        ['app', true],
        ['reader', true],
        ['app', false],
        ['reader', false],
      ],
      [true, true, true, false],
    ],
    [
      'keep-screen-on keeps it on after read-aloud lets go',
      [
        ['reader', true],
        ['app', true],
        ['reader', false],
      ],
      [true, true, true],
    ],
    ['letting go of a hold never taken', [['reader', false]], [false]],
    [
      'the same request twice still reaches the platform',
      [
        ['app', true],
        ['app', true],
      ],
      [true, true],
    ],
    [
      'a holder counts once however often it takes',
      [
        ['app', true],
        ['app', true],
        ['app', false],
      ],
      [true, true, false],
    ],
  ])('%s', async (_, steps, expected) => {
    const { lock, calls } = recordingLock();
    const hub = new WakeLockHub(lock);
    for (const [holder, on] of steps) await hub.set(holder, on);
    expect(calls).toEqual(expected);
  });

  it('gives read-aloud a lock that holds as "reader"', async () => {
    const { lock, calls } = recordingLock();
    const hub = new WakeLockHub(lock);
    const reader = hub.scoped();

    await reader.set(true);
    await hub.set('app', false);
    await hub.set('app', true);
    await reader.set(false);
    await hub.set('app', false);

    expect(calls).toEqual([true, true, true, true, false]);
  });

  it('settles when the platform call settles', async () => {
    let finish!: () => void;
    const lock: ScreenWakeLock = { set: () => new Promise((resolve) => (finish = resolve)) };
    let settled = false;
    const call = new WakeLockHub(lock).set('app', true).then(() => (settled = true));

    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await call;
    expect(settled).toBe(true);
  });
});

describe('appWakeLockProvider', () => {
  function setUp(values: Record<string, StoredValue> = {}) {
    const { lock, calls } = recordingLock();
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
