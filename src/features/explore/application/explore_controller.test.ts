/*
 * Checks the state behind the explore screen, meaning the query, tab, news section and place, and
 * that the episode list is read again after a refresh. The state tests run on a container over
 * in-memory preferences and a local weather server, both torn down after each test through a
 * shared cleanup list. The episode test uses the full harness, with a podcast feed served locally.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../../core/registry/registry';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import {
  preferencesStoreProvider,
  weatherServiceProvider,
} from '../../../data/providers/providers';
import { saoPaulo, serveWeather } from '../../weather/application/weather_test_support';
import {
  currentPlaceProvider,
  ExploreTab,
  exploreQueryProvider,
  exploreTabProvider,
  newsSectionProvider,
} from './explore_controller';
import { NewsSection } from './explore_display';
import { episodesProvider } from './explore_lists';
import { exploreHarness } from './explore_test_support';
import { insertSources, sourceRow } from '../../../data/repositories/local/repository_test_support';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Taking the entries out with splice empties the list, so the next test does not run them again.
  // Reversing them disposes the container before closing the weather server it may still be
  // fetching from.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The weather, which a stored place sets fetching, answers from a local stand-in. */
async function container(values: Record<string, StoredValue> = {}) {
  const weather = await serveWeather();
  const explore = createContainer({
    overrides: [
      preferencesStoreProvider.overrideWithValue(new MemoryKeyValueStore(values)),
      weatherServiceProvider.overrideWithValue(weather.service),
    ],
  });
  cleanups.push(
    () => weather.close(),
    () => explore.dispose(),
  );
  return explore;
}

describe('the explore state', () => {
  it('trims the query, and an empty one means no search', async () => {
    const explore = await container();
    const query = explore.read(exploreQueryProvider.notifier);
    expect(explore.read(exploreQueryProvider)).toBe('');
    query.search('  eleições  ');
    expect(explore.read(exploreQueryProvider)).toBe('eleições');
    // Only spaces are left to trim, so this clears the earlier search instead of searching for
    // blanks.
    query.search('   ');
    expect(explore.read(exploreQueryProvider)).toBe('');
  });

  it('starts on the news tab and its top section, and keeps what is chosen', async () => {
    const explore = await container();
    expect([explore.read(exploreTabProvider), explore.read(newsSectionProvider)]).toEqual([
      ExploreTab.news,
      NewsSection.top,
    ]);
    explore.read(exploreTabProvider.notifier).set(ExploreTab.podcasts);
    explore.read(newsSectionProvider.notifier).set(NewsSection.local);
    expect([explore.read(exploreTabProvider), explore.read(newsSectionProvider)]).toEqual([
      ExploreTab.podcasts,
      NewsSection.local,
    ]);
  });

  // Each unreadable value must come out as an absent place, not as an error, whether reading the
  // preference or decoding it is what fails.
  it.each<[string, StoredValue | undefined, string | undefined]>([
    ['a stored place', JSON.stringify(saoPaulo.toJson()), 'São Paulo'],
    ['nothing', undefined, undefined],
    ['text that is no JSON', 'São Paulo', undefined],
    ['a place without a name', JSON.stringify({ lat: -23.55, lon: -46.63 }), undefined],
    ['a value of another type', 42, undefined],
  ])('reads the place from %s', async (_, stored, name) => {
    // For the case with nothing stored the key is left out entirely, not set to undefined.
    const explore = await container(stored === undefined ? {} : { weather_place: stored });
    expect(explore.read(currentPlaceProvider)?.name).toBe(name);
  });
});

describe('episodesProvider', () => {
  it('lists the newest episodes, read again once a refresh has brought new ones', async () => {
    // Each episode is dated its index in minutes before now, so episode 1 is newer than episode 2
    // and has to be listed first.
    const episode = (index: number) =>
      `<item><title>Episódio ${index}</title><link>https://podcast.example/${index}</link>` +
      `<pubDate>${new Date(Date.now() - index * 60_000).toUTCString()}</pubDate>` +
      `<enclosure url="https://audio.example/${index}.mp3" type="audio/mpeg" length="1"/></item>`;
    const harness = await exploreHarness({
      answer: () => ({
        type: 'application/rss+xml',
        body: `<?xml version="1.0"?><rss version="2.0"><channel><title>Podcast</title>${episode(1)}${episode(2)}</channel></rss>`,
      }),
    });
    // The source is in place before anything listens to the episodes, so that the refresh has a
    // feed to fetch.
    await insertSources(harness.database, [
      sourceRow('podcast', {
        feedUrl: `${harness.services.origin}/podcast.xml`,
        category: 'Podcasts',
      }),
    ]);
    const seen: (readonly string[])[] = [];
    // Only loaded values are recorded; loading and error states are skipped, so seen holds the
    // successive lists in order.
    harness.container.listen(episodesProvider, (_, next) => {
      if (next.status === 'data') seen.push(next.value.map((article) => article.title));
    });

    // The refresh runs in the background, so the newest list is polled until it holds both
    // episodes.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Episódio 1', 'Episódio 2']), {
      timeout: 5000,
    });
    // The first list was read before the feed's episodes were stored, which shows that the
    // provider did read again and did not merely wait for the refresh.
    expect(seen[0]).toEqual([]);
  });
});
