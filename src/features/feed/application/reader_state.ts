/** Where read-aloud stands, in this order. */
export const ReaderStatus = {
  idle: 'idle',
  speaking: 'speaking',
  paused: 'paused',
  /** A card is being prepared, or the reader waits before starting or turning the page. */
  waitingNext: 'waitingNext',
} as const;
export type ReaderStatus = (typeof ReaderStatus)[keyof typeof ReaderStatus];

/** What `ReaderState.copyWith` may change; an `articleId` given as undefined clears it. */
export interface ReaderStateChanges {
  readonly status?: ReaderStatus;
  readonly articleId?: string | undefined;
  readonly progress?: number;
  readonly autoMode?: boolean;
}

/** Read-aloud as the screens show it; replaced, never changed. */
// The fields are stated once, here; the class below adds the behaviour.
export interface ReaderState {
  readonly status: ReaderStatus;
  /** The article being read or prepared. */
  readonly articleId?: string;
  /** The share of the card's text already spoken, 0 to 1. */
  readonly progress: number;
  /** The feed is read card after card. */
  readonly autoMode: boolean;
}

type ReaderStateFields = Omit<ReaderState, 'copyWith'>;

export class ReaderState {
  static readonly initial = new ReaderState({ status: 'idle', progress: 0, autoMode: false });

  constructor(fields: ReaderStateFields) {
    Object.assign(this, fields);
  }

  copyWith(changes: ReaderStateChanges): ReaderState {
    return new ReaderState({
      status: changes.status ?? this.status,
      articleId: 'articleId' in changes ? changes.articleId : this.articleId,
      progress: changes.progress ?? this.progress,
      autoMode: changes.autoMode ?? this.autoMode,
    });
  }
}

/** What read-aloud tells the feed page. */
export abstract class ReaderEvent {}

/** The speech service has no voice for `language`; reading stopped and auto mode went off. */
export class NoVoiceForLanguage extends ReaderEvent {
  constructor(readonly language: string) {
    super();
  }
}
