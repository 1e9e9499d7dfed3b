import { Notifier, notifierProvider, provider } from '../../../core/registry/registry';
import type { AppPreferences } from '../../../data/preferences/app_preferences';
import { appPreferencesProvider } from '../../../data/providers/providers';
import {
  ContentFilter,
  ContentFilterSettings,
  sensitiveTopics,
  type SensitiveTopic,
} from '../../../data/services/content/content_filter';

export type { SensitiveTopic } from '../../../data/services/content/content_filter';

/**
 * Longer than any phrase worth blocking. Every word becomes part of one regular expression,
 * and the engine refuses one that spells out tens of thousands of characters in a row, which
 * a paste into the word field could otherwise store for good.
 */
export const maxBlockedWordLength = 1000;

/** A word as the field holds it, the way it is stored: trimmed and lower-cased. */
export function blockedWordOf(raw: string): string {
  return raw.trim().toLowerCase();
}

/**
 * The content filter settings. Every change is written, awaited, and then read back by a
 * rebuild. Changes start from what the store holds, not from `state`, so that a second tap
 * made before the first write settled does not undo the first.
 */
export class ContentFilterController extends Notifier<ContentFilterSettings> {
  build(): ContentFilterSettings {
    return readSettings(this.ref.watch(appPreferencesProvider));
  }

  async setEnabled(value: boolean): Promise<void> {
    await this._preferences.setContentFilterEnabled(value);
    this._reload();
  }

  /** A topic selected again goes to the end of the stored list. */
  async setTopic(topic: SensitiveTopic, selected: boolean): Promise<void> {
    const topics = new Set(readSettings(this._preferences).topics);
    if (selected) topics.add(topic);
    else topics.delete(topic);
    await this._preferences.setContentFilterTopics([...topics]);
    this._reload();
  }

  /**
   * False, without writing, for an empty or overlong word, or one already there up to
   * accents and case.
   */
  async addWord(raw: string): Promise<boolean> {
    const word = blockedWordOf(raw);
    if (word === '' || word.length > maxBlockedWordLength) return false;
    const words = this._preferences.contentFilterWords;
    const folded = ContentFilter.normalize(word);
    if (words.some((stored) => ContentFilter.normalize(stored) === folded)) return false;
    await this._preferences.setContentFilterWords([...words, word]);
    this._reload();
    return true;
  }

  /** Removes every stored entry equal to `word` as stored. */
  async removeWord(word: string): Promise<void> {
    const words = this._preferences.contentFilterWords;
    await this._preferences.setContentFilterWords(words.filter((stored) => stored !== word));
    this._reload();
  }

  private get _preferences(): AppPreferences {
    return this.ref.read(appPreferencesProvider);
  }

  /** A build that has already been replaced read the store after this write. */
  private _reload(): void {
    if (this.isCurrent) this.ref.invalidateSelf();
  }
}

function readSettings(preferences: AppPreferences): ContentFilterSettings {
  const stored = preferences.contentFilterTopics;
  const topics =
    stored === undefined
      ? sensitiveTopics
      : sensitiveTopics.filter((topic) => stored.includes(topic));
  return new ContentFilterSettings(
    preferences.contentFilterEnabled,
    new Set(topics),
    preferences.contentFilterWords,
  );
}

export const contentFilterSettingsProvider = notifierProvider<
  ContentFilterSettings,
  ContentFilterController
>('contentFilterSettingsProvider', () => new ContentFilterController());

/** Absent while the filter is off: then nothing is hidden. */
export const contentFilterProvider = provider(
  'contentFilterProvider',
  (ref): ContentFilter | undefined => {
    const settings = ref.watch(contentFilterSettingsProvider);
    return settings.enabled ? new ContentFilter(settings.topics, settings.words) : undefined;
  },
);
