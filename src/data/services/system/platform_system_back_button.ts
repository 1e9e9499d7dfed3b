import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { stopperOf } from './plugin_listener';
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
      // Unregistered, back keeps the web view's own behaviour.
      return stopperOf(plugin.addListener('backButton', onBack));
    },
    exitApp() {
      plugin.exitApp().catch(() => {
        // The app stays open; the next back press asks again.
      });
    },
  } satisfies SystemBackButton;
}
