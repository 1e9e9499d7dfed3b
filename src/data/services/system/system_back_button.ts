/** The phone's system back button (Android's back key and gesture). */
export interface SystemBackButton {
  /**
   * While subscribed, a back press calls `onBack` instead of going back in the web view's
   * history; that default returns when the last subscriber leaves. Returns the unsubscribe.
   */
  listen(onBack: () => void): () => void;
  /** Closes the app. */
  exitApp(): void;
}
