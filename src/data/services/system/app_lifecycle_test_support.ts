import type { AppStatePlugin, PageVisibility } from './platform_app_lifecycle';

/** The App plugin's "appStateChange" as documented: each listener hears every change. */
export function fakeAppStatePlugin() {
  const listeners = new Set<Parameters<AppStatePlugin['addListener']>[1]>();
  const plugin: AppStatePlugin = {
    addListener: (_event, listener) => {
      listeners.add(listener);
      return Promise.resolve({ remove: async () => void listeners.delete(listener) });
    },
  };
  return {
    plugin,
    listeners,
    /** The app comes to the foreground or leaves it. */
    change(isActive: boolean) {
      for (const listener of [...listeners]) listener({ isActive });
    },
  };
}

/** A browser page whose visibility the test changes; "visibilitychange" follows each change. */
export function fakePage() {
  const target = new EventTarget();
  let state: DocumentVisibilityState = 'visible';
  const page = {
    get visibilityState() {
      return state;
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  } as PageVisibility;
  return {
    page,
    show(visibility: DocumentVisibilityState) {
      state = visibility;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}
