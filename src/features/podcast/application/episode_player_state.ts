import type { Article } from '../../../data/models/article';

/** The speeds the speed button cycles through. */
export const episodeSpeeds: readonly number[] = [1.0, 1.25, 1.5, 2.0];

/** What `copyWith` may change; an absent value keeps the field. */
export interface EpisodePlayerChanges {
  readonly playing?: boolean;
  readonly loading?: boolean;
  readonly position?: number;
  readonly duration?: number;
  readonly speed?: number;
}

/** The player as the screens show it. Times are milliseconds. */
// The fields are stated once, here; the class below adds the behaviour.
export interface EpisodePlayerState {
  /** The current episode. */
  readonly article?: Article;
  /** Playback is wanted. */
  readonly playing: boolean;
  /** Show a spinner: loading, or buffering while playing. */
  readonly loading: boolean;
  /** The last load failed; the next toggle tries again. */
  readonly failed: boolean;
  readonly position: number;
  /** The episode's length, when known. */
  readonly duration?: number;
  readonly speed: number;
}

type EpisodePlayerFields = Omit<EpisodePlayerState, 'copyWith' | 'isCurrent' | 'progress'>;

export class EpisodePlayerState {
  static readonly initial = new EpisodePlayerState({
    playing: false,
    loading: false,
    failed: false,
    position: 0,
    speed: 1.0,
  });

  /** The episode stays current, stopped at the start and without a length. */
  static failedFor(article: Article, speed: number): EpisodePlayerState {
    return new EpisodePlayerState({
      article,
      playing: false,
      loading: false,
      failed: true,
      position: 0,
      speed,
    });
  }

  constructor(fields: EpisodePlayerFields) {
    Object.assign(this, fields);
  }

  /** The current episode and its failure are set only by whole new states. */
  copyWith(changes: EpisodePlayerChanges): EpisodePlayerState {
    return new EpisodePlayerState({
      article: this.article,
      failed: this.failed,
      playing: changes.playing ?? this.playing,
      loading: changes.loading ?? this.loading,
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
      speed: changes.speed ?? this.speed,
    });
  }

  isCurrent(articleId: string): boolean {
    return this.article?.id === articleId;
  }

  /** The share played, 0 to 1; 0 without a length of at least a millisecond. */
  get progress(): number {
    const duration = Math.trunc(this.duration ?? 0);
    if (duration < 1) return 0;
    return Math.min(Math.max(Math.trunc(this.position) / duration, 0), 1);
  }
}
