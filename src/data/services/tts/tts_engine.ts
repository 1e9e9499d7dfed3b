/** The gender asked of a voice; the member names are what the preferences hold. */
export const VoiceGender = {
  female: 'female',
  male: 'male',
} as const;
export type VoiceGender = (typeof VoiceGender)[keyof typeof VoiceGender];

/** Every gender, in enumeration order. */
export const voiceGenders: readonly VoiceGender[] = Object.values(VoiceGender);

/** One installed voice, as the speech service lists it. */
// The fields are stated once, here; the class below makes the record.
export interface TtsVoice {
  /** The service's voice name. */
  readonly name: string;
  /** As the service reports it, with "-" or "_" between the parts. */
  readonly locale: string;
  /** 500 very high, 400 high, 300 normal or unknown, 200 low, 100 very low. */
  readonly quality: number;
  /** Synthesised on a server: it needs the network. */
  readonly networkRequired: boolean;
}

export class TtsVoice {
  constructor(fields: TtsVoice) {
    Object.assign(this, fields);
  }
}

/** The voice picked for a language, and the factor the user's pitch is multiplied by. */
export interface VoiceChoice {
  /** Absent when no voice fits: the service then speaks with its own default. */
  readonly voice?: TtsVoice;
  /** Below 1 when a male voice was wanted and none was recognised. */
  readonly pitchFactor: number;
}

/** What `configure` prepares the engine with for the next utterances. */
export interface TtsConfiguration {
  readonly voiceGender: VoiceGender;
  /** A language code; absent keeps the service's language and voice. */
  readonly language?: string;
  /** The name of the voice the user pinned for this gender and language. */
  readonly pinnedVoice?: string;
  /** Voices that need the network are allowed. */
  readonly naturalVoice: boolean;
  /** 0.5 .. 2.0, 1.0 normal. */
  readonly pitch: number;
  /** 0.5 .. 2.0, 1.0 normal. */
  readonly speed: number;
}

/** Receives the range of the word being spoken, in UTF-16 code units of the utterance. */
export type SpeechProgress = (start: number, end: number) => void;

/** The device's speech engine, shared by everyone who speaks. */
export interface TtsEngine {
  /** Completes once every setting has been handed to the service. */
  configure(configuration: TtsConfiguration): Promise<void>;
  /**
   * Speaks one utterance. True when the service reported it complete; false when it was
   * stopped, cancelled, failed or refused.
   */
  speak(text: string, onProgress?: SpeechProgress): Promise<boolean>;
  /** Completes when the stop is done; calls made while one runs share it. */
  stop(): Promise<void>;
  /** The installed voices of a language, by name; empty on any failure. */
  voices(language: string): Promise<TtsVoice[]>;
  /** Whether the service can speak `ttsLocaleFor(language)`; false on any failure. */
  isLanguageAvailable(language: string): Promise<boolean>;
  /** Stops speech. */
  dispose(): Promise<void>;
}

/** The factor that lowers the pitch towards a male voice when no male voice was found. */
export const malePitchFactor = 0.82;

const locales: ReadonlyMap<string, string> = new Map([
  ['pt', 'pt-BR'],
  ['en', 'en-US'],
  ['es', 'es-ES'],
  ['fr', 'fr-FR'],
  ['de', 'de-DE'],
  ['it', 'it-IT'],
  ['ja', 'ja-JP'],
  ['ko', 'ko-KR'],
  ['zh', 'zh-CN'],
  ['ru', 'ru-RU'],
]);

/** The locale asked of the service for a language code; other codes are asked as they are. */
export function ttsLocaleFor(language: string): string {
  return locales.get(language) ?? language;
}

// The three-letter codes of the phone's Google voices ("pt-br-x-afs-network") and their genders.
const googleVoiceCodes: ReadonlyMap<string, VoiceGender> = new Map([
  ['afs', 'female'],
  ['pte', 'female'],
  ['ptd', 'male'],
  ['sfg', 'female'],
  ['iob', 'female'],
  ['rjs', 'male'],
  ['iog', 'female'],
  ['tpf', 'female'],
  ['tpc', 'female'],
  ['iom', 'male'],
  ['iol', 'male'],
  ['tpd', 'male'],
  ['gba', 'female'],
  ['gbc', 'female'],
  ['gbg', 'female'],
  ['fis', 'female'],
  ['gbb', 'male'],
  ['gbd', 'male'],
]);

const _standaloneMan = /(^|[^a-z])man([^a-z]|$)/;
const _googleVoiceCode = /-x-([a-z]{3})(?:[#-]|$)/;

/** The gender a voice's name tells, or undefined when it tells none. */
export function voiceGenderOf(voice: TtsVoice): VoiceGender | undefined {
  const name = voice.name.toLowerCase();
  if (name.includes('female') || name.includes('woman')) return 'female';
  if (name.includes('male') || _standaloneMan.test(name)) return 'male';
  const code = _googleVoiceCode.exec(name)?.[1];
  return code === undefined ? undefined : googleVoiceCodes.get(code);
}

/** 'pt_BR' and 'pt-br' are Brazilian Portuguese; 'pt-PT' is not the accent asked for. */
function _hasPreferredAccent(voice: TtsVoice): boolean {
  const locale = voice.locale.replaceAll('_', '-').toLowerCase();
  const language = locale.split('-', 1)[0] ?? '';
  return locale === ttsLocaleFor(language).toLowerCase();
}

function genderGroup(voice: TtsVoice, wanted: VoiceGender): number {
  const gender = voiceGenderOf(voice);
  if (gender === wanted) return 0;
  return gender === undefined ? 1 : 2;
}

function naturalness(voice: TtsVoice): number {
  return voice.quality + (voice.networkRequired ? 1000 : 0);
}

/**
 * The voices allowed (network ones only when `allowNetwork`), best first: the preferred
 * accent, then the wanted gender before unknown before the other, then the most natural,
 * then the order given.
 */
export function rankVoices(
  voices: readonly TtsVoice[],
  gender: VoiceGender,
  allowNetwork: boolean,
): TtsVoice[] {
  const ranked = voices
    .map((voice, position) => ({
      voice,
      position,
      accent: _hasPreferredAccent(voice) ? 0 : 1,
      group: genderGroup(voice, gender),
      naturalness: naturalness(voice),
    }))
    .filter(({ voice }) => allowNetwork || !voice.networkRequired);
  ranked.sort(
    (a, b) =>
      a.accent - b.accent ||
      a.group - b.group ||
      b.naturalness - a.naturalness ||
      a.position - b.position,
  );
  return ranked.map(({ voice }) => voice);
}

/** The voice to speak with: the pinned one when it may be used, else the best ranked. */
export function chooseVoice(
  voices: readonly TtsVoice[],
  gender: VoiceGender,
  pinnedVoice: string | undefined,
  allowNetwork: boolean,
): VoiceChoice {
  const pinned =
    pinnedVoice === undefined ? undefined : pinnedChoice(voices, pinnedVoice, allowNetwork);
  if (pinned) return { voice: pinned, pitchFactor: 1.0 };
  const best = rankVoices(voices, gender, allowNetwork)[0];
  const lowered = gender === 'male' && (best === undefined || voiceGenderOf(best) !== 'male');
  return { voice: best, pitchFactor: lowered ? malePitchFactor : 1.0 };
}

/** The pinned voice, or its on-device twin when network voices are not allowed. */
function pinnedChoice(
  voices: readonly TtsVoice[],
  name: string,
  allowNetwork: boolean,
): TtsVoice | undefined {
  const pinned = voices.find((voice) => voice.name === name);
  if (!pinned) return undefined;
  if (allowNetwork || !pinned.networkRequired) return pinned;
  return localTwin(pinned, voices);
}

/** The on-device voice named like a network one ("-network" becomes "-local"). */
function localTwin(voice: TtsVoice, voices: readonly TtsVoice[]): TtsVoice | undefined {
  const name = voice.name.replace('-network', '-local');
  return voices.find((other) => !other.networkRequired && other.name === name);
}

/**
 * An on-device voice to fall back on when a network voice fails: its twin, else the first
 * on-device voice of the same gender (unknown matching unknown).
 */
export function localCounterpart(
  voice: TtsVoice,
  voices: readonly TtsVoice[],
): TtsVoice | undefined {
  if (!voice.networkRequired) return voice;
  const gender = voiceGenderOf(voice);
  return (
    localTwin(voice, voices) ??
    voices.find((other) => !other.networkRequired && voiceGenderOf(other) === gender)
  );
}

/** The rate handed to the service, which takes 0.5 as the normal speed. */
export function pluginSpeechRate(speed: number): number {
  return Math.min(Math.max(speed / 2, 0.1), 1.0);
}
