import { Capacitor, CapacitorException, ExceptionCode, SystemBars } from '@capacitor/core';
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';

/** Asks for content drawn behind the status and navigation bars; not awaited by anyone. */
export function requestEdgeToEdge(): void {
  if (!Capacitor.isNativePlatform()) return; // a browser page already spans the viewport
  SystemBars.show().catch(() => {
    // The bars stay as the system drew them; nothing the user can act on.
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
