import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Insertable } from 'kysely';
import { createContainer, type ProviderContainer } from '../../../core/registry/registry';
import { AppDatabase } from '../../../data/db/app_database';
import type { ArticlesTable } from '../../../data/db/schema';
import type { Article } from '../../../data/models/article';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import {
  articleRepositoryProvider,
  databaseProvider,
  preferencesStoreProvider,
} from '../../../data/providers/providers';
import {
  downloadedModelsProvider,
  translationEngineProvider,
} from '../../../data/providers/translation_providers';
import {
  articleRow,
  insertArticles,
  insertSources,
  sourceRow,
} from '../../../data/repositories/local/repository_test_support';
import { MlKitTranslationEngine } from '../../../data/services/translation/mlkit_translation_engine';
import { mlKitTranslation } from '../../../data/services/translation/platform_mlkit_translation';
import {
  fakeMlKit,
  fakeNetwork,
} from '../../../data/services/translation/translation_test_support';
import { translationSettingsProvider } from '../../settings/application/translation_settings';
import {
  CardTranslation,
  downloadPatience,
  translationControllerProvider,
  type CardTranslationStatus,
} from './translation_controller';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const english = (id: string, changes: Partial<Insertable<ArticlesTable>> = {}) =>
  articleRow(id, {
    title: `Storm ${id} hits the coast`,
    summary: 'Thousands of homes are without power after the storm.',
    language: 'en',
    ...changes,
  });

interface SetUp {
  readonly rows: Insertable<ArticlesTable>[];
  readonly downloaded?: string[];
  readonly values?: Record<string, StoredValue>;
  readonly connection?: 'wifi' | 'cellular';
}

/** The controller over the real repositories and an in-memory database; ML Kit is a fake. */
async function setUp({ rows, downloaded = ['en', 'pt'], values = {}, connection }: SetUp) {
  const database = AppDatabase.inMemory();
  await insertSources(database, [sourceRow('s1')]);
  await insertArticles(database, rows);
  const mlKit = fakeMlKit(downloaded);
  const network = fakeNetwork(connection);
  const engine = new MlKitTranslationEngine(mlKitTranslation(mlKit.plugin, network.network));
  const container: ProviderContainer = createContainer({
    overrides: [
      databaseProvider.overrideWithValue(database),
      preferencesStoreProvider.overrideWithValue(new MemoryKeyValueStore(values)),
      translationEngineProvider.overrideWithValue(engine),
    ],
  });
  cleanups.push(
    () => database.close(),
    () => container.dispose(),
  );
  container.listen(translationControllerProvider, () => undefined);
  const stored = await container.read(articleRepositoryProvider).getFeed();
  const article = (id: string): Article => stored.find((each) => each.id === id)!;
  return {
    container,
    mlKit,
    network,
    engine,
    article,
    controller: () => container.read(translationControllerProvider.notifier),
    entry: (id: string) => container.read(translationControllerProvider).get(id),
    status: (id: string) => container.read(translationControllerProvider).get(id)?.status,
    /** Waits until every card named has the status given. */
    async reach(expected: Record<string, CardTranslationStatus>) {
      await vi.waitFor(() => {
        const now = Object.fromEntries(
          Object.keys(expected).map((id) => [
            id,
            container.read(translationControllerProvider).get(id)?.status,
          ]),
        );
        expect(now).toEqual(expected);
      });
    },
  };
}

describe('TranslationController.prepare', () => {
  it('translates the cards given, skipping those in the target language', async () => {
    const app = await setUp({
      rows: [english('a1'), articleRow('a2', { language: 'pt' }), english('a3')],
    });

    app.controller().prepare(['a1', 'a2', 'a3'].map(app.article));
    expect(app.status('a1')).toBe('translating');
    await app.reach({ a1: 'translated', a3: 'translated' });

    expect(app.status('a2')).toBeUndefined();
    const a1 = app.entry('a1')!;
    expect(a1.language).toBe('en');
    expect(a1.translation?.title).toBe('[pt] Storm a1 hits the coast');
    expect(a1.missingLanguages).toEqual([]);
  });

  it('starts nothing with automatic translation off, while translate still works', async () => {
    const app = await setUp({ rows: [english('a1')], values: { auto_translate: false } });

    app.controller().prepare([app.article('a1')]);
    expect(app.status('a1')).toBeUndefined();

    const entry = await app.controller().translate(app.article('a1'));
    expect(entry.status).toBe('translated');
    expect(app.entry('a1')).toBe(entry);
  });

  it.each<[string, Partial<Insertable<ArticlesTable>>, Partial<CardTranslation>]>([
    [
      'an unidentifiable card, which gets no badge',
      { title: '12345', summary: '', language: null },
      { status: 'unknownLanguage' },
    ],
    [
      'a card in an unsupported language',
      { language: 'xx' },
      { status: 'unsupported', language: 'xx' },
    ],
    [
      'a card whose language is identified',
      { language: null },
      { status: 'translated', language: 'en' },
    ],
  ])('records the outcome of %s', async (_, changes, expected) => {
    const app = await setUp({ rows: [english('a1', changes)] });
    app.controller().prepare([app.article('a1')]);
    await app.reach({ a1: expected.status! });
    expect(app.entry('a1')).toMatchObject(expected);
  });

  it('keeps translating the other cards when one fails, and tries the failed one again', async () => {
    const app = await setUp({ rows: [english('a1'), english('a2')] });
    const translate = app.engine.translate.bind(app.engine);
    let failures = 1;
    app.engine.translate = (text, source, target) =>
      text.includes('a1') && failures-- > 0
        ? Promise.reject(new Error('Translation failed'))
        : translate(text, source, target);

    app.controller().prepare([app.article('a1'), app.article('a2')]);
    await app.reach({ a1: 'failed', a2: 'translated' });

    app.controller().prepare([app.article('a1'), app.article('a2')]);
    await app.reach({ a1: 'translated', a2: 'translated' });
  });
});

describe('TranslationController downloads', () => {
  it('records missing models, downloads them after consent, then retries every waiting card', async () => {
    const app = await setUp({
      rows: [english('a1'), english('a2'), english('a3', { language: 'es' })],
      downloaded: [],
    });
    const models = vi.fn();
    app.container.listen(downloadedModelsProvider, (_, next) => models(next));
    const cards = ['a1', 'a2', 'a3'].map(app.article);

    app.controller().prepare(cards);
    await app.reach({ a1: 'modelsMissing', a2: 'modelsMissing', a3: 'modelsMissing' });
    expect(app.entry('a1')).toMatchObject({ language: 'en', missingLanguages: ['en', 'pt'] });
    expect(app.entry('a3')).toMatchObject({ language: 'es', missingLanguages: ['es', 'pt'] });

    // Waiting cards are not tried again by a page change alone.
    app.controller().prepare(cards);
    expect(app.status('a2')).toBe('modelsMissing');
    expect(app.mlKit.calls).toEqual([]);

    const asked = app.controller().translate(cards[0]!);
    expect(app.entry('a1')).toMatchObject({
      status: 'downloading',
      missingLanguages: ['en', 'pt'],
    });
    const entry = await asked;

    expect(entry.status).toBe('translated');
    expect(app.mlKit.calls.slice(0, 2)).toEqual(['download en', 'download pt']);
    // The card the user did not touch is translated now; the Spanish one still lacks its model.
    await app.reach({ a1: 'translated', a2: 'translated', a3: 'modelsMissing' });
    expect(app.entry('a3')!.missingLanguages).toEqual(['es']);
    await vi.waitFor(() =>
      expect(models).toHaveBeenLastCalledWith(
        expect.objectContaining({ status: 'data', value: new Set(['en', 'pt']) }),
      ),
    );
  });

  it('starts one run when asked twice, and answers the second ask with the running entry', async () => {
    const app = await setUp({ rows: [english('a1')], downloaded: ['en'] });
    const first = app.controller().translate(app.article('a1'));
    const second = await app.controller().translate(app.article('a1'));
    expect(second.status).toBe('downloading');
    expect((await first).status).toBe('translated');
    expect(app.mlKit.calls.filter((call) => call.startsWith('download'))).toEqual(['download pt']);
  });

  it('leaves the card waiting for its models when the download fails', async () => {
    const app = await setUp({ rows: [english('a1')], downloaded: ['en'] });
    app.controller().prepare([app.article('a1')]);
    await app.reach({ a1: 'modelsMissing' });
    app.mlKit.failDownloads();

    const entry = await app.controller().translate(app.article('a1'));

    expect(entry).toEqual(
      new CardTranslation({ status: 'modelsMissing', language: 'en', missingLanguages: ['pt'] }),
    );
    expect(app.entry('a1')).toBe(entry);
  });

  it('stops waiting after 90 seconds, and takes the translation when the download ends later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await setUp({
      rows: [english('a1'), english('a2')],
      downloaded: ['en'],
      connection: 'cellular',
    });
    app.controller().prepare([app.article('a1'), app.article('a2')]);
    await app.reach({ a1: 'modelsMissing', a2: 'modelsMissing' });

    const asked = app.controller().translate(app.article('a1'));
    await vi.advanceTimersByTimeAsync(downloadPatience - 1);
    expect(app.status('a1')).toBe('downloading');
    await vi.advanceTimersByTimeAsync(1);

    const entry = await asked;
    expect(entry).toEqual(
      new CardTranslation({
        status: 'modelsMissing',
        language: 'en',
        missingLanguages: ['pt'],
        downloadTimedOut: true,
      }),
    );
    expect(app.entry('a1')).toBe(entry);
    expect(app.mlKit.calls).toEqual([]);

    app.network.change('wifi');
    await app.reach({ a1: 'translated', a2: 'translated' });
  });
});

describe('TranslationController and the target language', () => {
  it('clears every card when the target language changes, and drops a late result', async () => {
    const app = await setUp({
      rows: [english('a1'), english('a2')],
      downloaded: ['en', 'pt', 'es'],
    });
    app.controller().prepare([app.article('a1')]);
    await app.reach({ a1: 'translated' });

    app.mlKit.holdTranslations();
    const late = app.controller().translate(app.article('a2'));
    expect(app.status('a2')).toBe('downloading');
    await vi.waitFor(() => expect(app.mlKit.held).toHaveLength(1));

    await app.container.read(translationSettingsProvider.notifier).setTargetLanguage('es');
    expect(app.container.read(translationControllerProvider).size).toBe(0);

    app.mlKit.held[0]!.reply.resolve({ text: 'Tormenta' });
    await vi.waitFor(() => expect(app.mlKit.held).toHaveLength(2));
    app.mlKit.held[1]!.reply.resolve({ text: 'Resumen' });
    expect((await late).status).toBe('failed');
    expect(app.container.read(translationControllerProvider).size).toBe(0);

    // The new controller translates into the new language.
    app.mlKit.holdTranslations(false);
    app.controller().prepare([app.article('a1')]);
    await app.reach({ a1: 'translated' });
    expect(app.entry('a1')!.translation?.targetLang).toBe('es');
  });
});
