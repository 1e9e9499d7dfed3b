import type { Source } from '../../models/source';
import type { ParsedFeed, ParsedItem } from '../../services/feed/feed_parser';

/**
 * When an item counts as published: its own time, or for undated items `now` minus its
 * position in seconds, so that they keep the feed's order, first newest. Servers whose clocks
 * run ahead give future times; those become `now`.
 */
export function itemDate(item: ParsedItem, index: number, now: Date): Date {
  const time = item.publishedAt?.getTime() ?? now.getTime() - index * 1000;
  return new Date(Math.min(time, now.getTime()));
}

/** The item's image; an episode without one shows its podcast's artwork. Not normalised. */
export function itemImage(item: ParsedItem, source: Source, feed: ParsedFeed): string | undefined {
  if (item.imageUrl !== undefined) return item.imageUrl;
  if (item.audioUrl === undefined) return undefined;
  return source.iconUrl ?? feed.iconUrl;
}

export function itemLanguage(source: Source, feed: ParsedFeed): string | undefined {
  return source.language ?? feed.language;
}
