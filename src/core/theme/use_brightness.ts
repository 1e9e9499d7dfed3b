import { useSyncExternalStore } from 'react';
import type { ThemeMode } from './theme_mode';

export type Brightness = 'light' | 'dark';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToSystem(onChange: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const systemBrightness = (): Brightness =>
  window.matchMedia(darkQuery).matches ? 'dark' : 'light';

/** The brightness a theme mode stands for; "system" follows the device as it changes. */
export function useBrightness(mode: ThemeMode): Brightness {
  const system = useSyncExternalStore(subscribeToSystem, systemBrightness, () => 'dark' as const);
  return mode === 'system' ? system : mode;
}
