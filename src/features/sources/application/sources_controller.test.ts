/*
 * Tests the source actions on an in-memory database, together with the providers that derive the
 * source list and the set of followed ids from it. Actions write to the database and the providers
 * catch up afterwards, so stored rows are checked directly while provider values are polled. The
 * last group uses a full feed harness in place of the bare container to check that changes rebuild
 * the feed.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createContainer, type ProviderContainer } from '../../../core/registry/registry';
import { AppDatabase } from '../../../data/db/app_database';
import { Source } from '../../../data/models/source';
import { rss } from '../../../data/repositories/local/refresh_test_support';
import { databaseProvider, sourceRepositoryProvider } from '../../../data/providers/providers';
import { followedSourceIdsProvider } from '../../explore/application/explore_controller';
import { FeedHarness } from '../../feed/application/feed_test_support';
import { sourcesActionsProvider, sourcesProvider, type SourcesActions } from './sources_controller';

/**
 * Both variables are replaced by each setUp call, and the helpers below read them, so a test has
 * to call setUp before using any helper that touches the container or the database.
 */
let container: ProviderContainer;
let database: AppDatabase;

function setUp() {
  database = AppDatabase.inMemory();
  container = createContainer({ overrides: [databaseProvider.overrideWithValue(database)] });
  // Runs after a failed test too. The container goes first, so its providers are disposed before
  // the database they read from is closed.
  onTestFinished(async () => {
    container.dispose();
    await database.close();
  });
  return container.read(sourcesActionsProvider);
}

function source(id: string) {
  return new Source({ id, name: `Fonte ${id}`, feedUrl: `https://${id}.example/feed` });
}

/**
 * Reads the table itself, where the removed flag is visible and enabled is a plain 0 or 1. Rows
 * created at the same time fall back to id order, which keeps the result stable.
 */
async function storedSources() {
  const rows = await database.db
    .selectFrom('sources')
    .select(['id', 'enabled', 'removed'])
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  return rows;
}

/** The database answers on its own schedule; a loaded machine can take a while. */
const patience = { timeout: 5000 };

/** The list `sourcesProvider` holds once it has caught up with the database. */
async function listedIds(expected: string[]) {
  // waitFor repeats the block until nothing in it throws, so a loading state or an outdated list
  // just means another try until the timeout.
  await vi.waitFor(() => {
    const value = container.read(sourcesProvider);
    expect(value.status).toBe('data');
    expect(value.value?.map((each) => each.id)).toEqual(expected);
  }, patience);
}

describe('SourcesActions', () => {
  it('stores the sources one after another, in the order given', async () => {
    const actions = setUp();
    const repository = container.read(sourceRepositoryProvider);
    // The spy still calls the real add, so the same run shows both the order of the calls and what
    // ends up stored.
    const add = vi.spyOn(repository, 'add');

    await actions.addAll([source('c'), source('a'), source('b')]);
    await actions.add(source('d'));

    // The order c, a, b is deliberately not alphabetical, so a list sorted by id could not pass.
    expect(add.mock.calls.map(([each]) => each.id)).toEqual(['c', 'a', 'b', 'd']);
    expect((await repository.getAll()).map((each) => each.id)).toEqual(['c', 'a', 'b', 'd']);
  });

  it('stops at the first source the database refuses, keeping the ones before it', async () => {
    const actions = setUp();
    // The cast gets a missing feed address past the type checker, so that it is the database that
    // refuses the source.
    const broken = new Source({ id: 'x', name: 'Quebrada', feedUrl: undefined as never });

    await expect(actions.addAll([source('a'), broken, source('b')])).rejects.toThrow();

    // Nothing is rolled back: a stays stored, and b is not reached because the sources are added
    // one at a time.
    expect((await storedSources()).map((row) => row.id)).toEqual(['a']);
  });

  it('switches a source off and on, and removes another', async () => {
    const actions = setUp();
    await actions.addAll([source('a'), source('b')]);

    await actions.setEnabled('a', false);
    // Switching off keeps the row and changes only enabled; removed stays 0.
    expect(await storedSources()).toMatchObject([
      { id: 'a', enabled: 0, removed: 0 },
      { id: 'b', enabled: 1, removed: 0 },
    ]);
    await actions.setEnabled('a', true);
    await actions.remove('b');
    // Without saved articles nothing of a removed source stays behind.
    expect(await storedSources()).toEqual([{ id: 'a', enabled: 1, removed: 0 }]);
  });
});

describe('sourcesProvider', () => {
  it('loads the stored sources, then follows every change', async () => {
    const actions = setUp();
    expect(container.read(sourcesProvider)).toMatchObject({ status: 'loading', hasValue: false });
    // Waiting for the empty list first ensures that the lists below come from following changes
    // and not from a late first load.
    await listedIds([]);

    await actions.addAll([source('a'), source('b')]);
    await listedIds(['a', 'b']);
    await actions.setEnabled('a', false);
    // listedIds compares only ids, which switching off leaves as they are, so the wait here is on
    // the enabled field.
    await vi.waitFor(
      () =>
        expect(container.read(sourcesProvider).value?.[0]).toMatchObject({
          id: 'a',
          enabled: false,
        }),
      patience,
    );
    await actions.remove('a');
    await listedIds(['b']);
  });

  it('holds the failure of the first read as its error', async () => {
    setUp();
    // Closed before the test first reads sourcesProvider, so there is no earlier list to fall back
    // on and hasValue stays false. The cleanup in setUp closes the database again, so close has to
    // tolerate a second call.
    await database.close();
    await vi.waitFor(
      () =>
        expect(container.read(sourcesProvider)).toMatchObject({ status: 'error', hasValue: false }),
      patience,
    );
  });
});

describe('followedSourceIdsProvider', () => {
  it('is empty until the first list, then holds the ids of every followed source', async () => {
    const actions = setUp();
    expect(container.read(followedSourceIdsProvider)).toEqual(new Set());

    await actions.addAll([source('a'), source('b')]);
    await vi.waitFor(
      () => expect(container.read(followedSourceIdsProvider)).toEqual(new Set(['a', 'b'])),
      patience,
    );
    // Switching b off must not take it out of the set, because a source that is off is still
    // followed. Only the removal of a shrinks it.
    await actions.setEnabled('b', false);
    await actions.remove('a');
    await vi.waitFor(
      () => expect(container.read(followedSourceIdsProvider)).toEqual(new Set(['b'])),
      patience,
    );
  });

  it('stays the same set when only a fetch time changes', async () => {
    const actions = setUp();
    await actions.add(source('a'));
    // The set has to be filled before it is remembered below; otherwise its first filling would be
    // recorded as a change.
    await vi.waitFor(
      () => expect(container.read(followedSourceIdsProvider).size).toBe(1),
      patience,
    );
    const before = container.read(followedSourceIdsProvider);
    const changes: unknown[] = [];
    container.listen(followedSourceIdsProvider, (_, next) => changes.push(next));

    await container.read(sourceRepositoryProvider).recordFetch('a', new Date(), { error: 'http' });
    // Waits until the recorded error has reached the source list. Without this the checks below
    // could pass merely because the update had not arrived yet.
    await vi.waitFor(
      () => expect(container.read(sourcesProvider).value?.[0]?.lastError).toBe('http'),
      patience,
    );

    // Identity matters here, not equal content: a new set with the same ids would notify its
    // listeners after every fetch.
    expect(container.read(followedSourceIdsProvider)).toBe(before);
    expect(changes).toEqual([]);
  });
});

describe('SourcesActions and the feed', () => {
  let feed: FeedHarness | undefined;
  afterEach(async () => {
    await feed?.close();
    feed = undefined;
  });

  /** A feed built over sources a and b (b switched off), each served empty. */
  async function builtFeed() {
    // The path /c is answered from the start, although no source uses it until a test adds one.
    feed = await FeedHarness.open({ answers: { '/a': rss([]), '/b': rss([]), '/c': rss([]) } });
    await feed.sources('a', 'b:off');
    feed.start();
    // The first build has to finish before a test remembers the controller, so that a later
    // difference is due to the change under test.
    await feed.settled();
    return feed;
  }

  // The address must lie on the harness server, under a path that has an answer.
  const local = (feed: FeedHarness, id: string) =>
    new Source({ id, name: `Fonte ${id}`, feedUrl: `${feed.server.base}/${id}` });

  // The expected ids are the enabled sources after the change: adding c to a gives a and c, with b
  // still off, while losing a leaves none. The refused source x must not keep c, stored just
  // before it, from reaching the feed.
  it.each<[string, (actions: SourcesActions, feed: FeedHarness) => Promise<unknown>, string[]]>([
    ['adding', (actions, feed) => actions.add(local(feed, 'c')), ['a', 'c']],
    ['switching one on', (actions) => actions.setEnabled('b', true), ['a', 'b']],
    ['switching one off', (actions) => actions.setEnabled('a', false), []],
    ['removing', (actions) => actions.remove('a'), []],
    [
      'adding, up to a source the database refuses',
      (actions, feed) =>
        actions
          .addAll([
            local(feed, 'c'),
            new Source({ id: 'x', name: 'X', feedUrl: undefined as never }),
          ])
          .catch(() => undefined),
      ['a', 'c'],
    ],
  ])('builds the feed afresh after %s', async (_, change, expected) => {
    const feed = await builtFeed();
    const before = feed.controller;

    await change(feed.container.read(sourcesActionsProvider), feed);

    expect(feed.controller).not.toBe(before);
    // Awaits the first state of the new controller, since a rebuilt feed has none straight away.
    const state = await feed.controller.future;
    expect([...state.sources.keys()]).toEqual(expected);
  });
});
