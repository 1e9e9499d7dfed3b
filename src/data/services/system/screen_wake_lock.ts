/** Keeps the screen from dimming and locking. */
export interface ScreenWakeLock {
  /** On asks to keep the screen on; off lets it sleep again. Never fails. */
  set(on: boolean): Promise<void>;
}
