import { expect, vi } from 'vitest';
import {
  createContainer,
  type AsyncValue,
  type Override,
  type ProviderContainer,
} from '../../../core/registry/registry';
import { AppDatabase } from '../../../data/db/app_database';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import {
  articleRepositoryProvider,
  databaseProvider,
  preferencesStoreProvider,
} from '../../../data/providers/providers';
import { translationEngineProvider } from '../../../data/providers/translation_providers';
import {
  articleRow,
  insertArticles,
  insertSources,
  sourceRow,
  testArticleRepository,
  testClock,
} from '../../../data/repositories/local/repository_test_support';
import { serveAnswers, type Answer } from '../../../data/services/http/local_test_server';
import { MlKitTranslationEngine } from '../../../data/services/translation/mlkit_translation_engine';
import { mlKitTranslation } from '../../../data/services/translation/platform_mlkit_translation';
import {
  fakeMlKit,
  fakeNetwork,
} from '../../../data/services/translation/translation_test_support';
import { articleReaderProvider } from './article_reader_controller';
import type { ArticleReaderState } from './article_reader_state';

/** The database answers on its own schedule; a loaded machine can take a while. */
export const patience = { timeout: 5000 };

const paragraph = (label: string) =>
  `${label}: a votação da reforma tributária terminou com aprovação e a comissão ` +
  'ajustará o texto final antes do envio ao Senado, disse o relator do projeto.';

/** The story of `storyPage`, paragraph by paragraph. */
export const story = ['Primeiro', 'Segundo', 'Terceiro', 'Quarto'].map(paragraph);

/** A publisher's page holding `story`, with `head` in its head. */
export function storyPage(head = ''): Answer {
  return {
    type: 'text/html; charset=utf-8',
    body:
      `<html><head><title>Notícia</title>${head}</head><body><article>` +
      `${story.map((text) => `<p>${text}</p>`).join('')}</article></body></html>`,
  };
}

export type Row = NonNullable<Parameters<typeof articleRow>[1]> & { readonly id: string };

export interface ReaderSetUp {
  /** Stored articles of source "s1"; a `link` starting with "/" is a page of the local site. */
  readonly rows: readonly Row[];
  readonly pages?: Record<string, Answer>;
  readonly values?: Record<string, StoredValue>;
  /** The language models on the device. */
  readonly downloaded?: string[];
  /** Device facilities the test stands in for. */
  readonly overrides?: readonly Override[];
}

/**
 * The reader over the real repositories: an in-memory database, publisher pages served on the
 * loopback address, preferences in memory; only ML Kit is a fake of its plugin.
 */
export async function openReader(setUp: ReaderSetUp) {
  const database = AppDatabase.inMemory();
  const site = await serveAnswers(setUp.pages ?? {});
  await insertSources(database, [
    sourceRow('s1', { name: 'Folha', feedUrl: `${site.base}/feed.xml` }),
  ]);
  await insertArticles(
    database,
    setUp.rows.map(({ id, link, ...changes }) =>
      articleRow(id, {
        sourceId: 's1',
        link: link?.startsWith('/') ? site.base + link : (link ?? `${site.base}/${id}`),
        ...changes,
      }),
    ),
  );
  const mlKit = fakeMlKit(setUp.downloaded ?? ['en', 'pt']);
  const engine = new MlKitTranslationEngine(mlKitTranslation(mlKit.plugin, fakeNetwork().network));
  const container: ProviderContainer = createContainer({
    overrides: [
      databaseProvider.overrideWithValue(database),
      preferencesStoreProvider.overrideWithValue(new MemoryKeyValueStore(setUp.values ?? {})),
      articleRepositoryProvider.overrideWithValue(
        testArticleRepository(database, testClock().clock),
      ),
      translationEngineProvider.overrideWithValue(engine),
      ...(setUp.overrides ?? []),
    ],
  });
  return {
    database,
    site,
    mlKit,
    container,
    /** Watches the reader of `id` until `close`, recording what it publishes. */
    watch(id: string) {
      const entry = articleReaderProvider(id);
      const states: AsyncValue<ArticleReaderState | undefined>[] = [];
      const stop = container.listen(entry, (_, next) => states.push(next), {
        fireImmediately: true,
      });
      return {
        states,
        controller: () => container.read(entry.notifier),
        /** The state now, if there is one. */
        current: () => container.read(entry).value,
        /** The data states published so far. */
        get shown(): ArticleReaderState[] {
          return states.flatMap((state) =>
            state.status === 'data' && state.value ? [state.value] : [],
          );
        },
        /** Waits for a state that passes `check`, and gives it. */
        async reach(check: (state: ArticleReaderState) => void): Promise<ArticleReaderState> {
          await vi.waitFor(() => {
            const now = container.read(entry);
            expect(now.status).toBe('data');
            check(now.value as ArticleReaderState);
          }, patience);
          return container.read(entry).value as ArticleReaderState;
        },
        close: stop,
      };
    },
    async close() {
      container.dispose();
      await database.close();
      await site.close();
    },
  };
}

export type OpenedReader = Awaited<ReturnType<typeof openReader>>;
