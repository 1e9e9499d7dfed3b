import type {
  BrowserBoundary,
  BrowserSpeech,
  BrowserUtterance,
  BrowserVoice,
} from './platform_browser_speech';
import { browserSpeechService } from './platform_browser_speech';
import { nativeSpeechService, type TextToSpeechCalls } from './platform_native_speech';
import type { SpeechService } from './speech_service';

type TTSOptions = Parameters<TextToSpeechCalls['speak']>[0];
type PluginVoice = Awaited<ReturnType<TextToSpeechCalls['getSupportedVoices']>>['voices'][number];

/** An installed voice, the same on both platforms. */
export interface FakeVoice {
  readonly name: string;
  readonly lang: string;
  readonly network?: boolean;
}

/** One utterance as the platform received it. */
export interface SpokenUtterance {
  readonly text: string;
  readonly lang: string | undefined;
  /** The name of the voice asked for, if any. */
  readonly voice: string | undefined;
  /** In the platform's own scale, 1.0 normal. */
  readonly rate: number | undefined;
  readonly pitch: number | undefined;
}

/** The platform under a `SpeechService`, driven by the test. */
export interface FakeSpeech {
  readonly service: SpeechService;
  readonly spoken: SpokenUtterance[];
  /** How many stops the platform was asked for. */
  readonly stops: () => number;
  /** The utterance being spoken reaches its end. */
  finish(): void;
  /** The utterance being spoken fails. */
  fail(): void;
  /** The platform reports the word from `start` to `end` of the utterance being spoken. */
  word(start: number, end: number): void;
  /** The platform confirms the stop it was last asked for. */
  confirmStop(): void;
}

export type FakePlatform = 'phone' | 'browser';

export interface FakeSpeechSetup {
  readonly voices?: readonly FakeVoice[];
  /** A stop is confirmed only when the test says so; by default at once. */
  readonly confirmStopsLater?: boolean;
}

export function fakeSpeech(platform: FakePlatform, setup: FakeSpeechSetup = {}): FakeSpeech {
  return platform === 'phone' ? fakeTextToSpeech(setup).speech : fakeSpeechSynthesis(setup).speech;
}

interface PendingCall {
  readonly options: TTSOptions;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/**
 * @capacitor-community/text-to-speech as its native Android side behaves: `speak` settles
 * when the utterance ends (resolves at its end, rejects with "Failed to read text." on an
 * error), a new speak or a stop drops the running call without settling it, `voice` is an
 * index into the list `getSupportedVoices` gave (whose `voiceURI` is the engine's voice name),
 * `isLanguageSupported` answers for the languages of the installed voices, and word ranges
 * arrive as "onRangeStart" events.
 */
export function fakeTextToSpeech(setup: FakeSpeechSetup = {}) {
  const voices: PluginVoice[] = (setup.voices ?? []).map((voice) => ({
    voiceURI: voice.name,
    name: 'português Brasil',
    lang: voice.lang,
    localService: !voice.network,
    default: false,
  }));
  const spoken: SpokenUtterance[] = [];
  let running: PendingCall | undefined;
  let stops = 0;
  const stopAnswers: (() => void)[] = [];
  const rangeListeners: ((info: { start: number; end: number; spokenWord: string }) => void)[] = [];
  let available = true;

  const plugin: TextToSpeechCalls = {
    speak(options) {
      spoken.push({
        text: options.text,
        lang: options.lang,
        voice: options.voice === undefined ? undefined : voices[options.voice]?.voiceURI,
        rate: options.rate,
        pitch: options.pitch,
      });
      if (!available) {
        return Promise.reject(new Error('Not yet initialized or not available on this device.'));
      }
      return new Promise<void>((resolve, reject) => {
        running = { options, resolve, reject };
      });
    },
    stop() {
      stops++;
      running = undefined;
      if (!setup.confirmStopsLater) return Promise.resolve();
      return new Promise<void>((resolve) => stopAnswers.push(resolve));
    },
    async getSupportedVoices() {
      return { voices };
    },
    async isLanguageSupported({ lang }) {
      const language = lang.toLowerCase().split('-')[0];
      return { supported: voices.some((voice) => voice.lang.toLowerCase().startsWith(language!)) };
    },
    addListener(_event: 'onRangeStart', listener) {
      rangeListeners.push(listener);
      return Promise.resolve({ remove: async () => undefined });
    },
  };

  const current = () => {
    if (!running) throw new Error('nothing is being spoken');
    const call = running;
    return call;
  };
  const speech: FakeSpeech = {
    service: nativeSpeechService(plugin),
    spoken,
    stops: () => stops,
    finish() {
      const call = current();
      running = undefined;
      call.resolve();
    },
    fail() {
      const call = current();
      running = undefined;
      call.reject(new Error('Failed to read text.'));
    },
    word(start, end) {
      const { text } = current().options;
      for (const listener of rangeListeners) {
        listener({ start, end, spokenWord: text.slice(start, end) });
      }
    },
    confirmStop() {
      const answer = stopAnswers.shift();
      if (!answer) throw new Error('no stop is waiting');
      answer();
    },
  };
  return {
    plugin,
    speech,
    /** The engine is not ready, as before its initialisation ends: every speak is rejected. */
    setAvailable(value: boolean) {
      available = value;
    },
  };
}

class FakeUtterance implements BrowserUtterance {
  lang = '';
  voice: BrowserVoice | null = null;
  rate = 1;
  pitch = 1;
  onboundary: ((event: BrowserBoundary) => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { readonly error: string }) => void) | null = null;

  constructor(readonly text: string) {}
}

/**
 * The Web Speech API's `speechSynthesis` as Chrome behaves: utterances are queued and spoken
 * one after another; `cancel` empties the queue, and the utterance being spoken then reports
 * the error "interrupted" (queued ones "canceled") a moment later; word boundaries arrive as
 * "boundary" events with `charIndex` and `charLength`; voices may be listed only after
 * "voiceschanged".
 */
export function fakeSpeechSynthesis(
  setup: FakeSpeechSetup & { readonly voicesLater?: boolean } = {},
) {
  let voices: BrowserVoice[] = (setup.voices ?? []).map((voice) => ({
    name: voice.name,
    lang: voice.lang,
    localService: !voice.network,
  }));
  const listed = voices;
  if (setup.voicesLater) voices = [];
  const voicesChanged = new Set<() => void>();
  const queue: FakeUtterance[] = [];
  const spoken: SpokenUtterance[] = [];
  const cancelEvents: (() => void)[] = [];
  let stops = 0;

  const speaking = () => {
    const utterance = queue[0];
    if (!utterance) throw new Error('nothing is being spoken');
    return utterance;
  };
  const speakNext = () => {
    const next = queue[0];
    if (!next) return;
    spoken.push({
      text: next.text,
      lang: next.lang,
      voice: next.voice?.name,
      rate: next.rate,
      pitch: next.pitch,
    });
  };

  const speech: BrowserSpeech = {
    synthesis: {
      getVoices: () => voices,
      speak(utterance) {
        queue.push(utterance as FakeUtterance);
        if (queue.length === 1) speakNext();
      },
      cancel() {
        stops++;
        const dropped = queue.splice(0);
        dropped.forEach((utterance, index) => {
          const error = index === 0 ? 'interrupted' : 'canceled';
          const deliver = () => utterance.onerror?.({ error });
          if (setup.confirmStopsLater) cancelEvents.push(deliver);
          else queueMicrotask(deliver);
        });
      },
      addEventListener: (_type, listener) => voicesChanged.add(listener),
      removeEventListener: (_type, listener) => voicesChanged.delete(listener),
    },
    createUtterance: (text) => new FakeUtterance(text),
  };

  const fake: FakeSpeech = {
    service: browserSpeechService(speech),
    spoken,
    stops: () => stops,
    finish() {
      const utterance = speaking();
      queue.shift();
      utterance.onend?.();
      speakNext();
    },
    fail() {
      const utterance = speaking();
      queue.shift();
      utterance.onerror?.({ error: 'synthesis-failed' });
      speakNext();
    },
    word(start, end) {
      speaking().onboundary?.({ name: 'word', charIndex: start, charLength: end - start });
    },
    confirmStop() {
      const deliver = cancelEvents.shift();
      if (!deliver) throw new Error('no cancel is waiting');
      deliver();
    },
  };
  return {
    speech: fake,
    synthesis: speech.synthesis,
    /** A boundary as engines without `charLength` report it. */
    wordStart(start: number) {
      speaking().onboundary?.({ name: 'word', charIndex: start });
    },
    /** The browser tells that its voices changed, having loaded them or (`none`) not yet. */
    loadVoices(loaded: 'all' | 'none' = 'all') {
      voices = loaded === 'all' ? listed : [];
      for (const listener of [...voicesChanged]) listener();
    },
  };
}
