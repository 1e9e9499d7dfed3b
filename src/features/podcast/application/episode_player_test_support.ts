import { createContainer, type ProviderContainer } from '../../../core/registry/registry';
import { Broadcast } from '../../../core/utils/broadcast';
import { Article, type ArticleFields } from '../../../data/models/article';
import { audioEngineProvider } from '../../../data/providers/audio_providers';
import {
  AudioLoadException,
  type AudioEngine,
  type AudioMetadata,
  type AudioSnapshot,
} from '../../../data/services/audio/audio_engine';
import { episodePlayerProvider, type EpisodePlayer } from './episode_player';

/**
 * The audio engine's contract with the player left out: every load waits until the test
 * answers it; the other operations are recorded and complete at once.
 */
export class FakeAudioEngine implements AudioEngine {
  readonly snapshots = new Broadcast<AudioSnapshot>();
  /** Every call, in order, as "name(argument)". */
  readonly calls: string[] = [];
  readonly metadata: AudioMetadata[] = [];
  private readonly _loads: { resolve: () => void; reject: (error: Error) => void }[] = [];

  load(url: string): Promise<void> {
    this.calls.push(`load(${url})`);
    return new Promise((resolve, reject) => this._loads.push({ resolve, reject }));
  }

  play(): Promise<void> {
    return this._record('play()');
  }

  pause(): Promise<void> {
    return this._record('pause()');
  }

  seek(position: number): Promise<void> {
    return this._record(`seek(${position})`);
  }

  setSpeed(speed: number): Promise<void> {
    return this._record(`setSpeed(${speed})`);
  }

  setMetadata(metadata: AudioMetadata): Promise<void> {
    this.metadata.push(metadata);
    return Promise.resolve();
  }

  dispose(): void {
    this.calls.push('dispose()');
    this.snapshots.close();
  }

  /** Answers the load `index` (in the order asked), then lets the player go on. */
  async finishLoad(index: number, outcome: 'loaded' | 'failed' = 'loaded'): Promise<void> {
    const load = this._loads[index];
    if (!load) throw new Error(`no load number ${index}`);
    if (outcome === 'loaded') load.resolve();
    else load.reject(new AudioLoadException('not found or not audio'));
    await settle();
  }

  emit(snapshot: Partial<AudioSnapshot>): void {
    this.snapshots.emit({
      playing: false,
      buffering: false,
      completed: false,
      failed: false,
      position: 0,
      ...snapshot,
    });
  }

  private _record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}

/** Lets pending promise continuations run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The player over `engine` in a fresh registry. */
export function playerOver(engine: FakeAudioEngine): {
  container: ProviderContainer;
  player: () => EpisodePlayer;
} {
  const container = createContainer({ overrides: [audioEngineProvider.overrideWithValue(engine)] });
  container.listen(episodePlayerProvider, () => undefined);
  return { container, player: () => container.read(episodePlayerProvider.notifier) };
}

/** An episode of 20 minutes, named with its podcast. */
export function sampleEpisode(fields: Partial<ArticleFields> = {}): Article {
  return new Article({
    id: 'e0000000000000000001',
    sourceId: 'p0000000000000000001',
    title: 'Café da Manhã: a seca no Pantanal',
    summary: 'O episódio de hoje fala da seca.',
    link: 'https://podcasts.exemplo.com.br/cafe/seca',
    publishedAt: new Date('2024-05-01T09:00:00Z'),
    seen: false,
    saved: false,
    audioUrl: 'https://media.exemplo.com.br/cafe/seca.mp3',
    audioSeconds: 1200,
    sourceName: 'Café da Manhã',
    imageUrl: 'https://media.exemplo.com.br/cafe/capa.jpg',
    ...fields,
  });
}
