import { describe, expect, it } from 'vitest';
import { PlatformScreenWakeLock, type KeepAwakeCalls } from './platform_screen_wake_lock';

/**
 * The keep-awake plugin as documented: `keepAwake` and `allowSleep` answer later, and reject
 * when the platform cannot keep the screen on. Each call waits until the test answers it.
 */
function fakeKeepAwake() {
  const calls: string[] = [];
  const waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const call = (name: string) => () => {
    calls.push(name);
    return new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
  };
  const plugin: KeepAwakeCalls = { keepAwake: call('keepAwake'), allowSleep: call('allowSleep') };
  return {
    plugin,
    calls,
    /** Answers the oldest call still waiting, once the calls sent so far have arrived. */
    async answer(outcome: 'ok' | 'fail' = 'ok') {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const next = waiting.shift();
      if (!next) throw new Error('no call is waiting');
      if (outcome === 'ok') next.resolve();
      else next.reject(new Error('Screen Wake Lock API not available in this browser.'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('PlatformScreenWakeLock', () => {
  it.each([
    [true, 'keepAwake'],
    [false, 'allowSleep'],
  ])('set(%s) asks the plugin to %s and settles with it', async (on, expected) => {
    const keepAwake = fakeKeepAwake();
    let settled = false;
    const call = new PlatformScreenWakeLock(keepAwake.plugin).set(on).then(() => (settled = true));

    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(keepAwake.calls).toEqual([expected]);
    expect(settled).toBe(false);
    await keepAwake.answer();
    await call;
    expect(settled).toBe(true);
  });

  it('drops what the platform refuses, and keeps serving later calls', async () => {
    const keepAwake = fakeKeepAwake();
    const lock = new PlatformScreenWakeLock(keepAwake.plugin);

    const refused = lock.set(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await keepAwake.answer('fail');
    await expect(refused).resolves.toBeUndefined();

    const next = lock.set(false);
    await keepAwake.answer();
    await expect(next).resolves.toBeUndefined();
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('drops a plugin that throws before it returns a promise', async () => {
    const lock = new PlatformScreenWakeLock({
      keepAwake: () => {
        // What the web plugin throws where the browser has no Screen Wake Lock.
        throw new Error('Screen Wake Lock API not available in this browser.');
      },
      allowSleep: () => Promise.resolve(),
    });
    await expect(lock.set(true)).resolves.toBeUndefined();
  });

  it('hands the plugin one call at a time, in the order asked', async () => {
    const keepAwake = fakeKeepAwake();
    const lock = new PlatformScreenWakeLock(keepAwake.plugin);

    const calls = [lock.set(true), lock.set(true), lock.set(false)];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(keepAwake.calls).toEqual(['keepAwake']);
    await keepAwake.answer();
    expect(keepAwake.calls).toEqual(['keepAwake', 'keepAwake']);
    await keepAwake.answer('fail');
    expect(keepAwake.calls).toEqual(['keepAwake', 'keepAwake', 'allowSleep']);
    await keepAwake.answer();

    await expect(Promise.all(calls)).resolves.toEqual([undefined, undefined, undefined]);
  });
});
