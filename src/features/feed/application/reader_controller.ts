import type { Article } from '../../../data/models/article';
import type { ScreenWakeLock } from '../../../data/services/system/screen_wake_lock';
import type { TtsEngine, VoiceGender } from '../../../data/services/tts/tts_engine';
import { polishForSpeech, splitForSpeech } from '../../../data/services/tts/speech_text';
import { NoVoiceForLanguage, ReaderState, type ReaderEvent } from './reader_state';

/** What is read of a card. */
export interface ReadingText {
  /** The joined text to speak. */
  readonly text: string;
  /** Absent when unknown. */
  readonly language?: string;
  /** The card's translation is still running. */
  readonly pending: boolean;
}

/** The reading settings at the moment they are used. */
export interface ReaderOptions {
  readonly speed: number;
  readonly pitch: number;
  /** Between cards in auto mode, in milliseconds. */
  readonly pause: number;
  readonly autoAdvance: boolean;
  readonly keepScreenOn: boolean;
  readonly voiceGender: VoiceGender;
  readonly naturalVoice: boolean;
  /** The voice pinned for a language, if any. */
  readonly pinnedVoice: (language: string) => string | undefined;
}

/** What the controller is given by its registry entry. */
export interface ReaderCollaborators {
  readonly engine: TtsEngine;
  readonly resolveText: (article: Article) => Promise<ReadingText>;
  readonly options: () => ReaderOptions;
  /** The "reader" hold of the screen wake lock. */
  readonly wakeLock: ScreenWakeLock;
  readonly onState: (state: ReaderState) => void;
  readonly onEvent: (event: ReaderEvent) => void;
  /** Turns the feed to the next card; false when there is none or no feed to turn. */
  readonly onAdvance: () => boolean;
  /** Silences other audio (a podcast episode) before speech starts. */
  readonly beforeSpeaking: () => void;
}

/** How long after a page change the new card starts, so that a quick swipe on costs nothing. */
export const startDelayMs = 300;
/** How long a card waits for its running translation before it is read untranslated. */
export const translationPatienceMs = 3000;
const translationPollMs = 100;

/**
 * Reads one card or article aloud, or in auto mode the feed card after card. Every operation
 * that supersedes earlier work moves the generation on, and each asynchronous step checks it
 * when it resumes: work of an older generation neither speaks nor publishes.
 */
export class ReaderController {
  private _state = ReaderState.initial;
  private _generation = 0;
  private _startTimer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  private _current: Article | undefined;
  private _chunks: readonly string[] = [];
  private _chunkIndex = 0;
  /** Where speaking (re)starts in the current chunk: the start of the word being spoken. */
  private _chunkOffset = 0;
  private _totalLength = 0;
  private _spokenBefore = 0;

  constructor(private readonly _with: ReaderCollaborators) {}

  get state(): ReaderState {
    return this._state;
  }

  /** The listen button of one article: starts it, or pauses or resumes it when it is the one read. */
  listen(article: Article): void {
    if (this._state.articleId !== article.id) return void this._start(article);
    switch (this._state.status) {
      case 'speaking':
        return this._pause();
      case 'paused':
        return this._resume();
      case 'waitingNext':
        return;
      case 'idle':
        return void this._start(article);
    }
  }

  /** Auto mode on resumes a paused card or starts the current one; off stops reading. */
  toggleAutoMode(currentArticle: Article | undefined): void {
    const on = !this._state.autoMode;
    this._emit(this._state.copyWith({ autoMode: on }));
    this.syncWakeLock();
    if (!on) return this._stop();
    if (this._state.status === 'paused') this._resume();
    else if (this._state.status === 'idle' && currentArticle) void this._start(currentArticle);
  }

  /** The feed shows another card, or (undefined) a page without one. */
  onPageChanged(article: Article | undefined): void {
    this._cancelStartTimer();
    const generation = ++this._generation;
    if (this._state.status !== 'idle') void this._engine.stop();
    if (!this._state.autoMode || !article) {
      this._emit(this._state.copyWith({ status: 'idle', articleId: undefined, progress: 0 }));
      return;
    }
    this._emit(this._state.copyWith({ status: 'waitingNext', articleId: article.id, progress: 0 }));
    this._startTimer = setTimeout(() => {
      this._startTimer = undefined;
      if (this._generation === generation) void this._start(article);
    }, startDelayMs);
  }

  /** Stops reading; auto mode stays as it is. */
  stop(): void {
    this._stop();
  }

  /** The app went to the background: speech pauses, a card being prepared is dropped. */
  onAppHidden(): void {
    this._giveWay();
  }

  /** An episode started playing: it does not play over speech. */
  onEpisodePlaying(): void {
    this._giveWay();
  }

  /** Holds the screen on exactly while auto mode reads and the settings ask for it. */
  syncWakeLock(): void {
    if (this._disposed) return;
    void this._with.wakeLock.set(this._state.autoMode && this._with.options().keepScreenOn);
  }

  dispose(): void {
    this._generation++;
    this._cancelStartTimer();
    void this._engine.stop();
    void this._with.wakeLock.set(false);
    this._disposed = true;
  }

  private get _engine(): TtsEngine {
    return this._with.engine;
  }

  private _giveWay(): void {
    if (this._state.status === 'speaking') this._pause();
    else if (this._state.status === 'waitingNext') this._stop();
  }

  private async _start(article: Article): Promise<void> {
    // 1. Whatever was read or prepared gives way to this article.
    this._cancelStartTimer();
    const generation = ++this._generation;
    void this._engine.stop();
    this._current = article;
    this._chunks = [];
    this._emit(this._state.copyWith({ status: 'waitingNext', articleId: article.id, progress: 0 }));

    // 2. The text, in the card's translation when it arrives in time.
    const reading = await this._resolvePatiently(article, generation);
    if (reading === undefined) return;
    const { text, language } = reading;

    // 3. A language the service cannot speak ends reading, and auto mode with it.
    if (language !== undefined && !(await this._engine.isLanguageAvailable(language))) {
      if (this._generation !== generation) return;
      this._with.onEvent(new NoVoiceForLanguage(language));
      this._emit(this._state.copyWith({ autoMode: false }));
      this.syncWakeLock();
      this._stop();
      return;
    }

    // 4. The voice and its settings.
    if (this._generation !== generation) return;
    const options = this._with.options();
    try {
      await this._engine.configure({
        voiceGender: options.voiceGender,
        language,
        pinnedVoice: language === undefined ? undefined : options.pinnedVoice(language),
        naturalVoice: options.naturalVoice,
        pitch: options.pitch,
        speed: options.speed,
      });
    } catch {
      // The service keeps the voice and settings it had; reading with them beats not reading.
    }

    // 5. The chunks, then speech.
    if (this._generation !== generation) return;
    this._chunks = splitForSpeech(polishForSpeech(text, language));
    this._chunkIndex = 0;
    this._chunkOffset = 0;
    this._spokenBefore = 0;
    this._totalLength = this._chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    this._emit(this._state.copyWith({ status: 'speaking' }));
    this._with.beforeSpeaking();
    await this._speakFrom(generation);
  }

  /** The card's text; while its translation runs, asked again every 100 ms for 3 seconds. */
  private async _resolvePatiently(
    article: Article,
    generation: number,
  ): Promise<ReadingText | undefined> {
    for (let waited = 0; ; waited += translationPollMs) {
      const reading = await this._with.resolveText(article);
      if (this._generation !== generation) return undefined;
      if (!reading.pending || waited >= translationPatienceMs) return reading;
      await delay(translationPollMs);
      if (this._generation !== generation) return undefined;
    }
  }

  private async _speakFrom(generation: number, resumeOffset = 0): Promise<void> {
    let offset = resumeOffset;
    while (this._chunkIndex < this._chunks.length) {
      const chunk = this._chunks[this._chunkIndex]!;
      // Only the first chunk of this call resumes inside itself.
      const from = Math.min(Math.max(offset, 0), chunk.length);
      offset = 0;
      this._chunkOffset = from;
      const completed = await this._engine.speak(chunk.slice(from), (start, end) => {
        if (this._generation !== generation) return;
        this._chunkOffset = from + start;
        this._emit(this._state.copyWith({ progress: this._progressAt(from + end) }));
      });
      if (this._generation !== generation) return;
      if (!completed) {
        // Ended by the service or by another speaker: the next resume goes on from this word.
        this._emit(this._state.copyWith({ status: 'paused' }));
        return;
      }
      this._spokenBefore += chunk.length;
      this._chunkIndex++;
      this._chunkOffset = 0;
      this._emit(this._state.copyWith({ progress: this._progressAt(0) }));
    }
    await this._onFinished(generation);
  }

  /** The share of the card spoken at `position` of the current chunk. */
  private _progressAt(position: number): number {
    if (this._totalLength === 0) return 0;
    return Math.min(Math.max((this._spokenBefore + position) / this._totalLength, 0), 1);
  }

  private async _onFinished(generation: number): Promise<void> {
    this._chunks = [];
    const options = this._with.options();
    if (!this._state.autoMode || !options.autoAdvance) {
      this._emit(this._state.copyWith({ status: 'idle', articleId: undefined, progress: 0 }));
      return;
    }
    this._emit(this._state.copyWith({ status: 'waitingNext', progress: 1 }));
    await delay(options.pause);
    if (this._generation !== generation) return;
    // The page's turn brings `onPageChanged`, which starts the next card.
    if (this._with.onAdvance()) return;
    this._emit(this._state.copyWith({ autoMode: false }));
    this.syncWakeLock();
    this._stop();
  }

  private _pause(): void {
    this._generation++;
    void this._engine.stop();
    this._emit(this._state.copyWith({ status: 'paused' }));
  }

  private _resume(): void {
    if (!this._current || this._chunks.length === 0) return;
    const generation = ++this._generation;
    this._emit(this._state.copyWith({ status: 'speaking' }));
    this._with.beforeSpeaking();
    void this._speakFrom(generation, this._chunkOffset);
  }

  private _stop(): void {
    this._cancelStartTimer();
    this._generation++;
    void this._engine.stop();
    this._emit(this._state.copyWith({ status: 'idle', articleId: undefined, progress: 0 }));
  }

  private _cancelStartTimer(): void {
    clearTimeout(this._startTimer);
    this._startTimer = undefined;
  }

  private _emit(state: ReaderState): void {
    if (this._disposed) return;
    this._state = state;
    this._with.onState(state);
  }
}

function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
