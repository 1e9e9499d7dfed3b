import { vi } from 'vitest';
import {
  createContainer,
  type Override,
  type ProviderContainer,
} from '../../../core/registry/registry';
import { AppDatabase } from '../../../data/db/app_database';
import { Article, type ArticleFields } from '../../../data/models/article';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import { audioEngineProvider } from '../../../data/providers/audio_providers';
import {
  articleRepositoryProvider,
  databaseProvider,
  preferencesStoreProvider,
  screenWakeLockProvider,
} from '../../../data/providers/providers';
import { ttsEngineProvider } from '../../../data/providers/speech_providers';
import { translationEngineProvider } from '../../../data/providers/translation_providers';
import {
  insertArticles,
  insertSources,
  sourceRow,
} from '../../../data/repositories/local/repository_test_support';
import { PlatformScreenWakeLock } from '../../../data/services/system/platform_screen_wake_lock';
import { MlKitTranslationEngine } from '../../../data/services/translation/mlkit_translation_engine';
import { mlKitTranslation } from '../../../data/services/translation/platform_mlkit_translation';
import {
  fakeMlKit,
  fakeNetwork,
} from '../../../data/services/translation/translation_test_support';
import { PlatformTtsEngine } from '../../../data/services/tts/platform_tts_engine';
import {
  fakeSpeech,
  type FakePlatform,
  type FakeVoice,
} from '../../../data/services/tts/speech_test_support';
import { FakeAudioEngine } from '../../podcast/application/episode_player_test_support';
import { readerProvider } from './reader_provider';
import type { ReaderEvent, ReaderState } from './reader_state';

export const portugueseVoices: readonly FakeVoice[] = [
  { name: 'pt-br-x-afs-local', lang: 'pt-BR' },
  { name: 'pt-br-x-ptd-local', lang: 'pt-BR' },
];
export const englishVoice: FakeVoice = { name: 'en-us-x-tpf-local', lang: 'en-US' };

/** A card of the feed that is not stored; its text is its title and summary. */
export function story(id: string, fields: Partial<ArticleFields> = {}): Article {
  return new Article({
    id,
    sourceId: 's1',
    title: `Título ${id}`,
    summary: `Resumo ${id}`,
    link: `https://noticias.example/${id}`,
    publishedAt: new Date('2024-05-01T09:00:00Z'),
    language: 'pt',
    seen: false,
    saved: false,
    ...fields,
  });
}

export interface ReaderSetUp {
  readonly platform?: FakePlatform;
  readonly voices?: readonly FakeVoice[];
  /** Preferences, such as the reading settings. */
  readonly values?: Record<string, StoredValue>;
  /** The preferences store itself, instead of `values`. */
  readonly store?: MemoryKeyValueStore;
  /** Articles stored for translation (source "s1"). */
  readonly rows?: Parameters<typeof insertArticles>[1];
  /** The language models on the device. */
  readonly downloaded?: string[];
  /** Further entries built differently. */
  readonly overrides?: readonly Override[];
}

/**
 * Read-aloud over the real speech engine, the real wake-lock hub and card translations, an
 * in-memory database and preferences; the speech platform, the keep-awake plugin, ML Kit and
 * the audio element are fakes of their contracts. Fake timers are the test's business.
 */
export async function readerHarness(setUp: ReaderSetUp = {}) {
  const database = AppDatabase.inMemory();
  await insertSources(database, [sourceRow('s1')]);
  await insertArticles(database, setUp.rows ?? []);
  const speech = fakeSpeech(setUp.platform ?? 'phone', {
    voices: setUp.voices ?? portugueseVoices,
  });
  const engine = new PlatformTtsEngine(speech.service);
  const screenOn: boolean[] = [];
  const keepAwake = {
    keepAwake: async () => void screenOn.push(true),
    allowSleep: async () => void screenOn.push(false),
  };
  const mlKit = fakeMlKit(setUp.downloaded ?? ['en', 'pt']);
  const audio = new FakeAudioEngine();
  const container: ProviderContainer = createContainer({
    overrides: [
      databaseProvider.overrideWithValue(database),
      preferencesStoreProvider.overrideWithValue(
        setUp.store ?? new MemoryKeyValueStore({ ...setUp.values }),
      ),
      ttsEngineProvider.overrideWithValue(engine),
      screenWakeLockProvider.overrideWithValue(new PlatformScreenWakeLock(keepAwake)),
      translationEngineProvider.overrideWithValue(
        new MlKitTranslationEngine(mlKitTranslation(mlKit.plugin, fakeNetwork().network)),
      ),
      audioEngineProvider.overrideWithValue(audio),
      ...(setUp.overrides ?? []),
    ],
  });
  const states: ReaderState[] = [];
  container.listen(readerProvider, (_, state) => states.push(state));
  const events: ReaderEvent[] = [];
  const reader = () => container.read(readerProvider.notifier);
  const advances: boolean[] = [];
  return {
    container,
    database,
    speech,
    engine,
    mlKit,
    audio,
    /** Every state published, in order. */
    states,
    events,
    /** What the keep-awake plugin was told, in order. */
    screenOn,
    /** Every request of the reader to turn the page, with what the page answered. */
    advances,
    reader,
    controller: () => reader().controller,
    state: () => container.read(readerProvider),
    /** Finishes every utterance until the reader stops speaking. */
    async readToEnd(): Promise<void> {
      while (container.read(readerProvider).status === 'speaking') {
        speech.finish();
        await settle();
      }
    },
    /** The texts handed to the speech platform, in order. */
    spoken: () => speech.spoken.map((utterance) => utterance.text),
    /** A stored article as the feed reads it. */
    async stored(id: string): Promise<Article> {
      const feed = await container.read(articleRepositoryProvider).getFeed();
      const article = feed.find((each) => each.id === id);
      if (!article) throw new Error(`no stored article ${id}`);
      return article;
    },
    /**
     * A feed page over `cards`, on `cards[0]`: it turns to the next card when asked (if there
     * is one) and, as a pager does once the turn settles, tells the reader of the new page.
     */
    attachFeed(cards: readonly Article[]) {
      let index = 0;
      reader().attach(
        () => {
          const turned = index + 1 < cards.length;
          advances.push(turned);
          if (turned) {
            index += 1;
            setTimeout(() => reader().controller.onPageChanged(cards[index]), 450);
          }
          return turned;
        },
        (event) => events.push(event),
      );
    },
    async close(): Promise<void> {
      container.dispose();
      await database.close();
    },
  };
}

export type ReaderHarness = Awaited<ReturnType<typeof readerHarness>>;

/** Lets every continuation already due run, without moving the fake clock. */
export const settle = () => vi.advanceTimersByTimeAsync(0);
