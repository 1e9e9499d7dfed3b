import { lazy, type ComponentType } from 'react';
import type { ScreenProps } from './app_route';

/** A screen whose code arrives when it is first shown, or earlier when `preload` is called. */
export interface LazyScreen {
  readonly Screen: ComponentType<ScreenProps>;
  /** Starts loading the screen's code; at most once. */
  preload(): Promise<unknown>;
}

/**
 * Keeps a screen's code out of the script that draws the first screen. `load` resolves to the
 * screen component (an `import()` of its module).
 */
export function lazyScreen(load: () => Promise<ComponentType<ScreenProps>>): LazyScreen {
  let loading: Promise<ComponentType<ScreenProps>> | undefined;
  const preload = () => {
    loading ??= load().catch((error: unknown) => {
      // A failed load (the network of a development server) may succeed when shown again.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return { Screen: lazy(async () => ({ default: await preload() })), preload };
}
