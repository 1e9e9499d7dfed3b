import { provider } from '../../../core/registry/registry';
import {
  systemSettingsProvider,
  ttsEngineProvider,
} from '../../../data/providers/speech_providers';
import type { SystemSettings } from '../../../data/services/system/system_settings';
import {
  chooseVoice,
  rankVoices,
  type TtsEngine,
  type TtsVoice,
} from '../../../data/services/tts/tts_engine';
import {
  readerSettingsProvider,
  type ReaderSettings,
  type ReaderSettingsController,
} from './reader_settings';
import { translationSettingsProvider } from './translation_settings';

export { languageName } from '../../../data/services/translation/languages';
export type { TtsVoice, VoiceGender } from '../../../data/services/tts/tts_engine';

/** What the sample reads, whatever the language of the voice. */
export const sampleText = 'Boa noite. Estas são as principais notícias de hoje.';

/** The language read-aloud speaks, which is the one cards are translated into. */
export const readingLanguageProvider = provider('readingLanguageProvider', (ref) =>
  ref.watch(translationSettingsProvider.select((settings) => settings.targetLanguage)),
);

/** The voice read-aloud speaks `language` with; none while the voices are unknown or none fits. */
export function voiceInUse(
  voices: readonly TtsVoice[] | undefined,
  settings: ReaderSettings,
  pinnedVoice: string | undefined,
): TtsVoice | undefined {
  if (!voices || voices.length === 0) return undefined;
  return chooseVoice(voices, settings.voiceGender, pinnedVoice, settings.naturalVoice).voice;
}

/** What the reading settings do beyond storing a value: hear a voice, try another, install one. */
export class ReadingSettingsActions {
  constructor(
    private readonly _engine: TtsEngine,
    private readonly _systemSettings: SystemSettings,
    private readonly _settings: () => ReaderSettings,
    private readonly _controller: () => ReaderSettingsController,
  ) {}

  /** Speaks the sample with the settings as stored now, interrupting any reading. */
  async playSample(language: string): Promise<void> {
    const settings = this._settings();
    await this._engine.stop();
    await this._engine.configure({
      voiceGender: settings.voiceGender,
      language,
      pinnedVoice: this._controller().pinnedVoice(language),
      naturalVoice: settings.naturalVoice,
      pitch: settings.pitch,
      speed: settings.speed,
    });
    await this._engine.speak(sampleText);
  }

  /**
   * Pins the ranked voice after the one in use and plays it; after the last one the pin goes
   * and the automatic choice returns, so repeated tries walk through the voices and start over.
   */
  async tryAnotherVoice(language: string, voices: readonly TtsVoice[]): Promise<void> {
    const settings = this._settings();
    const ranked = rankVoices(voices, settings.voiceGender, settings.naturalVoice);
    if (ranked.length <= 1) return;
    const inUse = voiceInUse(voices, settings, this._controller().pinnedVoice(language));
    const position = ranked.findIndex((voice) => voice.name === inUse?.name);
    const next = position < 0 ? ranked[0] : ranked[position + 1];
    await this._controller().pinVoice(language, next?.name);
    await this.playSample(language);
  }

  /** Opens the system's voice settings; false where that cannot be done. */
  openTextToSpeech(): Promise<boolean> {
    return this._systemSettings.openTextToSpeech();
  }
}

export const readingSettingsActionsProvider = provider(
  'readingSettingsActionsProvider',
  (ref) =>
    new ReadingSettingsActions(
      ref.watch(ttsEngineProvider),
      ref.watch(systemSettingsProvider),
      () => ref.read(readerSettingsProvider),
      () => ref.read(readerSettingsProvider.notifier),
    ),
);
