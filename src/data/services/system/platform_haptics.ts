import { Haptics, ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { HapticFeedback } from './haptic_feedback';

export class PlatformHaptics implements HapticFeedback {
  constructor(private readonly _plugin: Pick<HapticsPlugin, 'impact'> = Haptics) {}

  selectionClick(): void {
    this._plugin.impact({ style: ImpactStyle.Light }).catch(() => {
      // No motor, or a browser without vibration: the gesture works without the click.
    });
  }
}
