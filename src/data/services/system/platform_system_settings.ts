import { Capacitor } from '@capacitor/core';
import {
  AndroidSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';
import type { SystemSettings } from './system_settings';

/** What this adapter uses of the native-settings plugin. */
export type NativeSettingsCalls = Pick<NativeSettingsPlugin, 'openAndroid'>;

/**
 * The system's settings through capacitor-native-settings. Only Android has a text-to-speech
 * screen that an app may open; iOS allows only the app's own page, and a browser none.
 */
export class PlatformSystemSettings implements SystemSettings {
  constructor(
    private readonly _plugin: NativeSettingsCalls = NativeSettings,
    private readonly _platform: string = Capacitor.getPlatform(),
  ) {}

  async openTextToSpeech(): Promise<boolean> {
    if (this._platform !== 'android') return false;
    try {
      const { status } = await this._plugin.openAndroid({ option: AndroidSettings.TextToSpeech });
      return status === true;
    } catch {
      // The plugin's refusal, or a phone without that screen.
      return false;
    }
  }
}
