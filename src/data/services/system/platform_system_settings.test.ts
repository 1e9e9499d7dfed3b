import { describe, expect, it } from 'vitest';
import { PlatformSystemSettings, type NativeSettingsCalls } from './platform_system_settings';

/**
 * capacitor-native-settings as documented: `openAndroid` resolves with `{ status: true }` once
 * the settings screen is closed, and rejects when Android cannot open it.
 */
function fakeNativeSettings(answer: 'opened' | 'refused') {
  const opened: unknown[] = [];
  const plugin: NativeSettingsCalls = {
    async openAndroid(options) {
      opened.push(options.option);
      if (answer === 'refused') throw new Error('Unsupported Android setting: text_to_speech');
      return { status: true };
    },
  };
  return { plugin, opened };
}

describe('PlatformSystemSettings.openTextToSpeech', () => {
  it.each<[string, string, 'opened' | 'refused', boolean, string[]]>([
    ['opens the screen on Android', 'android', 'opened', true, ['text_to_speech']],
    ['yields false when Android refuses', 'android', 'refused', false, ['text_to_speech']],
    ['yields false on iOS without asking', 'ios', 'opened', false, []],
    ['yields false in a browser without asking', 'web', 'opened', false, []],
  ])('%s', async (_what, platform, answer, result, opened) => {
    const settings = fakeNativeSettings(answer);
    const system = new PlatformSystemSettings(settings.plugin, platform);
    expect(await system.openTextToSpeech()).toBe(result);
    expect(settings.opened).toEqual(opened);
  });
});
