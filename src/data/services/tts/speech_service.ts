/**
 * The device's text-to-speech service as the speech engine sees it: the phone's engine behind
 * the text-to-speech plugin, or the browser's speech synthesis. Settings given here apply to
 * the utterances spoken after them. Only the utterance spoken last reports events; one that
 * another speak replaced reports nothing more.
 */
export interface SpeechService {
  /** A locale such as "pt-BR". */
  setLanguage(locale: string): Promise<void>;
  /**
   * The installed voices as maps with the text entries "name" and "locale", and where known
   * "features" (containing "notInstalled" for a voice not downloaded yet), "quality" (a label
   * such as "very high") and "network_required" ("1" for a voice that needs the network).
   */
  getVoices(): Promise<unknown>;
  setVoice(voice: { readonly name: string; readonly locale: string }): Promise<void>;
  /** 0.1 .. 1.0, where 0.5 is the normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  /** 0.5 .. 2.0, where 1.0 is the normal pitch. */
  setPitch(pitch: number): Promise<void>;
  /** Starts speaking at once, dropping what was being spoken; 1 when the text was accepted. */
  speak(text: string): Promise<number>;
  /** A cancel event follows for an utterance in progress (it may never come). */
  stop(): Promise<void>;
  isLanguageAvailable(locale: string): Promise<boolean>;
  /** Where the events of the utterances go from now on. */
  listen(events: SpeechServiceEvents): void;
}

/** The events of the current utterance, delivered on the app's event loop. */
export interface SpeechServiceEvents {
  /** It was spoken to its end. */
  onCompletion(): void;
  /** It was stopped. */
  onCancel(): void;
  /** It failed. */
  onError(): void;
  /** The word from `start` to `end` (UTF-16 offsets in the utterance's text) is being spoken. */
  onProgress(start: number, end: number): void;
}
