import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { platformSystemBackButton, type BackButtonPlugin } from './platform_system_back_button';

/** The App plugin as documented: listeners register asynchronously and each back press calls them. */
function fakeAppPlugin() {
  const listeners = new Set<() => void>();
  const pending: (() => void)[] = [];
  const plugin: BackButtonPlugin = {
    exitApp: vi.fn(() => Promise.resolve()),
    addListener: (_event, listener) =>
      new Promise<PluginListenerHandle>((resolve) => {
        pending.push(() => {
          listeners.add(listener);
          resolve({ remove: async () => void listeners.delete(listener) });
        });
      }),
  };
  return {
    plugin,
    listeners,
    /** Lets the native side answer the registrations sent so far. */
    async register() {
      for (const answer of pending.splice(0)) answer();
      await Promise.resolve();
    },
    press: () => listeners.forEach((listener) => listener()),
  };
}

describe('PlatformSystemBackButton', () => {
  it('hands back presses to the subscriber until it lets go', async () => {
    const app = fakeAppPlugin();
    const button = platformSystemBackButton(app.plugin, true);
    const onBack = vi.fn();

    const stop = button.listen(onBack);
    await app.register();
    app.press();
    stop();
    await Promise.resolve();
    app.press();

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(app.listeners.size).toBe(0);
  });

  it('removes a listener let go before the platform registered it', async () => {
    const app = fakeAppPlugin();
    const stop = platformSystemBackButton(app.plugin, true).listen(vi.fn());

    stop();
    await app.register();
    await Promise.resolve();

    expect(app.listeners.size).toBe(0);
  });

  it('closes the app through the plugin', () => {
    const app = fakeAppPlugin();
    platformSystemBackButton(app.plugin, true).exitApp();
    expect(app.plugin.exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves a browser alone', () => {
    const app = fakeAppPlugin();
    const addListener = vi.spyOn(app.plugin, 'addListener');
    const button = platformSystemBackButton(app.plugin, false);

    button.listen(vi.fn())();
    button.exitApp();

    expect(addListener).not.toHaveBeenCalled();
    expect(app.plugin.exitApp).not.toHaveBeenCalled();
  });
});
