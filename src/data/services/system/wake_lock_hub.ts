import type { ScreenWakeLock } from './screen_wake_lock';

/**
 * The screen wake lock shared by several holders ("app" for the keep-screen-on setting,
 * "reader" for read-aloud): the screen stays on while any of them holds it.
 */
export class WakeLockHub {
  private readonly _holders = new Set<string>();

  constructor(private readonly _lock: ScreenWakeLock) {}

  /** Tells the platform on every call, also when the holders did not change. */
  set(holder: string, on: boolean): Promise<void> {
    if (on) this._holders.add(holder);
    else this._holders.delete(holder);
    return this._lock.set(this._holders.size > 0);
  }

  /** The lock as read-aloud sees it: its changes are those of the "reader" holder. */
  scoped(): ScreenWakeLock {
    return { set: (on) => this.set('reader', on) };
  }
}
