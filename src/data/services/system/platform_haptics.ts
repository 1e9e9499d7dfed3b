import { Haptics, ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';

/** The small taps of the phone's vibration motor that confirm a gesture. */
export interface HapticFeedback {
  /** A light click, as when a selection changes; nothing where the device has no motor. */
  selectionClick(): void;
}

export class PlatformHaptics implements HapticFeedback {
  constructor(private readonly _plugin: Pick<HapticsPlugin, 'impact'> = Haptics) {}

  selectionClick(): void {
    this._plugin.impact({ style: ImpactStyle.Light }).catch(() => {
      // No motor, or a browser without vibration: the gesture works without the click.
    });
  }
}
