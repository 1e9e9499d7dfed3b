import { App, type AppState } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './app_lifecycle';
import { stopperOf } from './plugin_listener';

/** What this adapter uses of the App plugin. */
export interface AppStatePlugin {
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): Promise<PluginListenerHandle>;
}

/** What this adapter uses of the page's document in a browser. */
export type PageVisibility = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

/** The phone's app state through the App plugin; in a browser, the page's visibility. */
export class PlatformAppLifecycle implements AppLifecycle {
  constructor(
    private readonly _plugin: AppStatePlugin = App,
    private readonly _isNative: boolean = Capacitor.isNativePlatform(),
    private readonly _page: PageVisibility = document,
  ) {}

  onHidden(onHidden: () => void): () => void {
    return this._isNative ? this._onAppInactive(onHidden) : this._onPageHidden(onHidden);
  }

  private _onAppInactive(onHidden: () => void): () => void {
    let stopped = false;
    // Unregistered, hiding the app goes unnoticed.
    const stop = stopperOf(
      this._plugin.addListener('appStateChange', ({ isActive }) => {
        if (!isActive && !stopped) onHidden();
      }),
    );
    return () => {
      stopped = true;
      stop();
    };
  }

  private _onPageHidden(onHidden: () => void): () => void {
    const page = this._page;
    const listener = () => {
      if (page.visibilityState === 'hidden') onHidden();
    };
    page.addEventListener('visibilitychange', listener);
    return () => page.removeEventListener('visibilitychange', listener);
  }
}
