/*
 * Checks how the content filter settings are read, changed and turned into a filter, over stores
 * held in memory. The reading tests plant stored values and look at the built settings. The change
 * tests go through the controller and often compare the store with the published settings, since
 * the two can differ in time and in order. Where timing matters, writes are held until the test
 * releases them. The last group follows the derived filter, which is absent while the setting is
 * off.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../core/registry/registry';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import { preferencesStoreProvider } from '../../../data/providers/providers';
import { preferencesContainer } from '../../../test_setup/preferences_container';
import { ContentFilter, sensitiveTopics } from '../../../data/services/content/content_filter';
import {
  contentFilterProvider,
  contentFilterSettingsProvider,
  maxBlockedWordLength,
} from './content_filter_settings';

/** A store whose writes settle only when the test lets them. */
function setUp(values: Record<string, StoredValue> = {}, options: { holdWrites?: boolean } = {}) {
  const held = preferencesContainer(values, options);
  // Both helpers read the container at each call, because a change is published by a rebuild and
  // settings kept from before it would be stale.
  const controller = () => held.container.read(contentFilterSettingsProvider.notifier);
  const settings = () => held.container.read(contentFilterSettingsProvider);
  return { ...held, controller, settings };
}

describe('ContentFilterController.build', () => {
  it('is off, with every topic and no word, on a fresh install', () => {
    const { settings } = setUp();
    expect(settings().enabled).toBe(false);
    // Spread into an array so that the order is compared too, which comparing sets would ignore.
    expect([...settings().topics]).toEqual(sensitiveTopics);
    expect(settings().words).toEqual([]);
  });

  // A missing key means every topic, while a stored empty list means none. A stored list only
  // picks from `sensitiveTopics`, which fixes the order, drops unknown names and merges repeats.
  // 'Violence' is dropped because names must match in case.
  it.each<[string, readonly string[] | undefined, readonly string[]]>([
    ['absent: every topic', undefined, ['violence', 'death', 'terrorism', 'adult']],
    ['empty: no topic', [], []],
    ['stored out of order: enumeration order', ['adult', 'violence'], ['violence', 'adult']],
    ['unknown names are dropped', ['war', 'death', 'Violence', ''], ['death']],
    ['repeated names count once', ['death', 'death'], ['death']],
  ])('reads the stored topics %s', (_, stored, expected) => {
    // The absent case has to leave the key out altogether, so it starts from an empty store.
    const { settings } = setUp(stored === undefined ? {} : { content_filter_topics: stored });
    expect([...settings().topics]).toEqual(expected);
  });
});

describe('ContentFilterController changes', () => {
  it('publishes only after the write has settled', async () => {
    const { store, controller, settings, settleWrites } = setUp({}, { holdWrites: true });
    const written = controller().setEnabled(true);
    // The store already answers with the new value while the write is pending; the published
    // settings wait for the rebuild that follows it.
    expect(store.get('content_filter_enabled')).toBe(true);
    expect(settings().enabled).toBe(false);
    // The write must be released before it is awaited, or the wait would never end.
    settleWrites();
    await written;
    expect(settings().enabled).toBe(true);
  });

  it('stores a topic selected again at the end, and matches as before', async () => {
    const { store, controller, settings } = setUp();
    await controller().setTopic('violence', false);
    expect(store.get('content_filter_topics')).toEqual(['death', 'terrorism', 'adult']);
    expect(settings().topics.has('violence')).toBe(false);
    await controller().setTopic('violence', true);
    // The topic is added to the end of a set, so the stored order changes. The published order
    // does not, as it is taken from `sensitiveTopics`.
    expect(store.get('content_filter_topics')).toEqual(['death', 'terrorism', 'adult', 'violence']);
    expect([...settings().topics]).toEqual(sensitiveTopics);
  });

  it('keeps both of two topic changes made before the first write settled', async () => {
    const { store, controller, settings, settleWrites } = setUp({}, { holdWrites: true });
    const first = controller().setTopic('violence', false);
    // Starts from the stored list, which already lacks 'violence', and so writes the two topics
    // left. Starting from the published settings would bring 'violence' back.
    const second = controller().setTopic('death', false);
    settleWrites();
    await Promise.all([first, second]);
    expect(store.get('content_filter_topics')).toEqual(['terrorism', 'adult']);
    expect([...settings().topics]).toEqual(['terrorism', 'adult']);
  });

  it('stores a new word trimmed and lower-cased, accents kept, after the others', async () => {
    const { store, controller, settings } = setUp({ content_filter_words: ['us$'] });
    expect(await controller().addWord('  Violência ')).toBe(true);
    expect(store.get('content_filter_words')).toEqual(['us$', 'violência']);
    expect(settings().words).toEqual(['us$', 'violência']);
  });

  // Both words are normalized before they are compared, so it makes no difference which of them
  // has the accent or the capitals.
  it.each<[string, string, string]>([
    ['upper case', 'vacina', 'Vacina'],
    ['surrounding spaces', 'vacina', '  VACINA  '],
    ['an accent the stored word lacks', 'violencia', 'Violência'],
    ['an accent the stored word has', 'eleição', 'eleicao'],
  ])('refuses a duplicate by %s without writing', async (_, stored, added) => {
    const writes: string[] = [];
    // The callback records the key of each write, so an empty record proves that none was made.
    // The store alone would not show a write of the same list.
    const store = new MemoryKeyValueStore({ content_filter_words: [stored] }, async (key) => {
      writes.push(key);
    });
    const container = createContainer({
      overrides: [preferencesStoreProvider.overrideWithValue(store)],
    });
    expect(await container.read(contentFilterSettingsProvider.notifier).addWord(added)).toBe(false);
    expect(writes).toEqual([]);
    expect(store.get('content_filter_words')).toEqual([stored]);
  });

  // The blank words are empty once trimmed, and the last one has 1001 characters, one above the
  // limit.
  it.each(['', '   ', '\t\n', 'x'.repeat(maxBlockedWordLength + 1)])(
    'refuses the blank or overlong word %j',
    async (word) => {
      const { store, controller } = setUp();
      expect(await controller().addWord(word)).toBe(false);
      // Undefined rather than an empty list: the key was never written.
      expect(store.get('content_filter_words')).toBeUndefined();
    },
  );

  it('adds a word of the longest length, and the filter finds it', async () => {
    const { container, controller } = setUp({ content_filter_enabled: true });
    // 'palavra ' has 8 characters, so 125 of them make 1000. Trimming takes off the last space,
    // and the 'x' brings 999 back to exactly 1000.
    const word = 'palavra '.repeat(125).trim() + 'x';
    expect(word.length).toBe(maxBlockedWordLength);
    expect(await controller().addWord(word)).toBe(true);
    // Finding the word in a title also shows that the expression built from so long a word still
    // compiles.
    expect(container.read(contentFilterProvider)?.blocks(`Título: ${word}`)).toBe(true);
  });

  it('removes every entry equal to the word as stored, and only those', async () => {
    // `addWord` would refuse such near duplicates, but a store may hold them. Removal compares
    // exactly, so 'á' and 'A' stay while both 'a' entries go.
    const { controller, settings } = setUp({ content_filter_words: ['a', 'b', 'a', 'á', 'A'] });
    await controller().removeWord('a');
    expect(settings().words).toEqual(['b', 'á', 'A']);
  });

  it('leaves the settings as they were when a write fails', async () => {
    const store = new MemoryKeyValueStore({}, () => Promise.reject(new Error('disk full')));
    const container = createContainer({
      overrides: [preferencesStoreProvider.overrideWithValue(store)],
    });
    await expect(
      container.read(contentFilterSettingsProvider.notifier).setEnabled(true),
    ).rejects.toThrow('disk full');
    // The rejected write throws before the reload, so the settings are not rebuilt and keep their
    // old value.
    expect(container.read(contentFilterSettingsProvider).enabled).toBe(false);
  });
});

describe('contentFilterProvider', () => {
  it('holds nothing while the filter is off', () => {
    const { container } = setUp({ content_filter_words: ['vacina'] });
    expect(container.read(contentFilterProvider)).toBeUndefined();
  });

  it('holds a filter without topics and words that blocks nothing', () => {
    const { container } = setUp({ content_filter_enabled: true, content_filter_topics: [] });
    const filter = container.read(contentFilterProvider);
    expect(filter).toBeInstanceOf(ContentFilter);
    // A filter with nothing to look for must not end up matching every text.
    expect(filter?.blocks('Morte', 'guerra')).toBe(false);
  });

  it('gives watchers a newly compiled filter on every change', async () => {
    const { container, controller } = setUp({ content_filter_enabled: true });
    const seen: (ContentFilter | undefined)[] = [];
    container.listen(contentFilterProvider, (_, next) => seen.push(next));
    // Read apart from the listener, which collects only what is published after it was added.
    const before = container.read(contentFilterProvider);
    expect(before?.blocks('Vacina chega')).toBe(false);

    await controller().addWord('vacina');
    // One added word must reach watchers once, as a new object, because a filter is built from the
    // topics and words of its time.
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(before);
    expect(seen[0]?.blocks('Vacina chega')).toBe(true);

    await controller().setEnabled(false);
    // The first entry is compared with itself, so this checks that turning the filter off
    // published exactly one more value, undefined.
    expect(seen).toEqual([seen[0], undefined]);
  });
});
