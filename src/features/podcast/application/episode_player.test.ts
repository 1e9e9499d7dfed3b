/*
 * Drives the player from both sides with a fake audio engine and compares the published state with
 * the calls the engine recorded. A test calls a player method, then answers the pending load with
 * `finishLoad` or sends playback news with `emit`, and reads the state again through the
 * container. The order matters: snapshots are ignored until a load has been answered, so playback
 * tests begin from `playingA`. The last group needs no engine and checks the state class alone.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/db/app_database';
import { databaseProvider } from '../../../data/providers/providers';
import { insertSources, sourceRow } from '../../../data/repositories/local/repository_test_support';
import { audioEngineProvider } from '../../../data/providers/audio_providers';
import { createContainer } from '../../../core/registry/registry';
import { EpisodePlayer, episodePlayerProvider, EpisodePlayerState } from './episode_player';
import { FakeAudioEngine, playerOver, sampleEpisode, settle } from './episode_player_test_support';

const episodeA = sampleEpisode();
/**
 * The explicit undefined overrides the sample's 1200 seconds, because a spread copies keys whose
 * value is undefined.
 */
const episodeB = sampleEpisode({
  id: 'e0000000000000000002',
  title: 'Café da Manhã: eleições',
  audioUrl: 'https://media.exemplo.com.br/cafe/eleicoes.mp3',
  audioSeconds: undefined,
});

function setUp() {
  const engine = new FakeAudioEngine();
  const { container, player } = playerOver(engine);
  // A function, not a value: every change publishes a new state object, so one read early would
  // stay old.
  const state = () => container.read(episodePlayerProvider);
  return { engine, container, player, state };
}

/** A player whose episode A is loaded and playing at `position` of its 20 minutes. */
async function playingA(position = 0) {
  const harness = setUp();
  // Not awaited, because `toggle` settles only after its load does, and the load waits for
  // `finishLoad` on the next line. Awaiting here would hang.
  void harness.player().toggle(episodeA);
  await harness.engine.finishLoad(0);
  // The first snapshot after the load takes the spinner off; `_start` leaves `loading` on for an
  // episode that plays.
  harness.engine.emit({ playing: true, position, duration: 1_200_000 });
  // Empties the record in place, dropping the load, setSpeed and play of the start, so a test can
  // compare the whole list with its own calls.
  harness.engine.calls.length = 0;
  return harness;
}

describe('EpisodePlayer.toggle', () => {
  it('ignores an article without audio', async () => {
    const { engine, player, state } = setUp();
    await player().toggle(sampleEpisode({ audioUrl: undefined }));
    // Identity, not equality: `toggle` returns before it publishes anything, so the initial object
    // itself is still there.
    expect(state()).toBe(EpisodePlayerState.initial);
    expect(engine.calls).toEqual([]);
  });

  it('publishes the loading episode before the engine loads it, then plays it', async () => {
    const { engine, player, state } = setUp();
    void player().toggle(episodeA);

    // Checked with no await in between: `toggle` runs synchronously as far as the engine's `load`.
    // The duration is the article's 1200 seconds times 1000, as no snapshot has come yet.
    expect(state()).toMatchObject({
      article: episodeA,
      playing: true,
      loading: true,
      failed: false,
      position: 0,
      duration: 1_200_000,
      speed: 1.0,
    });
    expect(engine.calls).toEqual([`load(${episodeA.audioUrl})`]);

    await engine.finishLoad(0);
    expect(engine.calls).toEqual([`load(${episodeA.audioUrl})`, 'setSpeed(1)', 'play()']);
    // The spinner outlasts the `play()` call; only a later snapshot without buffering ends it.
    expect(state()).toMatchObject({ playing: true, loading: true, failed: false });
  });

  it('starts an episode of unknown length without a duration', async () => {
    const { player, state } = setUp();
    void player().toggle(episodeB);
    expect(state().duration).toBeUndefined();
  });

  it('pauses and resumes the current episode', async () => {
    const { engine, player, state } = await playingA(60_000);

    await player().toggle(episodeA);
    expect(state()).toMatchObject({ article: episodeA, playing: false, position: 60_000 });
    expect(engine.calls).toEqual(['pause()']);

    // Resuming must not load again, which would lose the position of 60,000 ms.
    await player().toggle(episodeA);
    expect(state()).toMatchObject({ article: episodeA, playing: true, position: 60_000 });
    expect(engine.calls).toEqual(['pause()', 'play()']);
  });

  it('turns a failed load into the failed state, and retries it on the next toggle', async () => {
    const { engine, player, state } = setUp();
    void player().toggle(episodeA);
    await engine.finishLoad(0, 'failed');

    expect(state()).toMatchObject({
      article: episodeA,
      playing: false,
      loading: false,
      failed: true,
      position: 0,
    });
    // `failedFor` builds a whole new state without a duration, so the length known from the
    // article goes too.
    expect(state().duration).toBeUndefined();
    expect(engine.calls).toEqual([`load(${episodeA.audioUrl})`]);

    void player().toggle(episodeA);
    expect(state()).toMatchObject({
      article: episodeA,
      playing: true,
      loading: true,
      failed: false,
    });
    // The fake keeps answered loads in its list, so the retry is number 1 and the failed load
    // stays number 0.
    await engine.finishLoad(1);
    expect(engine.calls.slice(1)).toEqual([`load(${episodeA.audioUrl})`, 'setSpeed(1)', 'play()']);
  });

  it('plays another episode after one failed', async () => {
    const { engine, player, state } = setUp();
    void player().toggle(episodeA);
    await engine.finishLoad(0, 'failed');

    void player().toggle(episodeB);
    await engine.finishLoad(1);
    expect(state()).toMatchObject({ article: episodeB, playing: true, failed: false });
    expect(engine.calls.at(-1)).toBe('play()');
  });

  // Both outcomes need a guard of their own: a late success must not set the speed or play, and a
  // late failure must not put A's failed state over B. A started as generation 1 and B as 2, so
  // A's answer no longer matches.
  it.each(['loaded', 'failed'] as const)(
    'drops the load of an episode replaced before it %s',
    async (outcome) => {
      const { engine, player, state } = setUp();
      void player().toggle(episodeA);
      void player().toggle(episodeB);

      await engine.finishLoad(0, outcome);
      expect(state()).toMatchObject({
        article: episodeB,
        playing: true,
        loading: true,
        failed: false,
      });
      // Only the two loads: the answer to the first led to no further call.
      expect(engine.calls).toEqual([`load(${episodeA.audioUrl})`, `load(${episodeB.audioUrl})`]);

      await engine.finishLoad(1);
      expect(state()).toMatchObject({ article: episodeB, playing: true, failed: false });
      expect(engine.calls.slice(2)).toEqual(['setSpeed(1)', 'play()']);
    },
  );

  it('keeps an episode paused while it loaded paused', async () => {
    const { engine, player, state } = setUp();
    void player().toggle(episodeA);
    // The load is still open here. Once it is answered, `_start` reads `playing` afresh, skips
    // `play()` and clears the spinner itself, as no snapshot has done so.
    await player().pause();
    await engine.finishLoad(0);

    expect(state()).toMatchObject({ article: episodeA, playing: false, loading: false });
    expect(engine.calls).not.toContain('play()');
  });

  it('loads at the speed chosen while it loaded', async () => {
    const { engine, player } = setUp();
    void player().toggle(episodeA);
    await player().cycleSpeed();
    await engine.finishLoad(0);
    // The speed is sent twice, once by `cycleSpeed` and once after the load, where `_start` reads
    // it from the state again. The last two calls show the second one.
    expect(engine.calls.slice(-2)).toEqual(['setSpeed(1.25)', 'play()']);
  });
});

describe('EpisodePlayer snapshots', () => {
  it('takes the playing flag, buffering, position and length from the engine', async () => {
    const { engine, state } = await playingA();

    // The engine's length of 1,199,500 ms replaces the 1,200,000 worked out from the article. The
    // spinner needs both `buffering` and `playing`.
    engine.emit({ playing: true, buffering: true, position: 5_000, duration: 1_199_500 });
    expect(state()).toMatchObject({
      playing: true,
      loading: true,
      position: 5_000,
      duration: 1_199_500,
    });

    engine.emit({ playing: false, buffering: true, position: 6_000 });
    // Buffering while paused shows no spinner; an absent length keeps the known one.
    expect(state()).toMatchObject({
      playing: false,
      loading: false,
      position: 6_000,
      duration: 1_199_500,
    });
  });

  it('rewinds a completed episode, which stays current', async () => {
    const { engine, state } = await playingA(1_190_000);

    // Completion is handled before the ordinary branch, so the snapshot's position of 1,200,000 is
    // not published; the state goes to 0 at once.
    engine.emit({ completed: true, position: 1_200_000, duration: 1_200_000 });
    expect(state()).toMatchObject({
      article: episodeA,
      playing: false,
      loading: false,
      failed: false,
      position: 0,
    });
    expect(engine.calls).toEqual(['pause()', 'seek(0)']);
  });

  it('shows the failure of a source that broke off while playing', async () => {
    const { engine, state } = await playingA(30_000);
    engine.emit({ failed: true, position: 30_000 });
    // The position falls from 30,000 to 0 because a retry loads the episode from its start.
    expect(state()).toMatchObject({ article: episodeA, playing: false, failed: true, position: 0 });
  });

  // One case for each condition that makes `_onSnapshot` return early: no article, a failed state,
  // and a load still open.
  it.each([
    ['before any episode', async () => setUp()],
    [
      'while the last load has failed',
      async () => {
        const harness = setUp();
        void harness.player().toggle(episodeA);
        await harness.engine.finishLoad(0, 'failed');
        return harness;
      },
    ],
    [
      'while the episode loads',
      async () => {
        const harness = setUp();
        void harness.player().toggle(episodeA);
        return harness;
      },
    ],
  ])('ignores them %s', async (_case, start) => {
    const { engine, state } = await start();
    const before = state();
    engine.emit({ playing: false, buffering: true, position: 0 });
    engine.emit({ completed: true });
    // The same object means nothing was published. While loading, the first snapshot would
    // otherwise have turned off both `playing` and the spinner.
    expect(state()).toBe(before);
  });

  it('stops listening when the registry is torn down', async () => {
    const { engine, container } = await playingA();
    // Disposal runs the `onDispose` callback registered in `build`, which ends the subscription to
    // the engine's snapshots.
    container.dispose();
    expect(() => engine.emit({ playing: true, position: 1_000 })).not.toThrow();
  });
});

describe('EpisodePlayer.seekTo and seekBy', () => {
  // The last two columns are the starting position and the expected one. Results are clamped to
  // the episode: 10,000 − 15,000 gives −5,000 and becomes 0, while 1,185,000 + 30,000 gives
  // 1,215,000 and becomes 1,200,000.
  it.each([
    ['back 15 s from 10 s', (p: EpisodePlayer) => p.seekBy(-15_000), 10_000, 0],
    ['on 30 s from 40 s', (p: EpisodePlayer) => p.seekBy(30_000), 10_000, 40_000],
    ['on 30 s near the end', (p: EpisodePlayer) => p.seekBy(30_000), 1_185_000, 1_200_000],
    ['to a place past the end', (p: EpisodePlayer) => p.seekTo(5_000_000), 0, 1_200_000],
    ['to a place before the start', (p: EpisodePlayer) => p.seekTo(-1), 0, 0],
    ['to the middle', (p: EpisodePlayer) => p.seekTo(600_000), 0, 600_000],
  ])('seeks %s', async (_case, seek, from, expected) => {
    const { engine, player, state } = await playingA(from);
    await seek(player());
    expect(state().position).toBe(expected);
    // The engine gets the clamped target, the same number the state shows.
    expect(engine.calls).toEqual([`seek(${expected})`]);
  });

  it('has no upper bound while the length is unknown', async () => {
    const { engine, player, state } = setUp();
    void player().toggle(episodeB);
    // The load is left unanswered: seeking needs a current episode, not a loaded one. With no
    // duration the upper limit is Infinity.
    await player().seekTo(5_000_000);
    expect(state().position).toBe(5_000_000);
    expect(engine.calls).toContain('seek(5000000)');
  });

  it('does nothing without a current episode', async () => {
    const { engine, player, state } = setUp();
    await player().seekBy(30_000);
    expect(state()).toBe(EpisodePlayerState.initial);
    expect(engine.calls).toEqual([]);
  });
});

describe('EpisodePlayer.cycleSpeed', () => {
  it('goes through 1.25, 1.5 and 2 back to 1, also with nothing loaded', async () => {
    const { engine, player, state } = setUp();
    const speeds: number[] = [];
    // Four steps cover the wrap: from index 3, (3 + 1) % 4 is 0, which is speed 1 again.
    for (let step = 0; step < 4; step++) {
      await player().cycleSpeed();
      speeds.push(state().speed);
    }
    expect(speeds).toEqual([1.25, 1.5, 2.0, 1.0]);
    expect(engine.calls).toEqual(['setSpeed(1.25)', 'setSpeed(1.5)', 'setSpeed(2)', 'setSpeed(1)']);
  });

  it('goes back to 1 from a speed off the list', async () => {
    // `cycleSpeed` can't reach 1.1 by itself, so the subclass starts there. It goes through
    // `super.build()`, which sets the engine that `cycleSpeed` calls.
    class PlayerAtOddSpeed extends EpisodePlayer {
      override build(): EpisodePlayerState {
        return super.build().copyWith({ speed: 1.1 });
      }
    }
    const engine = new FakeAudioEngine();
    const container = createContainer({
      overrides: [
        audioEngineProvider.overrideWithValue(engine),
        episodePlayerProvider.overrideWith(() => new PlayerAtOddSpeed()),
      ],
    });
    await container.read(episodePlayerProvider.notifier).cycleSpeed();
    expect(container.read(episodePlayerProvider).speed).toBe(1.0);
    expect(engine.calls).toEqual(['setSpeed(1)']);
  });
});

describe('EpisodePlayer.pause', () => {
  it('pauses a playing episode', async () => {
    const { engine, player, state } = await playingA();
    await player().pause();
    expect(state().playing).toBe(false);
    expect(engine.calls).toEqual(['pause()']);
  });

  it('leaves a paused player alone', async () => {
    const { engine, player, state } = setUp();
    await player().pause();
    // `pause` returns when nothing plays, so callers may use it without checking first.
    expect(state()).toBe(EpisodePlayerState.initial);
    expect(engine.calls).toEqual([]);
  });
});

describe('EpisodePlayer lock-screen names', () => {
  it('names the episode with its title, podcast and artwork', async () => {
    const { engine, player } = setUp();
    void player().toggle(episodeA);
    await settle();
    // The load is never answered here: the names are sent alongside it, not after it.
    expect(engine.metadata).toEqual([
      {
        title: episodeA.title,
        source: 'Café da Manhã',
        artworkUrl: 'https://media.exemplo.com.br/cafe/capa.jpg',
      },
    ]);
  });

  it('looks up the podcast of a feed episode, which carries no source name', async () => {
    const database = AppDatabase.inMemory();
    // The row's id equals the sample episode's `sourceId`, the key by which the name is looked up.
    await insertSources(database, [sourceRow('p0000000000000000001', { name: 'O Assunto' })]);
    const engine = new FakeAudioEngine();
    const container = createContainer({
      overrides: [
        audioEngineProvider.overrideWithValue(engine),
        databaseProvider.overrideWithValue(database),
      ],
    });
    void container
      .read(episodePlayerProvider.notifier)
      .toggle(sampleEpisode({ sourceName: undefined }));
    // Polls because the database lookup may take more than one turn of the event loop, so a single
    // `settle` might be too short.
    await expect
      .poll(() => engine.metadata)
      .toEqual([expect.objectContaining({ title: episodeA.title, source: 'O Assunto' })]);
    // Closed only after the name has arrived, so the lookup isn't cut off.
    await database.close();
  });
});

describe('EpisodePlayerState', () => {
  // Both numbers are truncated before dividing: a length of 0.5 becomes 0 and counts as none, and
  // 999.9 of 1,000.9 becomes 999 / 1000. Undivided fractions would give about 0.9990009, which six
  // digits tell apart.
  it.each([
    ['no length', 5_000, undefined, 0],
    ['a length under a millisecond', 0, 0.5, 0],
    ['half-way', 600_000, 1_200_000, 0.5],
    ['past the end', 1_300_000, 1_200_000, 1],
    ['before the start', -10, 1_200_000, 0],
    ['fractions of milliseconds', 999.9, 1_000.9, 0.999],
  ])('progress with %s', (_case, position, duration, expected) => {
    const state = EpisodePlayerState.initial.copyWith({ position, duration });
    expect(state.progress).toBeCloseTo(expected, 6);
  });

  it('tells the current episode by its id', () => {
    const state = EpisodePlayerState.failedFor(episodeA, 1);
    expect(state.isCurrent(episodeA.id)).toBe(true);
    expect(state.isCurrent(episodeB.id)).toBe(false);
    // Without an article the id compared is undefined, which matches no episode.
    expect(EpisodePlayerState.initial.isCurrent(episodeA.id)).toBe(false);
  });

  it('keeps the episode and its failure through copyWith', () => {
    // `copyWith` takes no article or failure among its changes and carries both over, so moving
    // the position doesn't clear a failure.
    const state = EpisodePlayerState.failedFor(episodeA, 1.5).copyWith({ position: 3, speed: 2 });
    expect(state).toMatchObject({ article: episodeA, failed: true, position: 3, speed: 2 });
  });
});
