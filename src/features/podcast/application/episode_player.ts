import { Notifier, notifierProvider } from '../../../core/registry/registry';
import type { Article } from '../../../data/models/article';
import { audioEngineProvider } from '../../../data/providers/audio_providers';
import { sourceRepositoryProvider } from '../../../data/providers/providers';
import type { AudioEngine, AudioSnapshot } from '../../../data/services/audio/audio_engine';
import { episodeSpeeds, EpisodePlayerState } from './episode_player_state';

export { EpisodePlayerState } from './episode_player_state';
export { formatClock, formatEpisodeLength } from './episode_formats';

/**
 * Plays one podcast episode at a time. The state goes out before the engine is asked, so the
 * buttons answer at once; the engine's snapshots then bring the player's own view.
 */
export class EpisodePlayer extends Notifier<EpisodePlayerState> {
  private _engine!: AudioEngine;
  /** Moves on with every episode started; a load of an older one is dropped. */
  private _loadGeneration = 0;
  /** The episode of the current generation is still loading. The engine's snapshots then
   * describe the element being emptied and refilled, not playback, and would turn the
   * spinner off. */
  private _loading = false;

  build(): EpisodePlayerState {
    this._engine = this.ref.watch(audioEngineProvider);
    this.ref.onDispose(this._engine.snapshots.listen((snapshot) => this._onSnapshot(snapshot)));
    return EpisodePlayerState.initial;
  }

  /** The play/pause button of an episode: starts it, retries it after a failure, or flips it. */
  async toggle(article: Article): Promise<void> {
    const url = article.audioUrl;
    if (!url) return;
    const state = this.state;
    if (!state.isCurrent(article.id) || state.failed) return this._start(article, url);
    if (state.playing) {
      this.state = state.copyWith({ playing: false });
      await this._engine.pause();
    } else {
      this.state = state.copyWith({ playing: true });
      await this._engine.play();
    }
  }

  /** Read-aloud calls it before speaking; the now-playing pill calls it. */
  async pause(): Promise<void> {
    if (!this.state.playing) return;
    this.state = this.state.copyWith({ playing: false });
    await this._engine.pause();
  }

  seekBy(delta: number): Promise<void> {
    return this.seekTo(this.state.position + delta);
  }

  /** In milliseconds; kept within the episode. */
  async seekTo(position: number): Promise<void> {
    const state = this.state;
    if (!state.article) return;
    const { duration } = state;
    const target = Math.min(Math.max(position, 0), duration ?? Infinity);
    this.state = state.copyWith({ position: target });
    await this._engine.seek(target);
  }

  /** 1 → 1.25 → 1.5 → 2 → 1; a speed off the list goes back to 1. */
  async cycleSpeed(): Promise<void> {
    const index = episodeSpeeds.indexOf(this.state.speed);
    const speed = index < 0 ? 1.0 : (episodeSpeeds[(index + 1) % episodeSpeeds.length] ?? 1.0);
    this.state = this.state.copyWith({ speed });
    await this._engine.setSpeed(speed);
  }

  private async _start(article: Article, url: string): Promise<void> {
    const generation = ++this._loadGeneration;
    this._loading = true;
    this.state = new EpisodePlayerState({
      article,
      playing: true,
      loading: true,
      failed: false,
      position: 0,
      duration: article.audioSeconds === undefined ? undefined : article.audioSeconds * 1000,
      speed: this.state.speed,
    });
    void this._describe(article, generation);
    try {
      await this._engine.load(url);
      if (!this._isLatest(generation)) return;
      await this._engine.setSpeed(this.state.speed);
      if (!this._isLatest(generation)) return;
      // Paused while it loaded (the pill, or the button pressed again): it stays paused.
      if (this.state.playing) await this._engine.play();
      if (!this._isLatest(generation)) return;
      this._loading = false;
      if (!this.state.playing) this.state = this.state.copyWith({ loading: false });
    } catch {
      if (!this._isLatest(generation)) return;
      this._loading = false;
      this.state = EpisodePlayerState.failedFor(article, this.state.speed);
    }
  }

  /** Names the episode for the lock screen; the feed's episodes carry no source name. */
  private async _describe(article: Article, generation: number): Promise<void> {
    let source = article.sourceName;
    try {
      if (source === undefined && article.sourceId !== '') {
        const sources = await this.ref.read(sourceRepositoryProvider).getByIds([article.sourceId]);
        source = sources.get(article.sourceId)?.name;
      }
    } catch {
      // Without the name the lock screen shows the title alone.
    }
    if (!this._isLatest(generation)) return;
    await this._engine.setMetadata({ title: article.title, source, artworkUrl: article.imageUrl });
  }

  private _isLatest(generation: number): boolean {
    return this.isCurrent && generation === this._loadGeneration;
  }

  private _onSnapshot(snapshot: AudioSnapshot): void {
    const state = this.state;
    if (!state.article || state.failed || this._loading) return;
    if (snapshot.failed) {
      this.state = EpisodePlayerState.failedFor(state.article, state.speed);
    } else if (snapshot.completed) {
      void this._engine.pause();
      void this._engine.seek(0);
      this.state = state.copyWith({ playing: false, loading: false, position: 0 });
    } else {
      this.state = state.copyWith({
        playing: snapshot.playing,
        loading: snapshot.buffering && snapshot.playing,
        position: snapshot.position,
        duration: snapshot.duration,
      });
    }
  }
}

export const episodePlayerProvider = notifierProvider<EpisodePlayerState, EpisodePlayer>(
  'episodePlayerProvider',
  () => new EpisodePlayer(),
);
