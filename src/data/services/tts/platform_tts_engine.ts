import { Capacitor } from '@capacitor/core';
import { browserSpeech, browserSpeechService, noSpeechService } from './platform_browser_speech';
import { nativeSpeechService } from './platform_native_speech';
import type { SpeechService } from './speech_service';
import {
  chooseVoice,
  localCounterpart,
  malePitchFactor,
  pluginSpeechRate,
  ttsLocaleFor,
  TtsVoice,
  type SpeechProgress,
  type TtsConfiguration,
  type TtsEngine,
} from './tts_engine';

/** How long a stop waits for the service to confirm that it cancelled the utterance. */
const cancelPatienceMs = 300;

const qualities: ReadonlyMap<string, number> = new Map([
  ['very high', 500],
  ['high', 400],
  ['low', 200],
  ['very low', 100],
]);
const normalQuality = 300;

/** A result that is settled once, from outside. */
class Completion<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this._resolve = resolve));
  }

  complete(value: T): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

/**
 * The speech engine over the device's speech service: the phone's engine through the
 * text-to-speech plugin, the browser's speech synthesis elsewhere. One utterance is pending at
 * a time; a stop is shared by everyone who asks for it while it runs, and a speak waits for it,
 * so an interrupted speak has yielded false before the next step of whoever stopped it.
 */
export class PlatformTtsEngine implements TtsEngine {
  private _pending: Completion<boolean> | undefined;
  private _cancelWaiter: Completion<void> | undefined;
  private _stopInFlight: Promise<void> | undefined;
  private _onProgress: SpeechProgress | undefined;
  private _currentVoice: TtsVoice | undefined;
  private _languageVoices: readonly TtsVoice[] = [];
  private _errorSeen = false;

  constructor(private readonly _service: SpeechService = platformSpeechService()) {
    _service.listen({
      onCompletion: () => this._finish(true),
      onCancel: () => {
        this._cancelWaiter?.complete();
        this._finish(false);
      },
      onError: () => {
        this._errorSeen = true;
        this._finish(false);
      },
      onProgress: (start, end) => this._onProgress?.(start, end),
    });
  }

  async configure(configuration: TtsConfiguration): Promise<void> {
    const { voiceGender, language, pinnedVoice, naturalVoice, pitch, speed } = configuration;
    this._currentVoice = undefined;
    this._languageVoices = [];
    let pitchFactor = voiceGender === 'male' ? malePitchFactor : 1.0;
    if (language !== undefined) {
      await this._service.setLanguage(ttsLocaleFor(language));
      const voices = await this.voices(language);
      this._languageVoices = voices;
      const choice = chooseVoice(voices, voiceGender, pinnedVoice, naturalVoice);
      pitchFactor = choice.pitchFactor;
      if (choice.voice) await this._setVoice(choice.voice);
    }
    await this._service.setSpeechRate(pluginSpeechRate(speed));
    await this._service.setPitch(clamp(pitch * pitchFactor, 0.5, 2.0));
  }

  async speak(text: string, onProgress?: SpeechProgress): Promise<boolean> {
    if (await this._speakOnce(text, onProgress)) return true;
    // A network voice that failed (not one that was stopped) gets one more try on the device.
    const voice = this._currentVoice;
    if (!this._errorSeen || this._stopInFlight || !voice?.networkRequired) return false;
    const substitute = localCounterpart(voice, this._languageVoices);
    if (!substitute) return false;
    try {
      await this._setVoice(substitute);
    } catch {
      return false;
    }
    return this._speakOnce(text, onProgress);
  }

  stop(): Promise<void> {
    if (this._stopInFlight) return this._stopInFlight;
    const running = this._stop().finally(() => {
      if (this._stopInFlight === running) this._stopInFlight = undefined;
    });
    this._stopInFlight = running;
    return running;
  }

  async voices(language: string): Promise<TtsVoice[]> {
    try {
      const answer = await this._service.getVoices();
      if (!Array.isArray(answer)) return [];
      const voices = answer.flatMap((entry: unknown) => voiceOf(entry, language) ?? []);
      return voices.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch {
      return [];
    }
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    try {
      return (await this._service.isLanguageAvailable(ttsLocaleFor(language))) === true;
    } catch {
      return false;
    }
  }

  dispose(): Promise<void> {
    return this.stop();
  }

  private async _setVoice(voice: TtsVoice): Promise<void> {
    this._currentVoice = voice;
    await this._service.setVoice({ name: voice.name, locale: voice.locale });
  }

  private async _speakOnce(text: string, onProgress: SpeechProgress | undefined): Promise<boolean> {
    if (this._stopInFlight) await this._stopInFlight;
    this._finish(false);
    this._errorSeen = false;
    const utterance = new Completion<boolean>();
    this._pending = utterance;
    this._onProgress = onProgress;
    let accepted = false;
    try {
      accepted = (await this._service.speak(text)) === 1;
    } catch {
      // Refused: the same as an answer other than 1.
    }
    if (!accepted && this._pending === utterance) this._finish(false);
    return utterance.promise;
  }

  private _finish(result: boolean): void {
    const utterance = this._pending;
    this._pending = undefined;
    this._onProgress = undefined;
    utterance?.complete(result);
  }

  private async _stop(): Promise<void> {
    const utterance = this._pending;
    if (!utterance) {
      await this._service.stop().catch(() => undefined);
      return;
    }
    const waiter = new Completion<void>();
    this._cancelWaiter = waiter;
    try {
      await this._service.stop();
      await withinMs(waiter.promise, cancelPatienceMs);
    } catch {
      // A service that cannot stop, or never confirms: the utterance ends here all the same.
    }
    this._cancelWaiter = undefined;
    if (this._pending === utterance) this._finish(false);
  }
}

/** The phone's engine in the app, the browser's synthesis in a page, silence elsewhere. */
function platformSpeechService(): SpeechService {
  if (Capacitor.isNativePlatform()) return nativeSpeechService();
  const speech = browserSpeech();
  return speech ? browserSpeechService(speech) : noSpeechService;
}

/** A voice of `language` from one map of the service's list, or undefined to skip it. */
function voiceOf(entry: unknown, language: string): TtsVoice | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const map = entry as Record<string, unknown>;
  if (map.name == null || map.locale == null) return undefined;
  const locale = String(map.locale);
  if (locale.toLowerCase().split(/[-_]/, 1)[0] !== language) return undefined;
  if (map.features != null && String(map.features).includes('notInstalled')) return undefined;
  return new TtsVoice({
    name: String(map.name),
    locale,
    quality:
      (map.quality == null ? undefined : qualities.get(String(map.quality))) ?? normalQuality,
    networkRequired: map.network_required === '1',
  });
}

/** Settles with `promise`, or after `ms` when it is slower; the timer never outlives it. */
function withinMs(promise: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
