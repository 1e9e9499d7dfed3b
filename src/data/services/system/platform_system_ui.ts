import {
  Capacitor,
  CapacitorException,
  ExceptionCode,
  SystemBars,
  SystemBarsStyle,
} from '@capacitor/core';
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';

/** Asks for content drawn behind the status and navigation bars; not awaited by anyone. */
export function requestEdgeToEdge(): void {
  if (!Capacitor.isNativePlatform()) return; // a browser page already spans the viewport
  SystemBars.show().catch(() => {
    // The bars stay as the system drew them; nothing the user can act on.
  });
}

/**
 * Light icons in the status and navigation bars over a dark theme, dark ones over a light
 * theme. A browser draws no bars of its own.
 */
export function styleSystemBars(
  brightness: 'light' | 'dark',
  plugin: Pick<typeof SystemBars, 'setStyle'> = SystemBars,
  native = Capacitor.isNativePlatform(),
): void {
  if (!native) return;
  const style = brightness === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
  plugin.setStyle({ style }).catch(() => {
    // The icons keep the system's colours; still readable on most screens.
  });
}

/**
 * Locks the screen to portrait and waits for the platform. A platform that cannot lock at
 * all (a desktop browser) is skipped; any other failure reaches the caller.
 */
export async function lockPortrait(
  plugin: Pick<ScreenOrientationPlugin, 'lock'> = ScreenOrientation,
): Promise<void> {
  try {
    await plugin.lock({ orientation: 'portrait-primary' });
  } catch (error) {
    if (error instanceof CapacitorException && error.code === ExceptionCode.Unavailable) return;
    throw error;
  }
}
