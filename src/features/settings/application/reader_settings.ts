import {
  AsyncNotifier,
  asyncNotifierFamily,
  Notifier,
  notifierProvider,
} from '../../../core/registry/registry';
import type { AppPreferences } from '../../../data/preferences/app_preferences';
import { appPreferencesProvider } from '../../../data/providers/providers';
import { ttsEngineProvider } from '../../../data/providers/speech_providers';
import {
  voiceGenders,
  type TtsVoice,
  type VoiceGender,
} from '../../../data/services/tts/tts_engine';

/** What is read of a card; the member names are what the preferences hold. */
export const ReadMode = {
  titleOnly: 'titleOnly',
  titleAndSummary: 'titleAndSummary',
  fullText: 'fullText',
} as const;
export type ReadMode = (typeof ReadMode)[keyof typeof ReadMode];

/** Every mode, in enumeration order. */
export const readModes: readonly ReadMode[] = Object.values(ReadMode);

/** How the app reads aloud, as stored; rebuilt, never changed, on every change. */
// The fields are stated once, here; the class below makes the record.
export interface ReaderSettings {
  /** 0.5 .. 2.0, 1.0 normal. */
  readonly speed: number;
  /** 0.5 .. 2.0, 1.0 normal. */
  readonly pitch: number;
  readonly readMode: ReadMode;
  /** The pause between cards in auto mode, 0 .. 5 seconds. */
  readonly pauseSeconds: number;
  /** Auto mode turns to the next card after one is read. */
  readonly autoAdvance: boolean;
  /** The screen stays on while auto mode reads. */
  readonly keepScreenOn: boolean;
  readonly voiceGender: VoiceGender;
  /** Voices that need the network are allowed. */
  readonly naturalVoice: boolean;
}

export class ReaderSettings {
  constructor(fields: ReaderSettings) {
    Object.assign(this, fields);
  }
}

/**
 * The reading settings. Every change is written as given, awaited, and then read back by a
 * rebuild, which clamps what is out of range and falls back from unknown names.
 */
export class ReaderSettingsController extends Notifier<ReaderSettings> {
  build(): ReaderSettings {
    return readReaderSettings(this.ref.watch(appPreferencesProvider));
  }

  async setSpeed(value: number): Promise<void> {
    await this._preferences.setTtsSpeed(value);
    this._reload();
  }

  async setPitch(value: number): Promise<void> {
    await this._preferences.setTtsPitch(value);
    this._reload();
  }

  async setReadMode(mode: ReadMode): Promise<void> {
    await this._preferences.setTtsReadMode(mode);
    this._reload();
  }

  async setPauseSeconds(seconds: number): Promise<void> {
    await this._preferences.setTtsPauseSeconds(seconds);
    this._reload();
  }

  async setAutoAdvance(on: boolean): Promise<void> {
    await this._preferences.setTtsAutoAdvance(on);
    this._reload();
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    await this._preferences.setTtsKeepScreenOn(on);
    this._reload();
  }

  async setVoiceGender(gender: VoiceGender): Promise<void> {
    await this._preferences.setTtsVoiceGender(gender);
    this._reload();
  }

  async setNaturalVoice(on: boolean): Promise<void> {
    await this._preferences.setTtsNaturalVoice(on);
    this._reload();
  }

  /** The voice pinned for the stored gender and this language. */
  pinnedVoice(language: string): string | undefined {
    const preferences = this._preferences;
    return preferences.ttsPinnedVoice(readReaderSettings(preferences).voiceGender, language);
  }

  /** Pins a voice for the stored gender and this language; no name removes the pin. */
  async pinVoice(language: string, name: string | undefined): Promise<void> {
    const preferences = this._preferences;
    const gender = readReaderSettings(preferences).voiceGender;
    await preferences.setTtsPinnedVoice(gender, language, name);
    this._reload();
  }

  private get _preferences(): AppPreferences {
    return this.ref.read(appPreferencesProvider);
  }

  /** A build that has already been replaced read the store after this write. */
  private _reload(): void {
    if (this.isCurrent) this.ref.invalidateSelf();
  }
}

function readReaderSettings(preferences: AppPreferences): ReaderSettings {
  const mode = preferences.ttsReadMode;
  const gender = preferences.ttsVoiceGender;
  return new ReaderSettings({
    speed: clamp(preferences.ttsSpeed, 0.5, 2.0),
    pitch: clamp(preferences.ttsPitch, 0.5, 2.0),
    readMode: readModes.find((each) => each === mode) ?? 'titleAndSummary',
    pauseSeconds: clamp(preferences.ttsPauseSeconds, 0, 5),
    autoAdvance: preferences.ttsAutoAdvance,
    keepScreenOn: preferences.ttsKeepScreenOn,
    voiceGender: voiceGenders.find((each) => each === gender) ?? 'female',
    naturalVoice: preferences.ttsNaturalVoice,
  });
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export const readerSettingsProvider = notifierProvider<ReaderSettings, ReaderSettingsController>(
  'readerSettingsProvider',
  () => new ReaderSettingsController(),
);

/** The installed voices of one language, listed again whenever a screen starts watching. */
export class TtsVoicesLoader extends AsyncNotifier<TtsVoice[]> {
  constructor(private readonly _language: string) {
    super();
  }

  build(): Promise<TtsVoice[]> {
    return this.ref.watch(ttsEngineProvider).voices(this._language);
  }
}

export const ttsVoicesProvider = asyncNotifierFamily<string, TtsVoice[], TtsVoicesLoader>(
  'ttsVoicesProvider',
  (language) => new TtsVoicesLoader(language),
  { autoDispose: true },
);
