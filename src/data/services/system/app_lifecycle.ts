/** Where the app stands between the foreground and the background. */
export interface AppLifecycle {
  /**
   * Calls `onHidden` every time the app goes to the background (another app in front, the
   * screen locked, the tab hidden) until the returned function is called.
   */
  onHidden(onHidden: () => void): () => void;
}
