// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from './app_preferences';
import { StoredTypeError } from './key_value_store';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { PlatformKeyValueStore } from './platform_key_value_store';

const fresh = () => new AppPreferences(new MemoryKeyValueStore());

describe('AppPreferences', () => {
  it.each([
    ['onboardingDone', false],
    ['swipeHintSeen', false],
    ['themeMode', undefined],
    ['pureBlack', true],
    ['keepScreenOn', true],
    ['controlsAutoHide', true],
    ['hideSeen', false],
    ['textScale', 1.0],
    ['contentFilterEnabled', false],
    ['contentFilterTopics', undefined],
    ['contentFilterWords', []],
    ['targetLanguage', 'pt'],
    ['autoTranslate', true],
    ['modelsWifiOnly', true],
    ['ttsSpeed', 1.0],
    ['ttsPitch', 1.0],
    ['ttsReadMode', undefined],
    ['ttsPauseSeconds', 1],
    ['ttsAutoAdvance', true],
    ['ttsKeepScreenOn', true],
    ['ttsVoiceGender', 'female'],
    ['ttsNaturalVoice', true],
    ['weatherEnabled', true],
    ['weatherPlace', undefined],
    ['weatherUsesDevice', false],
    ['weatherCache', undefined],
    ['catalogActivity', undefined],
  ] as const)('reads %s on a fresh install as %j', (getter, expected) => {
    expect(fresh()[getter]).toEqual(expected);
  });

  it('returns stored values as they are, without validating them', async () => {
    const preferences = fresh();
    await preferences.setTextScale(9.5);
    await preferences.setThemeMode('LIGHT');
    expect(preferences.textScale).toBe(9.5);
    expect(preferences.themeMode).toBe('LIGHT');
  });

  it('pins a voice under its gender and language and removes it for no voice', async () => {
    const store = new MemoryKeyValueStore();
    const preferences = new AppPreferences(store);
    await preferences.setTtsPinnedVoice('male', 'en', 'en-us-x-iom-local');
    expect(store.get('tts_voice_male_en')).toBe('en-us-x-iom-local');
    expect(preferences.ttsPinnedVoice('male', 'en')).toBe('en-us-x-iom-local');
    await preferences.setTtsPinnedVoice('male', 'en', undefined);
    expect(store.get('tts_voice_male_en')).toBeUndefined();
  });

  it('removes the weather cache when given no report', async () => {
    const preferences = fresh();
    await preferences.setWeatherCache('{"t":1}');
    await preferences.setWeatherCache(undefined);
    expect(preferences.weatherCache).toBeUndefined();
  });

  it('writes the weather place before the device flag', async () => {
    const writes: string[] = [];
    const store = new MemoryKeyValueStore({}, async (key) => {
      writes.push(key);
    });
    await new AppPreferences(store).setWeatherPlace('{"name":"Recife"}', true);
    expect(writes).toEqual(['weather_place', 'weather_uses_device']);
  });

  it('changes memory at once and reports a failed write', async () => {
    const store = new MemoryKeyValueStore({}, () => Promise.reject(new Error('disk full')));
    const preferences = new AppPreferences(store);
    await expect(preferences.setHideSeen(true)).rejects.toThrow('disk full');
    expect(preferences.hideSeen).toBe(true);
  });

  it('treats a value of another type as a type error', () => {
    const preferences = new AppPreferences(new MemoryKeyValueStore({ hide_seen: 'yes' }));
    expect(() => preferences.hideSeen).toThrow(StoredTypeError);
  });
});

describe('PlatformKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps every type across re-opening the store', async () => {
    const first = new AppPreferences(await PlatformKeyValueStore.open());
    await first.setOnboardingDone();
    await first.setTextScale(1.25);
    await first.setTtsPauseSeconds(3);
    await first.setThemeMode('light');
    await first.setContentFilterWords(['bet', 'crime']);

    const reopened = new AppPreferences(await PlatformKeyValueStore.open());
    expect(reopened.onboardingDone).toBe(true);
    expect(reopened.textScale).toBe(1.25);
    expect(reopened.ttsPauseSeconds).toBe(3);
    expect(reopened.themeMode).toBe('light');
    expect(reopened.contentFilterWords).toEqual(['bet', 'crime']);
  });

  it('removes a key from the platform', async () => {
    const store = await PlatformKeyValueStore.open();
    await store.set('weather_cache', '{}');
    await store.remove('weather_cache');
    expect((await PlatformKeyValueStore.open()).get('weather_cache')).toBeUndefined();
  });

  it('reads a damaged entry as absent instead of failing to open', async () => {
    await Preferences.set({ key: 'theme_mode', value: '{not json' });
    await Preferences.set({ key: 'hide_seen', value: 'true' });
    const store = await PlatformKeyValueStore.open();
    expect(store.get('theme_mode')).toBeUndefined();
    expect(store.get('hide_seen')).toBe(true);
  });
});
