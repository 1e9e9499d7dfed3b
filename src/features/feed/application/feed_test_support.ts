import { vi, expect } from 'vitest';
import {
  createContainer,
  type AsyncValue,
  type Override,
  type ProviderContainer,
} from '../../../core/registry/registry';
import { AppDatabase } from '../../../data/db/app_database';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import { audioEngineProvider } from '../../../data/providers/audio_providers';
import { imageCacheProvider } from '../../../data/providers/image_providers';
import {
  systemSettingsProvider,
  ttsEngineProvider,
} from '../../../data/providers/speech_providers';
import { appLifecycleProvider } from '../../../data/providers/system_providers';
import { translationEngineProvider } from '../../../data/providers/translation_providers';
import {
  articleRepositoryProvider,
  databaseProvider,
  preferencesStoreProvider,
  screenWakeLockProvider,
} from '../../../data/providers/providers';
import {
  serveFeeds,
  type Answer,
  type FeedServer,
} from '../../../data/repositories/local/refresh_test_support';
import {
  articleRow,
  baseSeconds,
  insertArticles,
  insertSources,
  sourceRow,
  testArticleRepository,
  testClock,
} from '../../../data/repositories/local/repository_test_support';
import type { SqliteArticleRepository } from '../../../data/repositories/local/sqlite_article_repository';
import { ImageCache } from '../../../data/services/image/image_cache';
import {
  labellingScaler,
  serveImages,
  type ImageServer,
  type ServedFile,
} from '../../../data/services/image/image_test_support';
import { MemoryCacheStorage } from '../../../data/services/image/memory_cache_storage';
import { PlatformImageStore } from '../../../data/services/image/platform_image_store';
import {
  PlatformAppLifecycle,
  type AppStatePlugin,
} from '../../../data/services/system/platform_app_lifecycle';
import { PlatformScreenWakeLock } from '../../../data/services/system/platform_screen_wake_lock';
import {
  PlatformSystemSettings,
  type NativeSettingsCalls,
} from '../../../data/services/system/platform_system_settings';
import { MlKitTranslationEngine } from '../../../data/services/translation/mlkit_translation_engine';
import { mlKitTranslation } from '../../../data/services/translation/platform_mlkit_translation';
import {
  fakeMlKit,
  fakeNetwork,
} from '../../../data/services/translation/translation_test_support';
import { PlatformTtsEngine } from '../../../data/services/tts/platform_tts_engine';
import {
  fakeSpeechSynthesis,
  type FakeVoice,
} from '../../../data/services/tts/speech_test_support';
import { FakeAudioEngine } from '../../podcast/application/episode_player_test_support';
import { feedControllerProvider, type FeedState } from './feed_controller';

type ArticleChanges = NonNullable<Parameters<typeof articleRow>[1]>;

/** The database answers on its own schedule; a loaded machine can take a while. */
export const patience = { timeout: 5000 };

export interface FeedSetUp {
  readonly values?: Record<string, StoredValue>;
  readonly answers?: Record<string, Answer>;
  /** Milliseconds every answer of the feed server waits. */
  readonly delay?: number;
  /** Pictures at `imageHost` by path, for the image cache. */
  readonly images?: Readonly<Record<string, ServedFile>>;
  /** The language models on the device; English and Portuguese unless given. */
  readonly downloaded?: string[];
  /** The device's connection, which downloads of language models may wait for. */
  readonly connection?: 'wifi' | 'cellular';
  /** The browser's voices; two Portuguese ones unless given. */
  readonly voices?: readonly FakeVoice[];
  /** Whether the system's voice settings open when asked to; they do unless given. */
  readonly voiceSettingsOpen?: boolean;
}

/** Two voices of the app's own language. */
export const portugueseVoices: readonly FakeVoice[] = [
  { name: 'Google português do Brasil', lang: 'pt-BR' },
  { name: 'Luciana', lang: 'pt-BR' },
];

/**
 * The feed over the real repositories: an in-memory database, feeds and pictures served on the
 * loopback address, preferences and the image cache in memory. The device's facilities are
 * fakes of their plugins' contracts, under the real adapters: ML Kit and the network status,
 * the browser's speech synthesis, the keep-awake and app-state plugins, the system's settings
 * and the audio element. Stored rows go in before `start` builds the feed.
 */
export class FeedHarness {
  readonly states: AsyncValue<FeedState>[] = [];
  private _container: ProviderContainer | undefined;

  readonly imageCache: ImageCache;
  /** The translation plugin, which marks what it translates with the target language. */
  readonly mlKit: ReturnType<typeof fakeMlKit>;
  private readonly _network: ReturnType<typeof fakeNetwork>;
  /** The browser's speech synthesis, driven by the test. */
  readonly speech: ReturnType<typeof fakeSpeechSynthesis>['speech'];
  /** What the keep-awake plugin was told, in order: true to keep the screen on. */
  readonly screenOn: boolean[] = [];
  readonly audio = new FakeAudioEngine();
  /** Each opening of the system's settings, by the screen asked for. */
  readonly settingsOpened: string[] = [];
  private readonly _appState = new Set<Parameters<AppStatePlugin['addListener']>[1]>();
  private readonly _voiceSettingsOpen: boolean;

  private constructor(
    readonly database: AppDatabase,
    readonly server: FeedServer,
    readonly images: ImageServer,
    readonly articles: SqliteArticleRepository,
    private readonly _values: Record<string, StoredValue>,
    setUp: FeedSetUp,
  ) {
    const store = new PlatformImageStore(new MemoryCacheStorage());
    this.imageCache = new ImageCache(images.fetcher, store, labellingScaler());
    this.mlKit = fakeMlKit(setUp.downloaded ?? ['en', 'pt']);
    this._network = fakeNetwork(setUp.connection);
    this.speech = fakeSpeechSynthesis({ voices: setUp.voices ?? portugueseVoices }).speech;
    this._voiceSettingsOpen = setUp.voiceSettingsOpen ?? true;
  }

  /** The app goes to the background, as the App plugin reports it. */
  hideApp(): void {
    for (const listener of this._appState) listener({ isActive: false });
  }

  /** The texts handed to the speech synthesis, in order. */
  spoken(): string[] {
    return this.speech.spoken.map((utterance) => utterance.text);
  }

  static async open(setUp: FeedSetUp = {}): Promise<FeedHarness> {
    const database = AppDatabase.inMemory();
    const server = await serveFeeds(setUp.answers ?? {}, setUp.delay ?? 0);
    const images = await serveImages(setUp.images ?? {});
    const articles = testArticleRepository(database, testClock().clock);
    return new FeedHarness(database, server, images, articles, setUp.values ?? {}, setUp);
  }

  get container(): ProviderContainer {
    if (!this._container) throw new Error('start() builds the container');
    return this._container;
  }

  /** Sources whose feeds are `/<id>` on the feed server; `off` ones are disabled. */
  async sources(...ids: string[]): Promise<void> {
    await insertSources(
      this.database,
      ids.map((written) => {
        const [id, off] = written.split(':') as [string, string | undefined];
        return sourceRow(id, { feedUrl: `${this.server.base}/${id}`, enabled: off ? 0 : 1 });
      }),
    );
  }

  /** Stored articles; `minutesAgo` orders them, newest first. */
  async stored(
    rows: readonly (ArticleChanges & { id: string; minutesAgo: number })[],
  ): Promise<void> {
    await insertArticles(
      this.database,
      rows.map(({ id, minutesAgo, ...changes }) =>
        articleRow(id, { publishedAt: baseSeconds - minutesAgo * 60, ...changes }),
      ),
    );
  }

  /** Builds the feed, recording every state it publishes; `overrides` build further entries. */
  start(overrides: readonly Override[] = []): void {
    this._container = createContainer({
      overrides: [
        databaseProvider.overrideWithValue(this.database),
        preferencesStoreProvider.overrideWithValue(new MemoryKeyValueStore(this._values)),
        articleRepositoryProvider.overrideWithValue(this.articles),
        imageCacheProvider.overrideWithValue(this.imageCache),
        translationEngineProvider.overrideWithValue(
          new MlKitTranslationEngine(mlKitTranslation(this.mlKit.plugin, this._network.network)),
        ),
        ttsEngineProvider.overrideWithValue(new PlatformTtsEngine(this.speech.service)),
        screenWakeLockProvider.overrideWithValue(
          new PlatformScreenWakeLock({
            keepAwake: async () => void this.screenOn.push(true),
            allowSleep: async () => void this.screenOn.push(false),
          }),
        ),
        audioEngineProvider.overrideWithValue(this.audio),
        // Built when asked for: the adapter reads the page's document, which unit tests lack.
        appLifecycleProvider.overrideWith(
          () => new PlatformAppLifecycle(this._appStatePlugin(), true),
        ),
        systemSettingsProvider.overrideWithValue(
          new PlatformSystemSettings(this._nativeSettings(), 'android'),
        ),
        ...overrides,
      ],
    });
    this._container.listen(feedControllerProvider, (_, next) => this.states.push(next), {
      fireImmediately: true,
    });
  }

  /** @capacitor/app's state events, as the phone sends them. */
  private _appStatePlugin(): AppStatePlugin {
    return {
      addListener: async (_event, listener) => {
        this._appState.add(listener);
        return { remove: async () => void this._appState.delete(listener) };
      },
    };
  }

  /** capacitor-native-settings on Android: it answers whether the screen opened. */
  private _nativeSettings(): NativeSettingsCalls {
    return {
      openAndroid: async ({ option }) => {
        this.settingsOpened.push(option);
        return { status: this._voiceSettingsOpen };
      },
    };
  }

  get controller() {
    return this.container.read(feedControllerProvider.notifier);
  }

  /** The state now; it must hold a value. */
  get state(): FeedState {
    const value = this.container.read(feedControllerProvider).value;
    if (!value) throw new Error('the feed holds no value');
    return value;
  }

  /** The published data states, in order. */
  get dataStates(): FeedState[] {
    return this.states.flatMap((state) => (state.status === 'data' ? [state.value] : []));
  }

  /** Waits for data that is not refreshing and passes `check`. */
  async settled(check: (state: FeedState) => void = () => undefined): Promise<FeedState> {
    await vi.waitFor(() => {
      const current = this.container.read(feedControllerProvider);
      expect(current.status).toBe('data');
      expect(current.value?.refreshing).toBe(false);
      check(current.value as FeedState);
    }, patience);
    return this.state;
  }

  async close(): Promise<void> {
    this._container?.dispose();
    await this.database.close();
    await this.server.close();
    await this.images.close();
  }
}

export const ids = (state: FeedState) => state.articles.map(({ id }) => id);
export const titles = (state: FeedState) => state.articles.map(({ title }) => title);
