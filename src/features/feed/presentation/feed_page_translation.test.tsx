import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translationSettingsProvider } from '../../settings/application/translation_settings';
import { translationControllerProvider } from '../application/translation_controller';
import { patience, type FeedSetUp } from '../application/feed_test_support';
import { cardOf, feedPageTests, message, renderFeed, turnTo } from './feed_page_test_support';

const openFeed = feedPageTests();
afterEach(() => {
  vi.useRealTimers();
});

const storm = {
  title: 'Storm hits the coast',
  summary: 'Thousands of homes are without power after the storm.',
};

/** One stored article of source "a" in `language`, shown with automatic translation on. */
async function showOne(language: string | null, setUp: FeedSetUp = {}, text = storm) {
  const feed = await openFeed({ ...setUp, values: { auto_translate: true, ...setUp.values } });
  await feed.sources('a');
  await feed.stored([{ id: 'a1', sourceId: 'a', minutesAgo: 5, ...text, language }]);
  renderFeed(feed);
  const card = await cardOf('a1');
  return { feed, card };
}

const badge = (card: HTMLElement) => card.querySelector('.card-badge');
const title = (card: HTMLElement) => card.querySelector('.article-card__title')?.textContent;
const summary = (card: HTMLElement) => card.querySelector('.article-body__summary')?.textContent;
const downloadButton = (card: HTMLElement, name = 'Baixar tradução do inglês') =>
  within(card).findByRole('button', { name }, patience);

/** Taps the card's download badge and answers the dialog it opens. */
async function answerDownload(card: HTMLElement, answer: 'Baixar' | 'Agora não') {
  fireEvent.click(await downloadButton(card));
  const dialog = await screen.findByRole('dialog', { name: 'Baixar idioma?' });
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: answer })));
}

describe('FeedPage translating its cards', { timeout: 20_000 }, () => {
  it('shows an English card in Portuguese, with the badge that says so', async () => {
    const { card } = await showOne('en');
    await waitFor(() => expect(badge(card)).toHaveTextContent('Traduzido do inglês'), patience);
    expect(title(card)).toBe(`[pt] ${storm.title}`);
    expect(summary(card)).toBe(`[pt] ${storm.summary}`);
    expect(badge(card)?.tagName).toBe('DIV');
  });

  it.each([
    { case: 'a card in the target language', language: 'pt', text: storm, status: undefined },
    {
      case: 'a card in a language the engine lacks',
      language: 'la',
      text: storm,
      status: 'unsupported',
    },
    {
      case: 'a card whose language cannot be told',
      language: null,
      // Too short for the identifier to name its language.
      text: { title: 'OK', summary: '' },
      status: 'unknownLanguage',
    },
  ])('shows no badge on $case, and the original texts', async ({ language, text, status }) => {
    const { feed, card } = await showOne(language, {}, text);
    const entry = () => feed.container.read(translationControllerProvider).get('a1');
    await waitFor(() => expect(entry()?.status).toBe(status), patience);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(entry()?.status).toBe(status);
    expect(badge(card)).toBeNull();
    expect(title(card)).toBe(text.title);
    expect(feed.mlKit.calls.filter((call) => call.startsWith('translate'))).toEqual([]);
  });

  it('leaves the cards alone with automatic translation off', async () => {
    const { feed, card } = await showOne('en', { values: { auto_translate: false } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(badge(card)).toBeNull();
    expect(title(card)).toBe(storm.title);
    expect(feed.mlKit.calls).toEqual([]);
  });

  it('says "Traduzindo…" with a spinner while the translation runs', async () => {
    const feed = await openFeed({ values: { auto_translate: true } });
    feed.mlKit.holdTranslations();
    await feed.sources('a');
    await feed.stored([{ id: 'a1', sourceId: 'a', minutesAgo: 5, ...storm, language: 'en' }]);
    renderFeed(feed);
    const card = await cardOf('a1');
    await waitFor(() => expect(badge(card)).toHaveTextContent('Traduzindo…'), patience);
    expect(within(card).getByRole('progressbar')).toBeInTheDocument();
    expect(title(card)).toBe(storm.title);
  });

  it('translates the card on screen and the three after it, and more as the user swipes', async () => {
    const feed = await openFeed({ values: { auto_translate: true } });
    await feed.sources('a');
    await feed.stored(
      [1, 2, 3, 4, 5, 6].map((n) => ({
        id: `a${n}`,
        sourceId: 'a',
        minutesAgo: n,
        title: `Storm ${n} hits the coast`,
        language: 'en',
      })),
    );
    renderFeed(feed);
    const translated = () =>
      feed.mlKit.calls.flatMap((call) => call.match(/^translate en>pt Storm (\d)/)?.[1] ?? []);
    await waitFor(() => expect(translated()).toEqual(['1', '2', '3', '4']), patience);

    await turnTo(1);
    await waitFor(() => expect(translated()).toEqual(['1', '2', '3', '4', '5']), patience);
  });

  it.each([
    {
      case: 'only on Wi-Fi',
      wifiOnly: true,
      text:
        'Para traduzir esta notícia é preciso baixar espanhol e português (cerca de 60 MB). ' +
        'Isso só acontece uma vez; depois a tradução funciona sem internet.' +
        '\n\nO download será feito apenas no Wi-Fi.',
    },
    {
      case: 'on any connection',
      wifiOnly: false,
      text:
        'Para traduzir esta notícia é preciso baixar espanhol e português (cerca de 60 MB). ' +
        'Isso só acontece uma vez; depois a tradução funciona sem internet.',
    },
  ])(
    'asks before downloading two missing languages $case; declining leaves the card waiting',
    async ({ wifiOnly, text }) => {
      const { feed, card } = await showOne('es', {
        downloaded: ['en'],
        values: { models_wifi_only: wifiOnly },
      });
      fireEvent.click(await downloadButton(card, 'Baixar tradução do espanhol'));
      const dialog = await screen.findByRole('dialog', { name: 'Baixar idioma?' });
      expect(within(dialog).getByText(text, { normalizer: (shown) => shown })).toBeInTheDocument();

      await act(async () =>
        fireEvent.click(within(dialog).getByRole('button', { name: 'Agora não' })),
      );
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(message()).toBeNull();
      expect(await downloadButton(card, 'Baixar tradução do espanhol')).toBeInTheDocument();
      expect(feed.mlKit.calls.filter((call) => call.startsWith('download'))).toEqual([]);
    },
  );

  it('downloads on "Baixar", shows "Baixando idioma…", then the card in translation', async () => {
    const { feed, card } = await showOne('en', { downloaded: ['en'] });
    feed.mlKit.holdTranslations();
    await answerDownload(card, 'Baixar');
    await waitFor(() => expect(badge(card)).toHaveTextContent('Baixando idioma…'), patience);
    expect(feed.mlKit.calls).toContain('download pt');

    feed.mlKit.holdTranslations(false);
    for (const held of feed.mlKit.held) held.reply.resolve({ text: `[pt] ${held.text}` });
    await waitFor(() => expect(badge(card)).toHaveTextContent('Traduzido do inglês'), patience);
    expect(title(card)).toBe(`[pt] ${storm.title}`);
    expect(message()).toBeNull();
  });

  it('says when the language could not be downloaded, and offers it again', async () => {
    const { feed, card } = await showOne('en', { downloaded: ['en'] });
    feed.mlKit.failDownloads();
    await answerDownload(card, 'Baixar');
    await waitFor(() => expect(message()).toBe('Não foi possível baixar o idioma.'), patience);
    expect(await downloadButton(card)).toBeInTheDocument();
  });

  it('says the language will come over Wi-Fi when the download does not end in time', async () => {
    const { card } = await showOne('en', { downloaded: ['en'], connection: 'cellular' });
    fireEvent.click(await downloadButton(card));
    const dialog = await screen.findByRole('dialog', { name: 'Baixar idioma?' });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Baixar' })));
    await waitFor(() => expect(badge(card)).toHaveTextContent('Baixando idioma…'), patience);

    await act(() => vi.advanceTimersByTimeAsync(90_000));
    await waitFor(
      () =>
        expect(message()).toBe(
          'O idioma será baixado quando houver Wi-Fi. Para baixar agora, desative ' +
            '"Baixar só no Wi-Fi" nas configurações.',
        ),
      patience,
    );
    expect(await downloadButton(card)).toBeInTheDocument();
  });

  it.each([
    {
      case: 'is now in the target language',
      target: 'en',
      fail: false,
      text: 'Esta notícia já está em inglês',
    },
    {
      case: 'fails to translate',
      target: 'es',
      fail: true,
      text: 'Não foi possível traduzir. Tente de novo.',
    },
  ])('says so when a card whose download was agreed to $case', async ({ target, fail, text }) => {
    const { feed, card } = await showOne('en', { downloaded: ['en'] });
    fireEvent.click(await downloadButton(card));
    const dialog = await screen.findByRole('dialog', { name: 'Baixar idioma?' });
    // Another target language meanwhile: the card starts over from nothing.
    await act(() =>
      feed.container.read(translationSettingsProvider.notifier).setTargetLanguage(target),
    );
    if (fail) feed.mlKit.holdTranslations();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Baixar' })));
    if (fail) {
      await waitFor(() => expect(feed.mlKit.held.length).toBeGreaterThan(0), patience);
      for (const held of feed.mlKit.held) held.reply.reject(new Error('Translation failed'));
    }
    await waitFor(() => expect(message()).toBe(text), patience);
  });
});
