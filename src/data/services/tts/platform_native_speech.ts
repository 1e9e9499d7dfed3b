import { registerPlugin } from '@capacitor/core';
import type { SpeechSynthesisVoice, TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { SpeechService, SpeechServiceEvents } from './speech_service';

/** What this adapter uses of the text-to-speech plugin. */
export type TextToSpeechCalls = Pick<
  TextToSpeechPlugin,
  'speak' | 'stop' | 'getSupportedVoices' | 'isLanguageSupported' | 'addListener'
>;

/**
 * The native side of @capacitor-community/text-to-speech, reached by the name it registers.
 * The package's own entry reads `window` as it loads and brings a web side the app has no use
 * for: in a browser the app speaks through `browserSpeechService`, which reports word
 * boundaries where the plugin's web side does not.
 */
const TextToSpeech = registerPlugin<TextToSpeechPlugin>('TextToSpeech');

interface Utterance {
  /** A stop was asked for while it was being spoken. */
  stopped: boolean;
  settled: boolean;
}

/**
 * The phone's speech engine through the plugin. The plugin takes every setting with each
 * speak, so they are kept here until then; its voice is an index into the list it last gave.
 * Its speak call settles when the utterance ends: it resolves when spoken to the end (and, on
 * iOS, when stopped) and rejects on a failure; on Android a stopped call never settles, so the
 * end of a stop is the cancel.
 */
class NativeSpeechService implements SpeechService {
  private _events: SpeechServiceEvents | undefined;
  private _locale: string | undefined;
  private _voices: readonly SpeechSynthesisVoice[] = [];
  private _voice: number | undefined;
  private _rate = 0.5;
  private _pitch = 1.0;
  private _current: Utterance | undefined;

  constructor(private readonly _plugin: TextToSpeechCalls) {
    _plugin
      .addListener('onRangeStart', ({ start, end }) => {
        if (this._current && !this._current.stopped) this._events?.onProgress(start, end);
      })
      .catch(() => {
        // No progress from this engine: speech still works, the progress just stays put.
      });
  }

  listen(events: SpeechServiceEvents): void {
    this._events = events;
  }

  /** As on the phone's engine itself, a new language brings its own default voice. */
  async setLanguage(locale: string): Promise<void> {
    this._locale = locale;
    this._voice = undefined;
  }

  async getVoices(): Promise<unknown> {
    const { voices } = await this._plugin.getSupportedVoices();
    this._voices = voices;
    // On Android `voiceURI` is the engine's voice name ("pt-br-x-afs-network"); `name` only
    // names the language.
    return voices.map((voice) => ({
      name: voice.voiceURI || voice.name,
      locale: voice.lang,
      network_required: voice.localService ? '0' : '1',
    }));
  }

  async setVoice(voice: { readonly name: string }): Promise<void> {
    const index = this._voices.findIndex((known) => (known.voiceURI || known.name) === voice.name);
    this._voice = index < 0 ? undefined : index;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this._rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this._pitch = pitch;
  }

  async speak(text: string): Promise<number> {
    const utterance: Utterance = { stopped: false, settled: false };
    this._current = utterance;
    this._plugin
      .speak({
        text,
        lang: this._locale,
        // The plugin's normal rate is 1.0.
        rate: this._rate * 2,
        pitch: this._pitch,
        voice: this._voice,
      })
      .then(
        () => this._settle(utterance, 'completion'),
        () => this._settle(utterance, 'error'),
      );
    return 1;
  }

  async stop(): Promise<void> {
    const utterance = this._current;
    if (utterance) utterance.stopped = true;
    await this._plugin.stop();
    if (utterance) this._settle(utterance, 'cancel');
  }

  async isLanguageAvailable(locale: string): Promise<boolean> {
    return (await this._plugin.isLanguageSupported({ lang: locale })).supported;
  }

  private _settle(utterance: Utterance, outcome: 'completion' | 'cancel' | 'error'): void {
    if (utterance.settled) return;
    utterance.settled = true;
    if (this._current !== utterance) return; // replaced by a newer speak
    this._current = undefined;
    if (utterance.stopped || outcome === 'cancel') this._events?.onCancel();
    else if (outcome === 'completion') this._events?.onCompletion();
    else this._events?.onError();
  }
}

export function nativeSpeechService(plugin: TextToSpeechCalls = TextToSpeech): SpeechService {
  return new NativeSpeechService(plugin);
}
