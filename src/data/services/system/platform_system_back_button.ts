import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { SystemBackButton } from './system_back_button';

/** What this adapter uses of the App plugin. */
export type BackButtonPlugin = Pick<typeof App, 'exitApp'> & {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
};

/** The back button over the App plugin; a browser has none of the app's own. */
export function platformSystemBackButton(
  plugin: BackButtonPlugin = App,
  isNative = Capacitor.isNativePlatform(),
): SystemBackButton {
  // A browser's back is the history's.
  if (!isNative) {
    return { listen: () => () => undefined, exitApp: () => undefined } satisfies SystemBackButton;
  }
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
  } satisfies SystemBackButton;
}
