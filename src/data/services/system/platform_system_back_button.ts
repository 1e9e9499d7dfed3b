import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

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

/** What this adapter uses of the App plugin. */
export type BackButtonPlugin = Pick<typeof App, 'exitApp'> & {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
};

export function platformSystemBackButton(
  plugin: BackButtonPlugin,
  isNative: boolean,
): SystemBackButton {
  // A browser has no system back button of the app's own: its back is the history's.
  if (!isNative) return { listen: () => () => undefined, exitApp: () => undefined };
  return {
    listen(onBack) {
      let stopped = false;
      let handle: PluginListenerHandle | undefined;
      // The listener registers asynchronously; one that is let go before that must still go.
      plugin.addListener('backButton', onBack).then(
        (registered) => {
          if (stopped) void registered.remove();
          else handle = registered;
        },
        () => {
          // Unregistered, back keeps the web view's own behaviour; nothing the user can act on.
        },
      );
      return () => {
        stopped = true;
        void handle?.remove();
      };
    },
    exitApp() {
      plugin.exitApp().catch(() => {
        // The app stays open; the next back press asks again.
      });
    },
  };
}

export const PlatformSystemBackButton: SystemBackButton = platformSystemBackButton(
  App,
  Capacitor.isNativePlatform(),
);
