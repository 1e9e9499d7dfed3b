import {
  readBoolean,
  readDouble,
  readInteger,
  readString,
  readStringList,
  type KeyValueStore,
} from './key_value_store';

/**
 * The one typed façade over the key-value store. Getters apply the defaults and do not
 * validate: the controller that owns a setting clamps it or falls back as it sees fit.
 */
export class AppPreferences {
  constructor(private readonly _store: KeyValueStore) {}

  get onboardingDone(): boolean {
    return readBoolean(this._store, 'onboarding_done') ?? false;
  }
  setOnboardingDone(): Promise<void> {
    return this._store.set('onboarding_done', true);
  }

  get swipeHintSeen(): boolean {
    return readBoolean(this._store, 'swipe_hint_seen') ?? false;
  }
  setSwipeHintSeen(): Promise<void> {
    return this._store.set('swipe_hint_seen', true);
  }

  get themeMode(): string | undefined {
    return readString(this._store, 'theme_mode');
  }
  setThemeMode(name: string): Promise<void> {
    return this._store.set('theme_mode', name);
  }

  get pureBlack(): boolean {
    return readBoolean(this._store, 'pure_black') ?? true;
  }
  setPureBlack(value: boolean): Promise<void> {
    return this._store.set('pure_black', value);
  }

  get keepScreenOn(): boolean {
    return readBoolean(this._store, 'keep_screen_on') ?? true;
  }
  setKeepScreenOn(value: boolean): Promise<void> {
    return this._store.set('keep_screen_on', value);
  }

  get controlsAutoHide(): boolean {
    return readBoolean(this._store, 'controls_auto_hide') ?? true;
  }
  setControlsAutoHide(value: boolean): Promise<void> {
    return this._store.set('controls_auto_hide', value);
  }

  get hideSeen(): boolean {
    return readBoolean(this._store, 'hide_seen') ?? false;
  }
  setHideSeen(value: boolean): Promise<void> {
    return this._store.set('hide_seen', value);
  }

  get textScale(): number {
    return readDouble(this._store, 'text_scale') ?? 1.0;
  }
  setTextScale(scale: number): Promise<void> {
    return this._store.set('text_scale', scale);
  }

  get contentFilterEnabled(): boolean {
    return readBoolean(this._store, 'content_filter_enabled') ?? false;
  }
  setContentFilterEnabled(value: boolean): Promise<void> {
    return this._store.set('content_filter_enabled', value);
  }

  /** Absent until the user picks topics; the content filter then selects every topic. */
  get contentFilterTopics(): readonly string[] | undefined {
    return readStringList(this._store, 'content_filter_topics');
  }
  setContentFilterTopics(list: readonly string[]): Promise<void> {
    return this._store.set('content_filter_topics', [...list]);
  }

  get contentFilterWords(): readonly string[] {
    return readStringList(this._store, 'content_filter_words') ?? [];
  }
  setContentFilterWords(list: readonly string[]): Promise<void> {
    return this._store.set('content_filter_words', [...list]);
  }

  get targetLanguage(): string {
    return readString(this._store, 'target_language') ?? 'pt';
  }
  setTargetLanguage(code: string): Promise<void> {
    return this._store.set('target_language', code);
  }

  get autoTranslate(): boolean {
    return readBoolean(this._store, 'auto_translate') ?? true;
  }
  setAutoTranslate(value: boolean): Promise<void> {
    return this._store.set('auto_translate', value);
  }

  get modelsWifiOnly(): boolean {
    return readBoolean(this._store, 'models_wifi_only') ?? true;
  }
  setModelsWifiOnly(value: boolean): Promise<void> {
    return this._store.set('models_wifi_only', value);
  }

  get ttsSpeed(): number {
    return readDouble(this._store, 'tts_speed') ?? 1.0;
  }
  setTtsSpeed(value: number): Promise<void> {
    return this._store.set('tts_speed', value);
  }

  get ttsPitch(): number {
    return readDouble(this._store, 'tts_pitch') ?? 1.0;
  }
  setTtsPitch(value: number): Promise<void> {
    return this._store.set('tts_pitch', value);
  }

  get ttsReadMode(): string | undefined {
    return readString(this._store, 'tts_read_mode');
  }
  setTtsReadMode(name: string): Promise<void> {
    return this._store.set('tts_read_mode', name);
  }

  get ttsPauseSeconds(): number {
    return readInteger(this._store, 'tts_pause_seconds') ?? 1;
  }
  setTtsPauseSeconds(value: number): Promise<void> {
    return this._store.set('tts_pause_seconds', Math.trunc(value));
  }

  get ttsAutoAdvance(): boolean {
    return readBoolean(this._store, 'tts_auto_advance') ?? true;
  }
  setTtsAutoAdvance(value: boolean): Promise<void> {
    return this._store.set('tts_auto_advance', value);
  }

  get ttsKeepScreenOn(): boolean {
    return readBoolean(this._store, 'tts_keep_screen_on') ?? true;
  }
  setTtsKeepScreenOn(value: boolean): Promise<void> {
    return this._store.set('tts_keep_screen_on', value);
  }

  get ttsVoiceGender(): string {
    return readString(this._store, 'tts_voice_gender') ?? 'female';
  }
  setTtsVoiceGender(name: string): Promise<void> {
    return this._store.set('tts_voice_gender', name);
  }

  get ttsNaturalVoice(): boolean {
    return readBoolean(this._store, 'tts_natural_voice') ?? true;
  }
  setTtsNaturalVoice(value: boolean): Promise<void> {
    return this._store.set('tts_natural_voice', value);
  }

  ttsPinnedVoice(gender: string, language: string): string | undefined {
    return readString(this._store, pinnedVoiceKey(gender, language));
  }
  /** Pinning no voice removes the key. */
  setTtsPinnedVoice(gender: string, language: string, voice: string | undefined): Promise<void> {
    const key = pinnedVoiceKey(gender, language);
    return voice === undefined ? this._store.remove(key) : this._store.set(key, voice);
  }

  get weatherEnabled(): boolean {
    return readBoolean(this._store, 'weather_enabled') ?? true;
  }
  setWeatherEnabled(value: boolean): Promise<void> {
    return this._store.set('weather_enabled', value);
  }

  get weatherPlace(): string | undefined {
    return readString(this._store, 'weather_place');
  }
  get weatherUsesDevice(): boolean {
    return readBoolean(this._store, 'weather_uses_device') ?? false;
  }
  /** Writes the place, then, once that is persisted, whether it came from the device. */
  async setWeatherPlace(placeJson: string, usesDevice: boolean): Promise<void> {
    await this._store.set('weather_place', placeJson);
    await this._store.set('weather_uses_device', usesDevice);
  }

  get weatherCache(): string | undefined {
    return readString(this._store, 'weather_cache');
  }
  /** No report removes the key. */
  setWeatherCache(json: string | undefined): Promise<void> {
    return json === undefined
      ? this._store.remove('weather_cache')
      : this._store.set('weather_cache', json);
  }

  get catalogActivity(): string | undefined {
    return readString(this._store, 'catalog_activity');
  }
  setCatalogActivity(json: string): Promise<void> {
    return this._store.set('catalog_activity', json);
  }
}

function pinnedVoiceKey(gender: string, language: string): string {
  return `tts_voice_${gender}_${language}`;
}
