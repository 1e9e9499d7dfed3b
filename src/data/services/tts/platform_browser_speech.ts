import type { SpeechService, SpeechServiceEvents } from './speech_service';

/** What this adapter uses of a `SpeechSynthesisVoice`. */
export interface BrowserVoice {
  readonly name: string;
  readonly lang: string;
  readonly localService: boolean;
}

/** What this adapter uses of a `SpeechSynthesisUtterance`. */
export interface BrowserUtterance {
  lang: string;
  voice: BrowserVoice | null;
  rate: number;
  pitch: number;
  onboundary: ((event: BrowserBoundary) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
}

/** What this adapter uses of a boundary `SpeechSynthesisEvent`. */
export interface BrowserBoundary {
  /** "word" or "sentence". */
  readonly name: string;
  readonly charIndex: number;
  /** Left out, or 0, by some engines. */
  readonly charLength?: number;
}

/** What this adapter uses of `window.speechSynthesis`. */
export interface BrowserSynthesis {
  getVoices(): readonly BrowserVoice[];
  speak(utterance: BrowserUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

/** The browser's speech synthesis and its utterance constructor. */
export interface BrowserSpeech {
  readonly synthesis: BrowserSynthesis;
  readonly createUtterance: (text: string) => BrowserUtterance;
}

/** The page's speech synthesis, or undefined where the browser has none. */
export function browserSpeech(): BrowserSpeech | undefined {
  const scope = globalThis as {
    speechSynthesis?: SpeechSynthesis;
    SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  };
  const synthesis = scope.speechSynthesis;
  const Utterance = scope.SpeechSynthesisUtterance;
  if (!synthesis || !Utterance) return undefined;
  return {
    synthesis: synthesis as BrowserSynthesis,
    createUtterance: (text) => new Utterance(text) as unknown as BrowserUtterance,
  };
}

/**
 * How long a first listing waits for voices that the browser loads after the page: Chromium
 * over speech-dispatcher takes over a second to list espeak-ng's voices.
 */
const voicesPatienceMs = 3000;

interface Utterance {
  readonly utterance: BrowserUtterance;
  stopped: boolean;
  settled: boolean;
}

/**
 * The browser's speech synthesis. Voices that are not local services are the ones the
 * browser synthesises on a server. The settings are kept here and given to each utterance.
 */
class BrowserSpeechService implements SpeechService {
  private _events: SpeechServiceEvents | undefined;
  private _locale = '';
  private _voice: BrowserVoice | null = null;
  private _rate = 0.5;
  private _pitch = 1.0;
  // Also keeps the utterance referenced while it speaks: Chrome drops the events of one that
  // was garbage-collected.
  private _current: Utterance | undefined;
  private _voicesLoaded: Promise<void> | undefined;

  constructor(private readonly _speech: BrowserSpeech) {}

  listen(events: SpeechServiceEvents): void {
    this._events = events;
  }

  /** A new language brings the browser's default voice for it. */
  async setLanguage(locale: string): Promise<void> {
    this._locale = locale;
    this._voice = null;
  }

  async getVoices(): Promise<unknown> {
    return (await this._loadedVoices()).map((voice) => ({
      name: voice.name,
      locale: voice.lang,
      network_required: voice.localService ? '0' : '1',
    }));
  }

  async setVoice(voice: { readonly name: string }): Promise<void> {
    const voices = await this._loadedVoices();
    this._voice = voices.find((known) => known.name === voice.name) ?? null;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this._rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this._pitch = pitch;
  }

  async speak(text: string): Promise<number> {
    const { synthesis, createUtterance } = this._speech;
    // The browser queues utterances: one still being spoken would hold this one back.
    if (this._current && !this._current.settled) {
      this._current = undefined;
      synthesis.cancel();
    }
    const utterance = createUtterance(text);
    utterance.lang = this._locale;
    utterance.voice = this._voice;
    // The browser's normal rate is 1.0.
    utterance.rate = this._rate * 2;
    utterance.pitch = this._pitch;
    const entry: Utterance = { utterance, stopped: false, settled: false };
    utterance.onboundary = (event) => {
      if (this._current !== entry || entry.stopped || event.name !== 'word') return;
      const start = event.charIndex;
      this._events?.onProgress(start, start + (event.charLength || wordLengthAt(text, start)));
    };
    utterance.onend = () => this._settle(entry, 'completion');
    utterance.onerror = ({ error }) =>
      this._settle(entry, error === 'interrupted' || error === 'canceled' ? 'cancel' : 'error');
    this._current = entry;
    synthesis.speak(utterance);
    return 1;
  }

  async stop(): Promise<void> {
    if (this._current) this._current.stopped = true;
    this._speech.synthesis.cancel();
  }

  /** The language of some voice, whatever its region, as a phone's engine answers. */
  async isLanguageAvailable(locale: string): Promise<boolean> {
    const language = primaryLanguage(locale);
    return (await this._loadedVoices()).some((voice) => primaryLanguage(voice.lang) === language);
  }

  private _settle(entry: Utterance, outcome: 'completion' | 'cancel' | 'error'): void {
    if (entry.settled) return;
    entry.settled = true;
    if (this._current !== entry) return; // replaced by a newer speak
    this._current = undefined;
    if (entry.stopped || outcome === 'cancel') this._events?.onCancel();
    else if (outcome === 'completion') this._events?.onCompletion();
    else this._events?.onError();
  }

  /**
   * The voices, after waiting once for the browser to load them: Chrome lists none until a
   * "voiceschanged" that brings them. A browser that has no voices at all never sends one.
   */
  private async _loadedVoices(): Promise<readonly BrowserVoice[]> {
    const { synthesis } = this._speech;
    if (synthesis.getVoices().length === 0) {
      this._voicesLoaded ??= new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          synthesis.removeEventListener('voiceschanged', changed);
          resolve();
        };
        const changed = () => {
          if (synthesis.getVoices().length > 0) done();
        };
        const timer = setTimeout(done, voicesPatienceMs);
        synthesis.addEventListener('voiceschanged', changed);
      });
      await this._voicesLoaded;
    }
    return synthesis.getVoices();
  }
}

function primaryLanguage(locale: string): string {
  return locale.toLowerCase().split(/[-_]/, 1)[0] ?? '';
}

/** The length of the word at `start`, for engines that report where a word starts but not its length. */
function wordLengthAt(text: string, start: number): number {
  const word = /\S+/y;
  word.lastIndex = start;
  return word.exec(text)?.[0].length ?? 0;
}

export function browserSpeechService(speech: BrowserSpeech): SpeechService {
  return new BrowserSpeechService(speech);
}

/** Where there is no speech at all: no voices, and every utterance refused. */
export const noSpeechService: SpeechService = {
  setLanguage: async () => undefined,
  getVoices: async () => [],
  setVoice: async () => undefined,
  setSpeechRate: async () => undefined,
  setPitch: async () => undefined,
  speak: async () => 0,
  stop: async () => undefined,
  isLanguageAvailable: async () => false,
  listen: () => undefined,
};
