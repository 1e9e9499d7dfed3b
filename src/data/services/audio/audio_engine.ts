import type { Listenable } from '../../../core/utils/broadcast';

/** One report of the audio player. Times are milliseconds. */
export interface AudioSnapshot {
  /** Set to play and not completed. */
  readonly playing: boolean;
  /** Loading, or waiting for data. */
  readonly buffering: boolean;
  /** Played to its end. */
  readonly completed: boolean;
  /** The loaded source broke off while playing (the connection went, the file is damaged). */
  readonly failed: boolean;
  readonly position: number;
  /** The loaded episode's length, once known. */
  readonly duration?: number;
}

/** What the lock screen, the notification and the media keys' overlay show of an episode. */
export interface AudioMetadata {
  readonly title: string;
  /** The podcast's name. */
  readonly source?: string;
  readonly artworkUrl?: string;
}

/** An episode address that cannot be played: not http(s), not found, not audio, unreachable. */
export class AudioLoadException extends Error {
  override readonly name = 'AudioLoadException';

  override toString(): string {
    return `AudioLoadException(${this.message})`;
  }
}

/** Plays one episode at a time. Times are milliseconds. */
export interface AudioEngine {
  /** Completes once the episode at `url` is loaded; fails with an `AudioLoadException`. */
  load(url: string): Promise<void>;
  /** Starts or continues playback; completes at once, not when the episode ends. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Names the loaded episode for the system's media controls. */
  setMetadata(metadata: AudioMetadata): Promise<void>;
  readonly snapshots: Listenable<AudioSnapshot>;
  /** Ends the snapshots and releases the player. */
  dispose(): void;
}
