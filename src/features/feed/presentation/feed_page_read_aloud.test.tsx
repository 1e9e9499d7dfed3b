import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { cleanup } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AndroidSettings } from 'capacitor-native-settings';
import { contentFilterSettingsProvider } from '../../settings/application/content_filter_settings';
import { readerProvider } from '../application/reader_provider';
import { patience, type FeedHarness, type FeedSetUp } from '../application/feed_test_support';
import {
  feedPageTests,
  message,
  renderFeed,
  shownId,
  shownPage,
  turnTo,
} from './feed_page_test_support';

const openFeed = feedPageTests();

/** Three Portuguese stories of source "a", shown as a1 a2 a3, read with no pause between. */
async function showThree(setUp: FeedSetUp = {}) {
  const feed = await openFeed({ ...setUp, values: { tts_pause_seconds: 0, ...setUp.values } });
  await feed.sources('a');
  await feed.stored(
    [1, 2, 3].map((n) => ({
      id: `a${n}`,
      sourceId: 'a',
      title: `Notícia a${n}`,
      summary: `Resumo da notícia a${n}`,
      language: 'pt',
      minutesAgo: n,
    })),
  );
  renderFeed(feed);
  await waitFor(() => expect(shownId()).toBe('a1'), patience);
  return feed;
}

const button = (name: string) => within(screen.getByRole('banner')).getByRole('button', { name });
const press = (name: string) => act(async () => fireEvent.click(button(name)));
const reading = (feed: FeedHarness) => feed.container.read(readerProvider);
const progressBar = () => screen.queryByRole('progressbar', { name: 'Progresso da leitura' });
const listenMark = () => shownPage()?.querySelector('.article-card__listening');

/** Speaks every chunk of the card being read to its end. */
async function readToEnd(feed: FeedHarness) {
  const id = reading(feed).articleId;
  while (reading(feed).status === 'speaking' && reading(feed).articleId === id) {
    await act(async () => feed.speech.finish());
  }
}

/** Waits until the reader speaks `id`'s card; the speech engine has its text by then. */
async function speaking(feed: FeedHarness, id: string) {
  await waitFor(() => {
    expect(reading(feed)).toMatchObject({ status: 'speaking', articleId: id });
    expect(feed.spoken().at(-1)).toMatch(new RegExp(`^Notícia ${id}\\.`));
  }, patience);
}

describe('FeedPage reading aloud', { timeout: 20_000 }, () => {
  it('reads card after card in automatic mode, turning the pages itself, and stops at the last', async () => {
    const feed = await showThree();
    expect(button('Ligar modo automático')).toBeInTheDocument();
    await press('Ligar modo automático');
    expect(button('Desligar modo automático')).toHaveClass('icon-button--selected');
    await speaking(feed, 'a1');
    expect(feed.screenOn).toEqual([true]);

    feed.speech.word(0, 7);
    await waitFor(() =>
      expect(Number(progressBar()?.getAttribute('aria-valuenow'))).toBeGreaterThan(0),
    );
    expect(listenMark()).toHaveAccessibleName('Lendo em voz alta');

    await readToEnd(feed);
    await waitFor(() => expect(shownId()).toBe('a2'), patience);
    await speaking(feed, 'a2');
    await readToEnd(feed);
    await speaking(feed, 'a3');
    expect(feed.spoken().filter((text) => text.startsWith('Notícia'))).toEqual([
      'Notícia a1.',
      'Notícia a2.',
      'Notícia a3.',
    ]);

    // The closing card is never turned to: automatic mode ends on the last card.
    await readToEnd(feed);
    await waitFor(() => expect(reading(feed)).toMatchObject({ status: 'idle', autoMode: false }));
    expect(shownId()).toBe('a3');
    expect(button('Ligar modo automático')).toBeInTheDocument();
    expect(progressBar()).toBeNull();
    expect(feed.screenOn).toEqual([true, false]);
  });

  it('stops the card being read when the user swipes on, and starts the new one', async () => {
    const feed = await showThree();
    await press('Ligar modo automático');
    await speaking(feed, 'a1');
    const stops = feed.speech.stops();
    // The wait before the new card is short; a slow machine may be past it once the turn ends.
    const states: object[] = [];
    const stopListening = feed.container.listen(readerProvider, (_, next) => states.push(next));

    await turnTo(1);
    expect(feed.speech.stops()).toBeGreaterThan(stops);
    await speaking(feed, 'a2');
    stopListening();
    expect(states).toContainEqual(
      expect.objectContaining({ status: 'waitingNext', articleId: 'a2' }),
    );
    expect(feed.spoken().filter((text) => text.startsWith('Notícia'))).toEqual([
      'Notícia a1.',
      'Notícia a2.',
    ]);
  });

  it('stops reading when automatic mode is turned off', async () => {
    const feed = await showThree();
    await press('Ligar modo automático');
    await speaking(feed, 'a1');
    const stops = feed.speech.stops();

    await press('Desligar modo automático');
    expect(feed.speech.stops()).toBeGreaterThan(stops);
    expect(reading(feed)).toMatchObject({ status: 'idle', autoMode: false });
    expect(listenMark()).toBeNull();
  });

  it('pauses when the app is hidden, and shows the card and the bar paused', async () => {
    const feed = await showThree();
    await press('Ligar modo automático');
    await speaking(feed, 'a1');
    feed.speech.word(0, 7);

    act(() => feed.hideApp());
    await waitFor(() => expect(reading(feed).status).toBe('paused'));
    expect(listenMark()).toHaveAccessibleName('Leitura pausada');
    expect(progressBar()).toHaveClass('reading-progress--muted');
  });

  it('stops reading when a new list puts another card under the user', async () => {
    const feed = await showThree({
      values: { content_filter_enabled: true, content_filter_topics: [] },
    });
    await press('Ligar modo automático');
    await speaking(feed, 'a1');

    await act(() => feed.container.read(contentFilterSettingsProvider.notifier).addWord('a1'));
    await waitFor(() => expect(shownId()).toBe('a2'), patience);
    expect(reading(feed)).toMatchObject({ status: 'idle', autoMode: true });
  });

  it('leaves nothing reading once the page is gone', async () => {
    const feed = await showThree();
    await press('Ligar modo automático');
    await speaking(feed, 'a1');
    const stops = feed.speech.stops();

    cleanup();
    expect(feed.speech.stops()).toBeGreaterThan(stops);
    expect(reading(feed).status).toBe('idle');
  });

  it.each([
    { case: 'opens the voice settings', open: true, after: null },
    {
      case: 'says so when the voice settings cannot open',
      open: false,
      after: 'Não foi possível abrir as vozes do aparelho.',
    },
  ])(
    'says when no voice speaks the card’s language, and "Configurar" $case',
    async ({ open, after }) => {
      const feed = await openFeed({ voiceSettingsOpen: open });
      await feed.sources('a');
      await feed.stored([
        { id: 'a1', sourceId: 'a', title: 'Storm hits the coast', language: 'en', minutesAgo: 1 },
      ]);
      renderFeed(feed);
      await waitFor(() => expect(shownId()).toBe('a1'), patience);

      await press('Ligar modo automático');
      await waitFor(() => expect(message()).toBe('Não há voz instalada para inglês.Configurar'));
      expect(reading(feed)).toMatchObject({ status: 'idle', autoMode: false });
      expect(feed.spoken()).toEqual([]);

      await act(async () =>
        fireEvent.click(
          within(screen.getByRole('status')).getByRole('button', { name: 'Configurar' }),
        ),
      );
      expect(feed.settingsOpened).toEqual([AndroidSettings.TextToSpeech]);
      await waitFor(() => expect(message()).toBe(after));
    },
  );
});
