import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { closedPort } from '../../../data/services/http/local_test_server';
import { feedControllerProvider } from '../../feed/application/feed_controller';
import { translationControllerProvider } from '../../feed/application/translation_controller';
import { _split } from './article_reader_controller';
import { FullTextStatus, ReaderTranslateResult } from './article_reader_state';
import {
  openReader,
  patience,
  story,
  storyPage,
  type OpenedReader,
  type ReaderSetUp,
} from './reader_test_support';

let opened: OpenedReader | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function open(setUp: ReaderSetUp) {
  opened = await openReader(setUp);
  return opened;
}

const ready = (state: { fullText: FullTextStatus }) =>
  expect(state.fullText).not.toBe(FullTextStatus.loading);

const english = {
  title: 'Storm hits the coast',
  summary: 'Thousands of homes are without power after the storm.',
  language: 'en',
};

describe('_split', () => {
  const credit = 'Foto: Reuters';
  it.each([
    ['nothing', undefined, []],
    ['blank pieces', '\n\n  \n\n', []],
    ['pieces with spaces around', '  Um.  \n\nDois.\n', ['Um.', 'Dois.']],
    ['a photo credit between paragraphs', `Um.\n\n${credit}\n\nDois.`, ['Um.', 'Dois.']],
    ['a credit in another language', 'Um.\n\nPhoto: AP\n\nDois.', ['Um.', 'Dois.']],
    [
      'a long paragraph that names a photo',
      `Um.\n\n${'x'.repeat(210)} foto: ${'y'.repeat(10)}`,
      ['Um.', `${'x'.repeat(210)} foto: ${'y'.repeat(10)}`],
    ],
    ['single line breaks inside a paragraph', 'Um\ne dois.', ['Um\ne dois.']],
  ])('splits %s', (_case, text, paragraphs) => {
    expect(_split(text)).toEqual(paragraphs);
  });
});

describe('ArticleReaderController', { timeout: 20_000 }, () => {
  it('gives no state for an id that is not stored', async () => {
    const app = await open({ rows: [] });
    const reader = app.watch('gone');
    await expect.poll(() => reader.states.at(-1)?.status, patience).toBe('data');
    expect(reader.states.at(-1)?.value).toBeUndefined();
    await expect(reader.controller().toggleTranslation()).resolves.toBe(
      ReaderTranslateResult.failed,
    );
  });

  it('shows the feed text at once, then the page text, which is stored for the next opening', async () => {
    const app = await open({
      rows: [{ id: 'a1', summary: 'O resumo do feed.', content: null, link: '/noticia' }],
      pages: { '/noticia': storyPage() },
    });
    const reader = app.watch('a1');

    const full = await reader.reach((state) => expect(state.fullText).toBe(FullTextStatus.ready));
    const first = reader.shown[0]!;
    expect(first.fullText).toBe(FullTextStatus.loading);
    expect(first.paragraphs).toEqual(['O resumo do feed.']);
    expect(first.hasFullText).toBe(false);
    expect(full.paragraphs).toEqual(story);
    expect(full.article.content).toBe(story.join('\n\n'));
    expect(full.hasFullText).toBe(true);
    expect(full.source?.name).toBe('Folha');
    reader.close();

    const again = app.watch('a1');
    const reopened = await again.reach(ready);
    expect(again.shown[0]!.paragraphs).toEqual(story);
    expect(reopened.paragraphs).toEqual(story);
    expect(app.site.hits('/noticia')).toBe(1);
  });

  it.each([
    {
      case: 'a page that cannot be fetched keeps the feed text',
      page: undefined,
      status: FullTextStatus.unreachable,
      hasFullText: false,
    },
    {
      case: 'a page with too little text gives only the summary',
      page: { body: '<p>Curto demais para ser um artigo.</p>' },
      status: FullTextStatus.ready,
      hasFullText: false,
    },
  ])('$case', async ({ page, status, hasFullText }) => {
    const port = await closedPort();
    const app = await open({
      rows: [
        {
          id: 'a1',
          summary: 'O resumo do feed.',
          content: null,
          link: page ? '/curta' : `http://127.0.0.1:${port}/noticia`,
        },
      ],
      pages: page ? { '/curta': page } : {},
    });
    const reader = app.watch('a1');
    const state = await reader.reach(ready);
    expect(state.fullText).toBe(status);
    expect(state.paragraphs).toEqual(['O resumo do feed.']);
    expect(state.hasFullText).toBe(hasFullText);
  });

  it('keeps a feed text longer than the page, which then counts as the full text', async () => {
    const long = ['Um parágrafo do feed.', 'x'.repeat(story.join('\n\n').length)];
    const app = await open({
      rows: [{ id: 'a1', content: long.join('\n\n'), link: '/noticia' }],
      pages: { '/noticia': storyPage() },
    });
    const state = await app.watch('a1').reach(ready);
    expect(state.fullText).toBe(FullTextStatus.ready);
    expect(state.paragraphs).toEqual(long);
    expect(state.hasFullText).toBe(true);
  });

  it.each([
    { case: 'from outside the feed looks its picture up', sourceName: 'Agência', found: true },
    { case: 'of the feed leaves its picture to the feed', sourceName: null, found: false },
  ])('an article $case', async ({ sourceName, found }) => {
    const app = await open({
      rows: [{ id: 'a1', sourceName, imageUrl: null, link: '/noticia' }],
      pages: {
        '/noticia': storyPage('<meta property="og:image" content="http://img.example/foto.jpg">'),
      },
    });
    const reader = app.watch('a1');
    await reader.reach(ready);
    if (found) {
      const state = await reader.reach((now) => expect(now.article.imageUrl).toBeDefined());
      expect(state.article.imageUrl).toBe('https://img.example/foto.jpg');
      expect(app.site.hits('/noticia')).toBe(2);
    } else {
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(reader.current()?.article.imageUrl).toBeUndefined();
      expect(app.site.hits('/noticia')).toBe(1);
    }
  });
});

describe('ArticleReaderController translation', { timeout: 20_000 }, () => {
  const off = { auto_translate: false };

  it.each([
    {
      case: 'an English article',
      row: english,
      downloaded: ['en', 'pt'],
      result: ReaderTranslateResult.done,
    },
    {
      case: 'a Portuguese article',
      row: { language: 'pt' },
      downloaded: ['en', 'pt'],
      result: ReaderTranslateResult.alreadyInTargetLanguage,
    },
    {
      case: 'an article whose language cannot be told',
      row: { title: '12345', summary: '', language: null },
      downloaded: ['en', 'pt'],
      result: ReaderTranslateResult.unknownLanguage,
    },
    {
      case: 'an article in a language without a model',
      row: { ...english, language: 'xx' },
      downloaded: ['en', 'pt'],
      result: ReaderTranslateResult.unsupported,
    },
    {
      case: 'an article whose models are not on the device',
      row: english,
      downloaded: ['en'],
      result: ReaderTranslateResult.modelsMissing,
    },
  ])('on request, for $case, gives $result', async ({ row, downloaded, result }) => {
    const app = await open({
      rows: [{ id: 'a1', ...row, link: '/noticia' }],
      pages: { '/noticia': storyPage() },
      values: off,
      downloaded,
    });
    const reader = app.watch('a1');
    await reader.reach(ready);

    await expect(reader.controller().toggleTranslation()).resolves.toBe(result);
    const state = reader.current()!;
    expect(state.translating).toBe(false);
    if (result === ReaderTranslateResult.done) {
      expect(state.isTranslated).toBe(true);
      expect(state.sourceLanguage).toBe('en');
      expect(state.visibleTitle).toBe('[pt] Storm hits the coast');
      expect(state.visibleParagraphs).toEqual(story.map((text) => `[pt] ${text}`));
      expect(state.paragraphs).toEqual(story);
    } else {
      expect(state.showTranslation).toBe(false);
      expect(state.translatedParagraphs).toBeUndefined();
      expect(state.visibleTitle).toBe(state.article.title);
    }
  });

  it('downloads missing models when asked to, and translates', async () => {
    const app = await open({ rows: [{ id: 'a1', ...english }], values: off, downloaded: ['en'] });
    const reader = app.watch('a1');
    await reader.reach(ready);
    await expect(reader.controller().toggleTranslation()).resolves.toBe(
      ReaderTranslateResult.modelsMissing,
    );
    await expect(reader.controller().toggleTranslation(true)).resolves.toBe(
      ReaderTranslateResult.done,
    );
    expect(app.mlKit.calls).toContain('download pt');
    expect(reader.current()!.isTranslated).toBe(true);
  });

  it('leaves the original when the download fails', async () => {
    const app = await open({ rows: [{ id: 'a1', ...english }], values: off, downloaded: ['en'] });
    app.mlKit.failDownloads();
    const reader = app.watch('a1');
    await reader.reach(ready);
    await expect(reader.controller().toggleTranslation(true)).resolves.toBe(
      ReaderTranslateResult.failed,
    );
    const state = reader.current()!;
    expect(state.showTranslation).toBe(false);
    expect(state.translatedParagraphs).toBeUndefined();
  });

  it('toggles back to the original, then shows the same translation again without work', async () => {
    const app = await open({
      rows: [{ id: 'a1', ...english, link: '/noticia' }],
      pages: { '/noticia': storyPage() },
      values: off,
    });
    const reader = app.watch('a1');
    await reader.reach(ready);
    await reader.controller().toggleTranslation();
    const translations = app.mlKit.calls.length;

    await expect(reader.controller().toggleTranslation()).resolves.toBe(ReaderTranslateResult.done);
    expect(reader.current()!.isTranslated).toBe(false);
    expect(reader.current()!.visibleParagraphs).toEqual(story);

    await expect(reader.controller().toggleTranslation()).resolves.toBe(ReaderTranslateResult.done);
    expect(reader.current()!.isTranslated).toBe(true);
    expect(app.mlKit.calls.length).toBe(translations);
  });

  it('refuses a second translation while one runs', async () => {
    const app = await open({ rows: [{ id: 'a1', ...english }], values: off });
    app.mlKit.holdTranslations();
    const reader = app.watch('a1');
    await reader.reach(ready);
    const first = reader.controller().toggleTranslation();
    await reader.reach((state) => expect(state.translating).toBe(true));
    await expect(reader.controller().toggleTranslation()).resolves.toBe(
      ReaderTranslateResult.failed,
    );
    app.mlKit.holdTranslations(false);
    for (const held of app.mlKit.held) held.reply.resolve({ text: `[pt] ${held.text}` });
    await expect(first).resolves.toBe(ReaderTranslateResult.done);
  });

  it.each([
    { case: 'an English article', row: english, translated: true },
    { case: 'a Portuguese article', row: { language: 'pt' }, translated: false },
  ])(
    'with automatic translation on, opens $case in the original and then',
    async ({ row, translated }) => {
      const app = await open({
        rows: [{ id: 'a1', ...row, link: '/noticia' }],
        pages: { '/noticia': storyPage() },
      });
      const reader = app.watch('a1');
      await reader.reach((state) => expect(state.fullText).toBe(FullTextStatus.ready));
      if (translated) {
        const state = await reader.reach((now) => expect(now.isTranslated).toBe(true));
        expect(state.visibleParagraphs).toEqual(story.map((text) => `[pt] ${text}`));
      } else {
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(app.mlKit.calls.filter((call) => call.startsWith('translate'))).toEqual([]);
      }
      const first = reader.shown[0]!;
      expect(first.isTranslated).toBe(false);
      expect(first.showTranslation).toBe(translated);
      // The translation waits for the page's text.
      const firstTranslated = reader.shown.findIndex((state) => state.isTranslated);
      const firstFull = reader.shown.findIndex((state) => state.fullText === FullTextStatus.ready);
      if (translated) expect(firstTranslated).toBeGreaterThan(firstFull);
    },
  );

  it('opens translated an article the user saw translated on its card, with automatic translation off', async () => {
    const app = await open({ rows: [{ id: 'a1', ...english }], values: off });
    const cards = app.container.read(translationControllerProvider.notifier);
    const stored = await app.container.read(feedControllerProvider.notifier).future;
    const card = await cards.translate(stored.articles.find(({ id }) => id === 'a1')!);
    expect(card.status).toBe('translated');

    const reader = app.watch('a1');
    const state = await reader.reach((now) => expect(now.isTranslated).toBe(true));
    expect(state.visibleTitle).toBe('[pt] Storm hits the coast');
    expect(state.fullText).not.toBe(FullTextStatus.loading);
  });
});

describe('ArticleReaderController.toggleSaved', { timeout: 20_000 }, () => {
  it('saves and unsaves at once, and the feed card and the database follow', async () => {
    const app = await open({ rows: [{ id: 'a1' }, { id: 'a2' }] });
    const feed = app.container.read(feedControllerProvider.notifier);
    await feed.future;
    const feedCard = () =>
      app.container.read(feedControllerProvider).value?.articles.find(({ id }) => id === 'a1');
    const stored = async () =>
      (
        await app.database.db
          .selectFrom('articles')
          .select('saved')
          .where('id', '=', 'a1')
          .executeTakeFirstOrThrow()
      ).saved;
    const reader = app.watch('a1');
    await reader.reach(ready);

    for (const saved of [true, false]) {
      const saving = reader.controller().toggleSaved();
      expect(reader.current()!.article.saved).toBe(saved);
      expect(feedCard()?.saved).toBe(saved);
      await saving;
      expect(await stored()).toBe(saved ? 1 : 0);
    }
  });

  it('goes back to the stored value, with the feed card, when the write fails', async () => {
    const app = await open({ rows: [{ id: 'a1' }] });
    await app.container.read(feedControllerProvider.notifier).future;
    await sql`CREATE TRIGGER keep_saved BEFORE UPDATE OF saved ON articles BEGIN SELECT RAISE(ABORT, 'kept'); END`.execute(
      app.database.db,
    );
    const reader = app.watch('a1');
    await reader.reach(ready);

    await expect(reader.controller().toggleSaved()).rejects.toThrow();
    expect(reader.current()!.article.saved).toBe(false);
    const card = app.container
      .read(feedControllerProvider)
      .value?.articles.find(({ id }) => id === 'a1');
    expect(card?.saved).toBe(false);
  });
});
