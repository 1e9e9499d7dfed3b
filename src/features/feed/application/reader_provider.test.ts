/*
 * Checks which text and language the reader speaks for a card, how reading and the episode player
 * give way to each other, and what happens when the feed page or the registry goes. Each test
 * calls `open()`, which puts a fresh harness in the shared `app`, and then drives the controller
 * or the notifier. The results are read back from the fakes: the utterances, the audio calls and
 * the screen holds. Time is a fake clock, so nothing that waits on a timer moves until a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { articleRow } from '../../../data/repositories/local/repository_test_support';
import { episodePlayerProvider } from '../../podcast/application/episode_player';
import { sampleEpisode } from '../../podcast/application/episode_player_test_support';
import { recife, reportFor, storedWeather } from '../../weather/application/weather_test_support';
import { weatherArticle } from './feed_controller';
import { translationPatienceMs } from './reader_controller';
import { noForecastSpeech } from './reader_provider';
import {
  englishVoice,
  portugueseVoices,
  readerHarness,
  settle,
  story,
  type ReaderHarness,
  type ReaderSetUp,
} from './reader_test_support';
import { translationControllerProvider } from './translation_controller';

let app: ReaderHarness;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

async function open(setUp: ReaderSetUp = {}): Promise<ReaderHarness> {
  // `setUp` is spread last, so a test can replace the voices. The English voice is there by
  // default because the untranslated cards are expected in en-US.
  app = await readerHarness({ voices: [...portugueseVoices, englishVoice], ...setUp });
  return app;
}

const cards = () => app.container.read(translationControllerProvider.notifier);
const cardStatus = (id: string) =>
  app.container.read(translationControllerProvider).get(id)?.status;

/** Answers the translations ML Kit held, and lets the next ones through at once. */
function releaseTranslations() {
  // New requests pass again before the held ones are answered. `splice(0)` empties the list as it
  // hands the entries over, so a second call cannot answer the same request twice.
  app.mlKit.holdTranslations(false);
  for (const { text, reply } of app.mlKit.held.splice(0)) reply.resolve({ text: `[pt] ${text}` });
}

/**
 * Title, summary and content all differ, so the spoken text shows which part was chosen; the
 * language is not the "pt" that cards are translated into.
 */
const storm = articleRow('e1', {
  title: 'Storm hits the coast',
  summary: 'Thousands are without power.',
  content: 'The storm arrived at night.',
  language: 'en',
});

describe('ReaderNotifier text of a card', () => {
  // The last row is the fallback: in fullText with no content, `_compose` takes the summary, so
  // card "a" gives "Título a." and then "Resumo a.".
  it.each<[string, string | undefined, string[]]>([
    ['titleOnly', 'Corpo da matéria.', ['Título a.']],
    ['titleAndSummary', 'Corpo da matéria.', ['Título a.', 'Resumo a.']],
    ['fullText', 'Corpo da matéria.', ['Título a.', 'Corpo da matéria.']],
    ['fullText', undefined, ['Título a.', 'Resumo a.']],
  ])('reads in mode %s with the content %j', async (mode, content, spoken) => {
    await open({ values: { tts_read_mode: mode } });
    app.controller().listen(story('a', { content }));
    await settle();
    await app.readToEnd();
    expect(app.spoken()).toEqual(spoken);
  });

  it('reads the weather report for the weather card, in Portuguese', async () => {
    const report = reportFor(recife, new Date());
    await open({ store: storedWeather(recife, { report }) });
    app.controller().listen(weatherArticle());
    await settle();
    expect(app.spoken()[0]).toMatch(/^Clima em Recife\. Agora faz \d+ graus, com /);
    expect(app.speech.spoken[0]?.lang).toBe('pt-BR');
  });

  it('says that there is no forecast yet for a weather card without a report', async () => {
    await open();
    app.controller().listen(weatherArticle());
    await settle();
    expect(app.spoken()).toEqual([noForecastSpeech]);
  });

  it('reads a translated card in its translation and target language', async () => {
    await open({ rows: [storm] });
    const article = await app.stored('e1');
    cards().prepare([article]);
    await vi.waitFor(() => expect(cardStatus('e1')).toBe('translated'));

    app.controller().listen(article);
    await settle();
    await app.readToEnd();
    expect(app.spoken()).toEqual([
      '[pt] Storm hits the coast.',
      '[pt] Thousands are without power.',
    ]);
    // The language comes from the translation's `targetLang`; the article's own "en" would have
    // picked the English voice.
    expect(app.speech.spoken.map((utterance) => utterance.lang)).toEqual(['pt-BR', 'pt-BR']);
  });

  it('waits for a running translation that ends within 3 seconds', async () => {
    await open({ rows: [storm] });
    const article = await app.stored('e1');
    app.mlKit.holdTranslations();
    cards().prepare([article]);
    expect(cardStatus('e1')).toBe('translating');

    app.controller().listen(article);
    // Stops 500 ms short of the limit. The card is still translating, so its text is marked
    // pending and the reader stays in waitingNext without a word.
    await vi.advanceTimersByTimeAsync(translationPatienceMs - 500);
    expect(app.spoken()).toEqual([]);
    expect(app.state().status).toBe('waitingNext');
    releaseTranslations();
    await vi.waitFor(() => expect(cardStatus('e1')).toBe('translated'));
    await vi.advanceTimersByTimeAsync(100);
    expect(app.spoken()).toEqual(['[pt] Storm hits the coast.']);
  });

  it('reads the untranslated card, in its own language, after 3 seconds of translation', async () => {
    await open({ rows: [storm] });
    const article = await app.stored('e1');
    app.mlKit.holdTranslations();
    cards().prepare([article]);

    app.controller().listen(article);
    // Pins the limit to the millisecond: silence at one below it, speech at the limit itself. The
    // translation is never released, so the text can only be the original.
    await vi.advanceTimersByTimeAsync(translationPatienceMs - 1);
    expect(app.spoken()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.spoken()).toEqual(['Storm hits the coast.']);
    expect(app.speech.spoken[0]?.lang).toBe('en-US');
  });

  it.each<[string, boolean, string]>([
    ['the full text translated in time', false, '[pt] The storm arrived at night.'],
    [
      'the translated summary when the full text takes over 3 seconds',
      true,
      '[pt] Thousands are without power.',
    ],
  ])('reads in full-text mode %s', async (_, slow, body) => {
    await open({ rows: [storm], values: { tts_read_mode: 'fullText' } });
    const article = await app.stored('e1');
    cards().prepare([article]);
    await vi.waitFor(() => expect(cardStatus('e1')).toBe('translated'));
    // Holding starts once title and summary are translated, so what hangs is the request for the
    // content. When the patience runs out, `_translatedContent` gives undefined and `_compose`
    // falls back to the translated summary.
    if (slow) app.mlKit.holdTranslations();

    app.controller().listen(article);
    await vi.advanceTimersByTimeAsync(translationPatienceMs);
    await app.readToEnd();
    expect(app.spoken()).toEqual(['[pt] Storm hits the coast.', body]);
  });

  it('never reads a start overtaken while its translation runs', async () => {
    await open({ rows: [storm] });
    const article = await app.stored('e1');
    app.mlKit.holdTranslations();
    cards().prepare([article]);
    app.controller().toggleAutoMode(article);
    await vi.advanceTimersByTimeAsync(1000);
    // States published up to here may rightly name e1, so the check below covers those that follow
    // the page change.
    const from = app.states.length;

    app.controller().onPageChanged(story('b'));
    releaseTranslations();
    // Runs a whole patience further, giving the overtaken start time to show up if it were still
    // alive.
    await vi.advanceTimersByTimeAsync(translationPatienceMs);
    expect(app.spoken()).toEqual(['Título b.']);
    expect(app.states.slice(from).map((state) => state.articleId)).not.toContain('e1');
  });

  it('reads the article page’s own article as given, though its card has a translation', async () => {
    await open({ rows: [storm] });
    const article = await app.stored('e1');
    cards().prepare([article]);
    await vi.waitFor(() => expect(cardStatus('e1')).toBe('translated'));

    // `listenTo` remembers this very object, and `_resolveText` compares by identity before it
    // looks up the card's translation. Going through `controller().listen` instead would speak the
    // "[pt]" text.
    app.reader().listenTo(article);
    await settle();
    expect(app.spoken()).toEqual(['Storm hits the coast.']);
    expect(app.speech.spoken[0]?.lang).toBe('en-US');
  });
});

describe('ReaderNotifier and the episode player', () => {
  async function playEpisode() {
    const player = app.container.read(episodePlayerProvider.notifier);
    const playing = player.toggle(sampleEpisode());
    // The load is finished before `playing` is awaited, because the test itself has to end it
    // while the toggle is under way.
    const loaded = app.audio.finishLoad(0);
    await settle();
    await loaded;
    await playing;
    // Guards the tests that follow: a player that had not started would pass their "not playing"
    // check for nothing.
    expect(app.container.read(episodePlayerProvider).playing).toBe(true);
  }

  it.each<[string, () => Promise<void>]>([
    ['starts a card', async () => undefined],
    [
      'resumes one',
      async () => {
        app.controller().listen(story('a'));
        await settle();
        // The second listen to the same card pauses it, so the one after `playEpisode()` resumes a
        // card instead of starting it.
        app.controller().listen(story('a'));
        await settle();
      },
    ],
  ])('pauses a playing episode when it %s', async (_, before) => {
    await open();
    await before();
    await playEpisode();
    app.controller().listen(story('a'));
    await settle();
    expect(app.state().status).toBe('speaking');
    expect(app.container.read(episodePlayerProvider).playing).toBe(false);
    expect(app.audio.calls.at(-1)).toBe('pause()');
  });

  it('pauses reading when an episode starts playing', async () => {
    await open();
    app.controller().listen(story('a'));
    await settle();
    await playEpisode();
    await settle();
    // The pause comes from the notifier's listener on the player's `playing` flag. The article
    // stays in the state, unlike after a stop, which clears it.
    expect(app.state()).toMatchObject({ status: 'paused', articleId: 'a' });
  });
});

describe('ReaderNotifier leaving', () => {
  it('stops reading when the feed page detaches', async () => {
    await open();
    app.attachFeed([story('a')]);
    app.controller().toggleAutoMode(story('a'));
    await settle();
    // Starting a card may already have stopped the speech platform, so the count is compared with
    // this one and not with zero.
    const stops = app.speech.stops();
    app.reader().detach();
    await settle();
    expect(app.speech.stops()).toBeGreaterThan(stops);
    expect(app.state()).toMatchObject({ status: 'idle', articleId: undefined });
  });

  it('stops speech and lets the screen sleep when the registry goes', async () => {
    await open();
    app.controller().toggleAutoMode(story('a'));
    await settle();
    const stops = app.speech.stops();
    // `afterEach` disposes the container again through `close()`, so a second dispose has to be
    // harmless.
    app.container.dispose();
    await settle();
    expect(app.speech.stops()).toBeGreaterThan(stops);
    // One hold taken for auto mode and one release on dispose; a missing false would mean the
    // screen was kept awake after the reader had gone.
    expect(app.screenOn).toEqual([true, false]);
  });
});
