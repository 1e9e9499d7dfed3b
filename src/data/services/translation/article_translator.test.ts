import { afterEach, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import { AppDatabase } from '../../db/app_database';
import type { ArticlesTable } from '../../db/schema';
import type { Article } from '../../models/article';
import { Translation } from '../../models/translation';
import {
  articleRow,
  insertArticles,
  insertSources,
  sourceRow,
  testArticleRepository,
  testClock,
} from '../../repositories/local/repository_test_support';
import { SqliteTranslationRepository } from '../../repositories/local/sqlite_translation_repository';
import {
  AlreadyInTargetLanguage,
  ArticleTranslator,
  ModelsMissing,
  Translated,
  TranslationFailed,
  UnknownLanguage,
  UnsupportedLanguage,
} from './article_translator';
import { MlKitTranslationEngine } from './mlkit_translation_engine';
import { mlKitTranslation } from './platform_mlkit_translation';
import { fakeMlKit, fakeNetwork, pending } from './translation_test_support';

let database: AppDatabase;
afterEach(() => database.close());

const english = {
  title: 'Storm hits the coast',
  summary: 'Thousands of homes are without power after the storm.',
};

async function setUp(rows: Insertable<ArticlesTable>[], options: { downloaded?: string[] } = {}) {
  database = AppDatabase.inMemory();
  await insertSources(database, [sourceRow('s1')]);
  await insertArticles(database, rows);
  const articles = testArticleRepository(database, testClock().clock);
  const translations = new SqliteTranslationRepository(database);
  const mlKit = fakeMlKit(options.downloaded ?? ['en', 'pt']);
  const engine = new MlKitTranslationEngine(mlKitTranslation(mlKit.plugin, fakeNetwork().network));
  const translator = new ArticleTranslator(engine, translations, articles);
  const article = async (id: string): Promise<Article> => (await articles.getById(id))!;
  return { translator, translations, articles, mlKit, engine, article };
}

describe('ArticleTranslator.translate', () => {
  it('translates title and summary, keeps them, and answers later asks from the store', async () => {
    const { translator, translations, mlKit, article } = await setUp([
      articleRow('a1', { ...english, language: 'en' }),
    ]);
    const a1 = await article('a1');

    const outcome = await translator.translate(a1, false, 'pt', true);

    const expected = new Translation({
      articleId: 'a1',
      targetLang: 'pt',
      title: `[pt] ${english.title}`,
      summary: `[pt] ${english.summary}`,
    });
    expect(outcome).toEqual(new Translated(expected, 'en'));
    expect(await translations.get('a1', 'pt')).toEqual(expected);
    expect(mlKit.calls).toEqual([
      `translate en>pt ${english.title}`,
      `translate en>pt ${english.summary}`,
    ]);

    // Even with the models deleted since, the stored translation stands.
    mlKit.models.clear();
    expect(await translator.translate(a1, false, 'pt', true)).toEqual(
      new Translated(expected, 'en'),
    );
    expect(mlKit.calls).toHaveLength(2);
  });

  it('identifies a language once and stores it on the article', async () => {
    const { translator, articles, engine, article } = await setUp([articleRow('a1', english)]);
    const a1 = await article('a1');
    expect(a1.language).toBeUndefined();
    let identifications = 0;
    const identify = engine.identifyLanguage.bind(engine);
    engine.identifyLanguage = (text) => {
      identifications += 1;
      return identify(text);
    };

    expect(await translator.translate(a1, false, 'pt', true)).toBeInstanceOf(Translated);
    expect((await articles.getById('a1'))!.language).toBe('en');
    // The record read before the identification still lacks the language.
    expect(await translator.languageOf(a1)).toBe('en');
    expect(await translator.translate(a1, false, 'es', true)).toEqual(
      new ModelsMissing(['es'], 'en'),
    );
    expect(identifications).toBe(1);
  });

  it('says so, and stores nothing, when the language cannot be identified', async () => {
    const { translator, articles, translations, article } = await setUp([
      articleRow('a1', { title: '12345', summary: '' }),
    ]);
    expect(await translator.translate(await article('a1'), false, 'pt', true)).toBe(
      UnknownLanguage,
    );
    expect((await articles.getById('a1'))!.language).toBeUndefined();
    expect(await translations.get('a1', 'pt')).toBeUndefined();
  });

  it('touches neither the engine nor the store for an article already in the target', async () => {
    const { translator, translations, mlKit, article } = await setUp([
      articleRow('a1', { title: 'Chuva forte', language: 'pt' }),
    ]);
    expect(await translator.translate(await article('a1'), true, 'pt', true)).toBe(
      AlreadyInTargetLanguage,
    );
    expect(mlKit.calls).toEqual([]);
    expect(await translations.get('a1', 'pt')).toBeUndefined();
  });

  it.each<[string, string, string]>([
    ['a source', 'xx', 'pt'],
    ['a target', 'en', 'yy'],
  ])('names %s language the engine lacks', async (_, source, target) => {
    const { translator, mlKit, article } = await setUp([
      articleRow('a1', { ...english, language: source }),
    ]);
    expect(await translator.translate(await article('a1'), true, target, true)).toEqual(
      new UnsupportedLanguage(source === 'xx' ? source : target),
    );
    expect(mlKit.calls).toEqual([]);
  });

  it('names the missing models, source first, and downloads them in that order when asked', async () => {
    const { translator, mlKit, article } = await setUp(
      [articleRow('a1', { ...english, language: 'en' })],
      { downloaded: [] },
    );
    const a1 = await article('a1');
    expect(await translator.translate(a1, false, 'pt', true)).toEqual(
      new ModelsMissing(['en', 'pt'], 'en'),
    );
    expect(mlKit.calls).toEqual([]);

    expect(await translator.translate(a1, true, 'pt', true)).toBeInstanceOf(Translated);
    expect(mlKit.calls.slice(0, 2)).toEqual(['download en', 'download pt']);
  });

  it.each<[string, (setup: Awaited<ReturnType<typeof setUp>>) => void | Promise<void>]>([
    ['a download fails', ({ mlKit }) => mlKit.failDownloads()],
    [
      'the engine fails',
      ({ engine }) => {
        engine.translate = () => Promise.reject(new Error('Translation failed'));
      },
    ],
    ['the store fails', () => database.close()],
  ])('gives TranslationFailed when %s', async (_, breakIt) => {
    const setup = await setUp([articleRow('a1', { ...english, language: 'en' })], {
      downloaded: ['en'],
    });
    const a1 = await setup.article('a1');
    await breakIt(setup);
    expect(await setup.translator.translate(a1, true, 'pt', true)).toBe(TranslationFailed);
  });

  it('shares one run between asks for the same article, target and mode', async () => {
    const { translator, mlKit, article } = await setUp([
      articleRow('a1', { ...english, language: 'en' }),
    ]);
    const a1 = await article('a1');
    mlKit.holdTranslations();

    const first = translator.translate(a1, false, 'pt', true);
    const again = translator.translate(a1, false, 'pt', false);
    const withDownload = translator.translate(a1, true, 'pt', true);
    expect(again).toBe(first);
    expect(withDownload).not.toBe(first);

    // Answer every translation as it comes: two runs, two texts each.
    for (let answered = 0; answered < 4; answered += 1) {
      await expect.poll(() => mlKit.held.length).toBeGreaterThan(answered);
      mlKit.held[answered]!.reply.resolve({ text: `t${answered}` });
    }
    expect(await first).toBeInstanceOf(Translated);
    expect(await withDownload).toBeInstanceOf(Translated);
    // Once settled, a new ask starts over (and finds the stored translation).
    const later = translator.translate(a1, false, 'pt', true);
    expect(later).not.toBe(first);
    expect(await later).toBeInstanceOf(Translated);
  });
});

describe('ArticleTranslator.translateContent', () => {
  const stored = (content?: string) =>
    new Translation({ articleId: 'a1', targetLang: 'pt', title: 'T', summary: 'S', content });

  it('gives nothing before title and summary were translated', async () => {
    const { translator, mlKit, article } = await setUp([
      articleRow('a1', { ...english, language: 'en', content: 'Body.' }),
    ]);
    expect(await translator.translateContent(await article('a1'), 'pt')).toBeUndefined();
    expect(mlKit.calls).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['translates again over a stored text under 0.6 of the length', 500, true],
    ['gives the stored text from 0.6 of the length on', 650, false],
  ])('%s', async (_, storedLength, translates) => {
    const body = 'x'.repeat(1000);
    const { translator, translations, article } = await setUp([
      articleRow('a1', { ...english, language: 'en', content: body }),
    ]);
    const kept = 'y'.repeat(storedLength);
    await translations.save(stored(kept));

    const text = await translator.translateContent(await article('a1'), 'pt');

    const expected = translates ? `[pt] ${'x'.repeat(800)} [pt] ${'x'.repeat(200)}` : kept;
    expect(text).toBe(expected);
    expect((await translations.get('a1', 'pt'))!.content).toBe(expected);
  });

  it('keeps the blank lines between blocks and joins the pieces of a block with spaces', async () => {
    const body = 'First one. Second one.\n\nThird one.\n \nFourth one.\n\n\n\nFifth one.';
    const { translator, translations, mlKit, article } = await setUp([
      articleRow('a1', { ...english, language: 'en' }),
    ]);
    await translations.save(stored());

    const text = await translator.translateContent(await article('a1'), 'pt', body);

    expect(text).toBe(
      '[pt] First one. Second one.\n\n[pt] Third one. [pt] Fourth one.\n\n[pt] Fifth one.',
    );
    expect((await translations.get('a1', 'pt'))!).toEqual(stored(text));
    expect(mlKit.calls).toHaveLength(4);
  });

  it('hands the engine pieces of at most 800 units, whole sentences where they fit', async () => {
    const sentence = 'The storm moved north overnight and left the coast flooded.';
    const body = Array(40).fill(sentence).join(' ');
    const { translator, translations, mlKit, article } = await setUp([
      articleRow('a1', { ...english, language: 'en', content: body }),
    ]);
    await translations.save(stored());

    await translator.translateContent(await article('a1'), 'pt');

    const pieces = mlKit.calls.map((call) => call.slice('translate en>pt '.length));
    expect(pieces.join(' ')).toBe(body);
    // 13 sentences of 59 units and their spaces make 779; a 14th would pass 800.
    expect(pieces.map((piece) => piece.length)).toEqual([779, 779, 779, 59]);
  });

  it.each<[string, Partial<Insertable<ArticlesTable>>, string[]]>([
    ['the models are not on the device', { language: 'en' }, ['pt']],
    ['the article is in the target language', { language: 'pt' }, ['en', 'pt']],
    ['the language is unknown', { title: '12345', summary: '' }, ['en', 'pt']],
  ])('gives nothing when %s', async (_, changes, downloaded) => {
    const { translator, translations, mlKit, article } = await setUp(
      [articleRow('a1', { ...english, content: 'Body text.', ...changes })],
      { downloaded },
    );
    await translations.save(stored());
    expect(await translator.translateContent(await article('a1'), 'pt')).toBeUndefined();
    expect(mlKit.calls).toEqual([]);
  });

  it('gives nothing when the engine fails', async () => {
    const { translator, translations, engine, article } = await setUp([
      articleRow('a1', { ...english, language: 'en', content: 'Body text.' }),
    ]);
    await translations.save(stored());
    const failure = pending<string>();
    engine.translate = () => failure.promise;
    const text = translator.translateContent(await article('a1'), 'pt');
    failure.reject(new Error('Translation failed'));
    expect(await text).toBeUndefined();
    expect((await translations.get('a1', 'pt'))!.content).toBeUndefined();
  });
});
