import { describe, expect, it } from 'vitest';
import type { ScreenWakeLock } from './screen_wake_lock';
import { WakeLockHub } from './wake_lock_hub';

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
