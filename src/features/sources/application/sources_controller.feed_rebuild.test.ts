/*
 * Checks that adding, switching and removing sources makes the feed start over with a new
 * controller. Each case builds a feed on a test server, remembers its controller, applies one
 * change and reads which sources the new state holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Source } from '../../../data/models/source';
import { rss } from '../../../data/repositories/local/refresh_test_support';
import { FeedHarness } from '../../feed/application/feed_test_support';
import { sourcesActionsProvider, type SourcesActions } from './sources_controller';

describe('SourcesActions and the feed', () => {
  // Kept outside the tests so that afterEach can close the harness even when an assertion fails.
  let feed: FeedHarness | undefined;
  afterEach(async () => {
    await feed?.close();
    feed = undefined;
  });

  /** A feed built over sources a and b (b switched off), each served empty. */
  async function builtFeed() {
    feed = await FeedHarness.open({ answers: { '/a': rss([]), '/b': rss([]), '/c': rss([]) } });
    await feed.sources('a', 'b:off');
    feed.start();
    await feed.settled();
    return feed;
  }

  const local = (feed: FeedHarness, id: string) =>
    new Source({ id, name: `Fonte ${id}`, feedUrl: `${feed.server.base}/${id}` });

  // The start is a on and b off, so switching a off or removing it leaves no source to show. In
  // the last case c is stored before x is refused, and the feed must be rebuilt although addAll
  // rejects; the rejection itself is swallowed.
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

    // Compared by identity: new state inside the old controller would not count as a rebuild.
    expect(feed.controller).not.toBe(before);
    const state = await feed.controller.future;
    expect([...state.sources.keys()]).toEqual(expected);
  });
});
