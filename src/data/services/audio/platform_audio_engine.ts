import { Broadcast } from '../../../core/utils/broadcast';
import {
  AudioLoadException,
  type AudioEngine,
  type AudioMetadata,
  type AudioSnapshot,
} from './audio_engine';
import { playableAudioUrl } from './audio_url';
import { PlatformMediaSession, type SessionPlayback } from './platform_media_session';

/** The element's events that can change a snapshot. */
const elementEvents = [
  'loadstart',
  'loadedmetadata',
  'durationchange',
  'canplay',
  'waiting',
  'play',
  'playing',
  'pause',
  'timeupdate',
  'seeking',
  'seeked',
  'ratechange',
  'ended',
  'emptied',
  'error',
] as const;

/** Events after which the system's controls cannot reckon the position on their own. */
const positionJumps = new Set(['loadedmetadata', 'seeked', 'ended', 'emptied']);

/** HTMLMediaElement.HAVE_FUTURE_DATA: enough to play on from here. */
const haveFutureData = 3;

export interface PlatformAudioEngineOptions {
  /** A source that has given no length by then fails; a server that never answers would
   * otherwise keep the spinner forever. */
  readonly loadTimeLimitMs?: number;
}

export const defaultLoadTimeLimitMs = 30_000;

interface PendingLoad {
  readonly resolve: () => void;
  readonly reject: (error: AudioLoadException) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Episodes played by one HTML audio element, which the phone's web view and the browser both
 * play, with the system's media controls kept in step through the media session.
 */
export class PlatformAudioEngine implements AudioEngine {
  readonly snapshots = new Broadcast<AudioSnapshot>();
  private _element: HTMLAudioElement | undefined;
  private _pending: PendingLoad | undefined;
  private readonly _loadTimeLimitMs: number;

  constructor(
    private readonly _session = new PlatformMediaSession(),
    private readonly _createElement: () => HTMLAudioElement = () => new Audio(),
    options: PlatformAudioEngineOptions = {},
  ) {
    this._loadTimeLimitMs = options.loadTimeLimitMs ?? defaultLoadTimeLimitMs;
  }

  load(url: string): Promise<void> {
    const element = this._player();
    this._settle(new AudioLoadException('another episode was loaded'));
    // Whatever played before stops now, also when the new address turns out unusable.
    element.pause();
    const address = playableAudioUrl(url, { upgrade: pageIsSecure() });
    if (address === undefined) {
      element.removeAttribute('src');
      element.load();
      return Promise.reject(new AudioLoadException(`not an http(s) address: ${url}`));
    }
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this._pending?.timer !== timer) return;
        this._settle(new AudioLoadException(`no answer within ${this._loadTimeLimitMs} ms`));
        element.removeAttribute('src');
        element.load();
      }, this._loadTimeLimitMs);
      this._pending = { resolve, reject, timer };
      element.src = address;
      element.load();
    });
  }

  play(): Promise<void> {
    // Refused playback (the browser's autoplay rule) leaves the element paused without an
    // event; a snapshot then tells the listeners.
    this._player()
      .play()
      .catch(() => this._emit('play-refused'));
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this._player().pause();
    return Promise.resolve();
  }

  seek(position: number): Promise<void> {
    this._player().currentTime = Math.max(0, position) / 1000;
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    const element = this._player();
    // A new source starts at the default rate.
    element.defaultPlaybackRate = speed;
    element.playbackRate = speed;
    return Promise.resolve();
  }

  setMetadata(metadata: AudioMetadata): Promise<void> {
    this._player();
    this._session.describe(metadata);
    return Promise.resolve();
  }

  dispose(): void {
    this.snapshots.close();
    this._settle(new AudioLoadException('the player was disposed'));
    const element = this._element;
    if (!element) return;
    this._element = undefined;
    for (const type of elementEvents) element.removeEventListener(type, this._onEvent);
    element.pause();
    element.removeAttribute('src');
    element.load();
    this._session.show('none', { position: 0, rate: 1, jumped: true });
  }

  /** The element, made on the first operation. */
  private _player(): HTMLAudioElement {
    if (this._element) return this._element;
    if (this.snapshots.isClosed) throw new Error('PlatformAudioEngine used after dispose()');
    const element = this._createElement();
    element.preload = 'auto';
    for (const type of elementEvents) element.addEventListener(type, this._onEvent);
    this._element = element;
    this._session.attach({
      play: () => void this.play(),
      pause: () => void this.pause(),
      seekTo: (position) => void this.seek(this._clamped(position)),
      seekBy: (delta) => void this.seek(this._clamped(element.currentTime * 1000 + delta)),
    });
    return element;
  }

  private readonly _onEvent = (event: Event): void => {
    if (event.type === 'loadedmetadata') this._settle();
    else if (event.type === 'error' && this._pending) {
      this._settle(new AudioLoadException(mediaErrorText(this._element?.error)));
    }
    this._emit(event.type);
  };

  private _emit(cause: string): void {
    const element = this._element;
    if (!element) return;
    const snapshot = this._snapshotOf(element);
    this._session.show(this._sessionPlayback(element, snapshot), {
      position: snapshot.position,
      duration: snapshot.duration,
      rate: element.playbackRate,
      jumped: positionJumps.has(cause),
    });
    this.snapshots.emit(snapshot);
  }

  private _snapshotOf(element: HTMLAudioElement): AudioSnapshot {
    const failed = element.error !== null && this._pending === undefined;
    const playing = !element.paused && !element.ended && !failed;
    const seconds = element.duration;
    return {
      playing,
      buffering: this._pending !== undefined || (playing && element.readyState < haveFutureData),
      completed: element.ended,
      failed,
      position: element.currentTime * 1000,
      duration: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined,
    };
  }

  private _sessionPlayback(element: HTMLAudioElement, snapshot: AudioSnapshot): SessionPlayback {
    if (snapshot.failed || !element.currentSrc) return 'none';
    return snapshot.playing ? 'playing' : 'paused';
  }

  private _clamped(position: number): number {
    const seconds = this._element?.duration ?? NaN;
    return Number.isFinite(seconds) ? Math.min(position, seconds * 1000) : position;
  }

  /** Ends the load in flight: loaded without `error`, failed with it. */
  private _settle(error?: AudioLoadException): void {
    const pending = this._pending;
    if (!pending) return;
    this._pending = undefined;
    clearTimeout(pending.timer);
    if (error) pending.reject(error);
    else pending.resolve();
  }
}

/** An http source would be mixed content anywhere but on a plain http page (the dev server):
 * https pages and the app shells' own schemes. */
function pageIsSecure(): boolean {
  return globalThis.location?.protocol !== 'http:';
}

/** MediaError's codes, 1 to 4. */
const mediaErrorKinds = ['', 'aborted', 'network error', 'not decodable', 'not found or not audio'];

function mediaErrorText(error: MediaError | null | undefined): string {
  if (!error) return 'the source could not be loaded';
  const kind = mediaErrorKinds[error.code] || `error ${error.code}`;
  return error.message ? `${kind}: ${error.message}` : kind;
}
