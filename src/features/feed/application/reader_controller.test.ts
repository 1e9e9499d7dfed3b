/*
 * Drives a reader controller through a fake speech service and checks three traces it leaves: the
 * states it publishes, the texts it hands over to be spoken, and its calls to the feed and the
 * screen hold. A test issues a command, calls `settle` so the controller's awaited steps can run,
 * then plays the service's part with `word`, `finish` or `fail`. Delays pass when a test advances
 * the faked timers. `open` puts the harness in the shared `app`, which the helpers read and
 * `afterEach` closes, so it has to come first in a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../data/services/tts/speech_test_support';
import { readerSettingsProvider } from '../../settings/application/reader_settings';
import { startDelayMs } from './reader_controller';
import { NoVoiceForLanguage, type ReaderStatus } from './reader_state';
import {
  readerHarness,
  settle,
  story,
  type ReaderHarness,
  type ReaderSetUp,
} from './reader_test_support';

/**
 * The basic reading and pausing tests run once for each of these; the later groups leave the
 * platform to the harness's default.
 */
const platforms: FakePlatform[] = ['phone', 'browser'];

let app: ReaderHarness;
beforeEach(() => {
  // The controller's start delay, the pause between cards and the translation polling all use
  // `setTimeout`, so faking these two functions controls them. Promises and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Real timers come back before `close`, so that a wait on `setTimeout` while closing is not
  // stuck on a clock nobody advances.
  vi.useRealTimers();
  await app?.close();
});

/**
 * Call it once per test: a second call would replace `app`, and the first harness would be left
 * open.
 */
async function open(setUp: ReaderSetUp = {}): Promise<ReaderHarness> {
  app = await readerHarness(setUp);
  return app;
}

/** Status, article and progress of each state published since `from`. */
const trail = (from = 0) =>
  app.states.slice(from).map((state) => [state.status, state.articleId ?? '-', state.progress]);

// A card reads as two chunks, its title and its summary: "Título a." and "Resumo a.", 18 units.
const a = story('a');
const b = story('b');
const c = story('c');

describe.each(platforms)('ReaderController on the %s', (platform) => {
  it('reads an article chunk by chunk, publishing the progress of every word, and ends idle', async () => {
    await open({ platform });
    app.controller().listen(a);
    // `_start` publishes this state before its first `await`, so it can be checked without
    // settling.
    expect(app.state().status).toBe('waitingNext');
    await settle();
    expect(app.spoken()).toEqual(['Título a.']);
    expect(app.speech.spoken[0]?.lang).toBe('pt-BR');

    // Reports the word at characters 0 to 6. Progress counts to the word's end, which gives 6 /
    // 18.
    app.speech.word(0, 6);
    app.speech.finish();
    await settle();
    app.speech.word(0, 6);
    app.speech.finish();
    await settle();

    expect(app.spoken()).toEqual(['Título a.', 'Resumo a.']);
    // A finished chunk publishes its whole length even when its last word was not reported: 9 / 18
    // after the title, then (9 + 6) / 18 for the first word of the summary. The reset to 0 belongs
    // to the idle state, which has no article.
    expect(trail()).toEqual([
      ['waitingNext', 'a', 0],
      ['speaking', 'a', 0],
      ['speaking', 'a', 6 / 18],
      ['speaking', 'a', 9 / 18],
      ['speaking', 'a', 15 / 18],
      ['speaking', 'a', 1],
      ['idle', '-', 0],
    ]);
    expect(app.state().autoMode).toBe(false);
  });

  it.each<[string, (words: ReaderHarness['speech']) => void, string[]]>([
    ['from the chunk’s start when no word was reported', () => undefined, ['Resumo a.']],
    [
      'from the start of the word being spoken',
      (speech) => {
        // The latest report decides where reading resumes. The second word starts at 7, and
        // "Resumo a." cut from 7 is "a.".
        speech.word(0, 6);
        speech.word(7, 9);
      },
      ['a.'],
    ],
  ])('pauses on a second listen and resumes on a third %s', async (_, words, resumed) => {
    await open({ platform });
    app.controller().listen(a);
    await settle();
    // Moves on to the second chunk, so that progress after the resume has to include the 9 units
    // already spoken.
    app.speech.finish();
    await settle();
    words(app.speech);

    app.controller().listen(a);
    await settle();
    expect(app.state().status).toBe('paused');
    const paused = app.state().progress;

    app.controller().listen(a);
    await settle();
    expect(app.state().status).toBe('speaking');
    // Skips the title and the summary as they were spoken before the pause.
    expect(app.spoken().slice(2)).toEqual(resumed);
    // Offsets of the resumed utterance count from where it resumed.
    app.speech.word(0, 2);
    // 9 units of title, plus the part of the summary skipped, plus the 2 just spoken. Resumed at
    // the chunk's start this is (9 + 0 + 2) / 18 = 11 / 18; resumed at "a." it is (9 + 7 + 2) / 18
    // = 1.
    expect(app.state().progress).toBe((9 + 9 - resumed[0]!.length + 2) / 18);
    expect(app.state().progress).toBeGreaterThanOrEqual(paused);
    app.speech.finish();
    await settle();
    expect(app.state().status).toBe('idle');
  });

  it('pauses again inside a resumed utterance at the word of the chunk, not of the utterance', async () => {
    await open({ platform });
    app.controller().listen(a);
    await settle();
    app.speech.word(7, 9);
    // The second round is the one that matters. The word at 0 of the resumed "a." must be kept as
    // 7 + 0 in the chunk; kept as plain 0, the next resume would read "Título a." from its start.
    for (let round = 0; round < 2; round++) {
      app.controller().listen(a);
      await settle();
      app.controller().listen(a);
      await settle();
      app.speech.word(0, 2);
    }
    expect(app.spoken()).toEqual(['Título a.', 'a.', 'a.']);
  });

  it('leaves the reader paused at its word when the service ends an utterance early', async () => {
    await open({ platform });
    app.controller().listen(a);
    await settle();
    app.speech.word(7, 9);
    // The utterance ends uncompleted with the generation unchanged, so the controller itself
    // publishes the pause and stays on the same chunk.
    app.speech.fail();
    await settle();
    expect(app.state()).toMatchObject({ status: 'paused', articleId: 'a', progress: 9 / 18 });

    app.controller().listen(a);
    await settle();
    expect(app.spoken()).toEqual(['Título a.', 'a.']);
    app.speech.finish();
    await settle();
    expect(app.spoken()).toEqual(['Título a.', 'a.', 'Resumo a.']);
  });

  it('is left paused by another speaker’s stop, such as the settings’ sample', async () => {
    await open({ platform });
    app.controller().listen(a);
    await settle();
    // Goes to the engine directly, past the controller, which learns of the stop from `speak`
    // reporting an uncompleted utterance.
    await app.engine.stop();
    await settle();
    expect(app.state()).toMatchObject({ status: 'paused', articleId: 'a' });
  });
});

describe('ReaderController listen', () => {
  it('starts another article over the one being read', async () => {
    await open();
    app.controller().listen(a);
    await settle();
    app.controller().listen(b);
    await settle();
    expect(app.spoken()).toEqual(['Título a.', 'Título b.']);
    expect(app.state()).toMatchObject({ status: 'speaking', articleId: 'b' });
    expect(app.speech.stops()).toBeGreaterThan(0);
  });

  it('ignores a listen on the article being prepared', async () => {
    await open();
    app.controller().listen(a);
    // The first call has already set `waitingNext` for this article, and `listen` returns in that
    // state instead of starting over.
    app.controller().listen(a);
    await settle();
    expect(app.spoken()).toEqual(['Título a.']);
  });

  it('goes through speaking straight to the end of a card without text', async () => {
    await open();
    // Blank text gives no chunks, so the speaking loop has nothing to do and the card finishes at
    // once.
    app.controller().listen(story('empty', { title: ' ', summary: '' }));
    await settle();
    expect(app.spoken()).toEqual([]);
    expect(trail()).toEqual([
      ['waitingNext', 'empty', 0],
      ['speaking', 'empty', 0],
      ['idle', '-', 0],
    ]);
  });

  it('tells that no voice speaks the language, ends auto mode and reads nothing', async () => {
    await open();
    app.attachFeed([a]);
    app.controller().toggleAutoMode(story('en', { language: 'en' }));
    await settle();
    expect(app.events).toEqual([new NoVoiceForLanguage('en')]);
    expect(app.state()).toMatchObject({ status: 'idle', articleId: undefined, autoMode: false });
    expect(app.spoken()).toEqual([]);
    // Auto mode is cleared before the wake lock is synced, so the last thing the plugin hears is a
    // release.
    expect(app.screenOn.at(-1)).toBe(false);
  });
});

describe('ReaderController page changes', () => {
  it('starts the new card 300 ms after a page change in auto mode', async () => {
    await open();
    // Without a current card this turns auto mode on and leaves the reader idle, so the page
    // change alone causes the start.
    app.controller().toggleAutoMode(undefined);
    app.controller().onPageChanged(a);
    expect(app.state()).toMatchObject({ status: 'waitingNext', articleId: 'a', progress: 0 });
    await vi.advanceTimersByTimeAsync(startDelayMs - 1);
    expect(app.spoken()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.spoken()).toEqual(['Título a.']);
    expect(app.state().status).toBe('speaking');
  });

  it('stops the card being read at once and drops a start overtaken within 300 ms', async () => {
    await open();
    app.controller().toggleAutoMode(a);
    await settle();
    // Starting a card also stops the engine, so the count is compared with this baseline rather
    // than with zero.
    const stopsBefore = app.speech.stops();
    const from = app.states.length;

    app.controller().onPageChanged(b);
    expect(app.speech.stops()).toBe(stopsBefore + 1);
    expect(app.state()).toMatchObject({ status: 'waitingNext', articleId: 'b' });
    // After 200 ms the start of `b` has 100 ms to go. The next page change clears that timer and
    // begins a full 300 ms for `c`.
    await vi.advanceTimersByTimeAsync(startDelayMs - 100);
    app.controller().onPageChanged(c);
    await vi.advanceTimersByTimeAsync(startDelayMs);

    expect(app.spoken()).toEqual(['Título a.', 'Título c.']);
    // `c` waits twice: `onPageChanged` publishes it first, and `_start` publishes it again when
    // the timer fires.
    expect(trail(from)).toEqual([
      ['waitingNext', 'b', 0],
      ['waitingNext', 'c', 0],
      ['waitingNext', 'c', 0],
      ['speaking', 'c', 0],
    ]);
    expect(app.state()).toMatchObject({ status: 'speaking', articleId: 'c' });
  });

  it.each<[string, boolean, boolean]>([
    ['auto mode off', false, true],
    ['a page without a card', true, false],
  ])('goes idle on a page change with %s', async (_, autoMode, withCard) => {
    await open();
    if (autoMode) app.controller().toggleAutoMode(undefined);
    app.controller().listen(a);
    await settle();
    app.controller().onPageChanged(withCard ? b : undefined);
    // Passing the start delay proves that no start was scheduled, not merely that none has
    // happened yet.
    await vi.advanceTimersByTimeAsync(startDelayMs);
    expect(app.state()).toMatchObject({ status: 'idle', articleId: undefined, autoMode });
    expect(app.spoken()).toEqual(['Título a.']);
  });
});

/** Reads the current card of `app` to its end. */
async function finishCard() {
  // One finish for the title and one for the summary, so this suits cards of two chunks. Settling
  // between them lets the second utterance begin before it is finished.
  app.speech.finish();
  await settle();
  app.speech.finish();
  await settle();
}

describe('ReaderController auto mode', () => {
  it.each([0, 1, 5])(
    'turns the page %i seconds after a card ends, then reads the next one',
    async (seconds) => {
      await open({ values: { tts_pause_seconds: seconds } });
      app.attachFeed([a, b]);
      app.controller().toggleAutoMode(a);
      await settle();
      await finishCard();
      expect(app.state()).toMatchObject({ status: 'waitingNext', articleId: 'a', progress: 1 });

      // Stops 1 ms short of the pause: 4999 ms for 5 seconds. A pause of 0 is due at once, so
      // advancing by 0 already turns the page.
      await vi.advanceTimersByTimeAsync(Math.max(seconds * 1000 - 1, 0));
      expect(app.advances).toEqual(seconds === 0 ? [true] : []);
      await vi.advanceTimersByTimeAsync(1);
      expect(app.advances).toEqual([true]);

      // The pager settles on the next card, which starts 300 ms later.
      await vi.advanceTimersByTimeAsync(450 + startDelayMs);
      expect(app.spoken()).toEqual(['Título a.', 'Resumo a.', 'Título b.']);
      expect(app.state()).toMatchObject({ status: 'speaking', articleId: 'b', autoMode: true });
    },
  );

  it.each<[string, boolean]>([
    ['at the end of the feed', true],
    ['without a feed page', false],
  ])('ends auto mode %s, letting the screen sleep', async (_, attached) => {
    await open();
    if (attached) app.attachFeed([a]);
    app.controller().toggleAutoMode(a);
    await settle();
    await finishCard();
    await vi.advanceTimersByTimeAsync(1000);
    // Both rows end the same way, but with a feed attached the controller's request is recorded
    // and answered with false.
    expect(app.advances).toEqual(attached ? [false] : []);
    expect(app.state()).toMatchObject({ status: 'idle', articleId: undefined, autoMode: false });
    expect(app.screenOn).toEqual([true, false]);
  });

  it('stays in auto mode without auto advance, and reads the next card the user turns to', async () => {
    await open({ values: { tts_auto_advance: false } });
    app.attachFeed([a, b]);
    app.controller().toggleAutoMode(a);
    await settle();
    await finishCard();
    // Without auto advance the card ends in idle and no pause is timed; the long wait shows that
    // no page turn follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.advances).toEqual([]);
    expect(app.state()).toMatchObject({ status: 'idle', autoMode: true });

    app.controller().onPageChanged(b);
    await vi.advanceTimersByTimeAsync(startDelayMs);
    expect(app.spoken().at(-1)).toBe('Título b.');
  });

  it('resumes a paused card when turned on, and stops reading when turned off', async () => {
    await open();
    app.controller().listen(a);
    await settle();
    app.controller().listen(a);
    await settle();

    // The paused card takes precedence over the card passed in, so `a` resumes and `b` is not
    // started.
    app.controller().toggleAutoMode(b);
    await settle();
    expect(app.state()).toMatchObject({ status: 'speaking', articleId: 'a', autoMode: true });
    // The title is repeated in full because no word was reported before the pause, which leaves
    // the offset at 0.
    expect(app.spoken()).toEqual(['Título a.', 'Título a.']);

    app.controller().toggleAutoMode(b);
    await settle();
    expect(app.state()).toMatchObject({ status: 'idle', articleId: undefined, autoMode: false });
    expect(app.screenOn).toEqual([true, false]);
  });

  it('keeps the screen on only while auto mode reads with keep-screen-on set', async () => {
    await open();
    app.controller().toggleAutoMode(a);
    await settle();
    expect(app.screenOn).toEqual([true]);

    // Auto mode stays on throughout, so each further entry in `screenOn` comes from the changed
    // setting.
    await app.container.read(readerSettingsProvider.notifier).setKeepScreenOn(false);
    await settle();
    expect(app.screenOn).toEqual([true, false]);
    await app.container.read(readerSettingsProvider.notifier).setKeepScreenOn(true);
    await settle();
    expect(app.screenOn).toEqual([true, false, true]);
  });
});

describe('ReaderController when the app is hidden', () => {
  // How to bring a reader in auto mode to each status. The `Record` type makes a newly added
  // status a compile error until it has an entry here.
  const reach: Record<ReaderStatus, (harness: ReaderHarness) => Promise<void>> = {
    idle: async () => undefined,
    speaking: async ({ controller }) => {
      controller().listen(a);
      await settle();
    },
    paused: async ({ controller }) => {
      controller().listen(a);
      await settle();
      controller().listen(a);
      await settle();
    },
    waitingNext: async ({ controller }) => {
      // Left unsettled on purpose: the reader stays in `waitingNext` while the start delay is
      // pending.
      controller().onPageChanged(a);
    },
  };

  it.each<[ReaderStatus, ReaderStatus, string[]]>([
    ['idle', 'idle', []],
    ['speaking', 'paused', ['Título a.']],
    ['paused', 'paused', ['Título a.']],
    ['waitingNext', 'idle', []],
  ])('goes from %s to %s, keeping auto mode', async (from, to, spoken) => {
    await open();
    app.controller().toggleAutoMode(undefined);
    await reach[from](app);
    // Confirms the starting status, so that a row cannot pass by beginning in the status it
    // expects to end in.
    expect(app.state().status).toBe(from);

    app.controller().onAppHidden();
    // Goes well past the 300 ms start delay: in the `waitingNext` row a timer left running would
    // speak "Título a." here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.state()).toMatchObject({ status: to, autoMode: true });
    expect(app.spoken()).toEqual(spoken);
  });
});
