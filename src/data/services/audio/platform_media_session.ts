import { MediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { AudioMetadata } from './audio_engine';

/** What this adapter uses of the media-session plugin. */
export type MediaSessionCalls = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'
>;

/** What the system's controls can ask of the player. Times are milliseconds. */
export interface MediaSessionActions {
  play(): void;
  pause(): void;
  seekTo(position: number): void;
  seekBy(delta: number): void;
}

/** Where the session stands: nothing loaded, or an episode paused or playing. */
export type SessionPlayback = 'none' | 'paused' | 'playing';

/** Matches the episode card's skip buttons. */
export const sessionSkipBack = -15_000;
export const sessionSkipForward = 30_000;

/**
 * The lock screen, the notification and the media keys. On the phone the plugin runs a media
 * session in a foreground service while an episode is playing or paused, which keeps the app's
 * process, and so the web view's audio, alive with the screen off; in a browser it is the Media
 * Session API. Every call may be refused (a browser without the API): playback never depends
 * on it, so refusals are dropped.
 */
export class PlatformMediaSession {
  private _playback: SessionPlayback = 'none';
  private _position: { duration: number; rate: number } | undefined;

  constructor(private readonly _plugin: MediaSessionCalls = MediaSession) {}

  /** Hands the system's play, pause and seek buttons to `actions`. */
  attach(actions: MediaSessionActions): void {
    const handlers = {
      play: () => actions.play(),
      pause: () => actions.pause(),
      stop: () => actions.pause(),
      seekbackward: () => actions.seekBy(sessionSkipBack),
      seekforward: () => actions.seekBy(sessionSkipForward),
      seekto: (seconds: number | null | undefined) => {
        if (typeof seconds === 'number' && Number.isFinite(seconds)) actions.seekTo(seconds * 1000);
      },
    } as const;
    for (const [action, run] of Object.entries(handlers)) {
      this._send(() =>
        this._plugin.setActionHandler({ action: action as keyof typeof handlers }, (details) =>
          run(details.seekTime),
        ),
      );
    }
  }

  describe(metadata: AudioMetadata): void {
    this._send(() =>
      this._plugin.setMetadata({
        title: metadata.title,
        artist: metadata.source ?? '',
        artwork: metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [],
      }),
    );
  }

  /**
   * Tells the system where playback stands. Times are milliseconds. The system moves the
   * position on by itself at the given rate, so the position goes out only when that
   * reckoning breaks: a change of state, length or rate, or a `jumped` position (a seek).
   */
  show(
    playback: SessionPlayback,
    place: { position: number; duration?: number; rate: number; jumped: boolean },
  ): void {
    if (playback !== this._playback) {
      this._playback = playback;
      this._send(() => this._plugin.setPlaybackState({ playbackState: playback }));
    } else if (!place.jumped && this._positionKnown(place)) {
      return;
    }
    const { duration } = place;
    if (playback === 'none' || duration === undefined || duration <= 0) {
      this._position = undefined;
      return;
    }
    this._position = { duration, rate: place.rate };
    // The Media Session API refuses a position past the length.
    const position = Math.min(Math.max(place.position, 0), duration);
    this._send(() =>
      this._plugin.setPositionState({
        duration: duration / 1000,
        position: position / 1000,
        playbackRate: place.rate,
      }),
    );
  }

  private _positionKnown(place: { duration?: number; rate: number }): boolean {
    return this._position?.duration === place.duration && this._position?.rate === place.rate;
  }

  private _send(call: () => Promise<unknown>): void {
    try {
      call().catch(() => undefined);
    } catch {
      // Refused before it was sent.
    }
  }
}
