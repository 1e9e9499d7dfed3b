import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenWakeLock } from './screen_wake_lock';

/** What this adapter uses of the keep-awake plugin. */
export type KeepAwakeCalls = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

/**
 * The screen wake lock of the phone (the window's keep-screen-on flag) or of the browser (the
 * Screen Wake Lock API, which the plugin's web side takes again when the page is shown after
 * the browser let it go on hiding).
 */
export class PlatformScreenWakeLock implements ScreenWakeLock {
  /** The last call handed to the plugin, settled whatever its outcome. */
  private _last: Promise<void> = Promise.resolve();

  constructor(private readonly _plugin: KeepAwakeCalls = KeepAwake) {}

  /**
   * One call at a time, in order: in a browser the plugin swaps its one wake-lock sentinel on
   * every call, and two calls in flight together would leave the first sentinel held for good.
   */
  set(on: boolean): Promise<void> {
    const call = () => (on ? this._plugin.keepAwake() : this._plugin.allowSleep());
    this._last = this._last.then(call).catch(() => {
      // Unsupported here, or refused (a hidden page): the screen just follows its own timeout.
    });
    return this._last;
  }
}
