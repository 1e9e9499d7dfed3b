import type { HttpFetcher } from '../http/http_fetcher';
import { decodeBody } from './charset_decoder';
import { parseFeedDate } from './feed_date_parser';

const day = 24 * 60 * 60 * 1000;
/** A source with nothing new for longer than this is stale. */
const staleAfter = 60 * day;
/** Enough of a feed for its channel and first entries. */
const activityReadLimit = 49152;
// Clocks of feed servers run ahead, and some outlets date posts by their own time zone.
const futureTolerance = day;

/** Reads just the head of a feed to tell when it last published. */
export class FeedActivityChecker {
  constructor(private readonly _http: HttpFetcher) {}

  /** The newest entry date of the feed, or absent when it cannot be told. Never fails. */
  async lastPublished(feedUrl: string): Promise<Date | undefined> {
    try {
      const result = await this._http.get(new URL(feedUrl).href, {
        retries: 0,
        maxBytes: activityReadLimit,
      });
      return latestDateIn(decodeBody(result.bytes, result.contentType));
    } catch {
      return undefined;
    }
  }
}

/** The newest entry date in a feed's text, ignoring dates more than a day ahead. */
export function latestDateIn(text: string): Date | undefined {
  const limit = Date.now() + futureTolerance;
  let latest: Date | undefined;
  for (const dateText of dateElementTexts(text)) {
    const date = parseFeedDate(dateText.trim());
    if (date === undefined || date.getTime() > limit) continue;
    if (latest === undefined || date.getTime() > latest.getTime()) latest = date;
  }
  return latest;
}

/** True when a date is given and lies more than 60 days in the past. */
export function isSourceStale(date: Date | undefined): boolean {
  return date !== undefined && Date.now() - date.getTime() > staleAfter;
}

/** The same items, live ones (recent or undated) first, each group in its input order. */
export function activeFirst<T>(items: readonly T[], dateOf: (item: T) => Date | undefined): T[] {
  const live: T[] = [];
  const stale: T[] = [];
  for (const item of items) (isSourceStale(dateOf(item)) ? stale : live).push(item);
  return [...live, ...stale];
}

/** How long a source has been silent, in words. */
export function staleSourceLabel(date: Date): string {
  const days = Math.trunc((Date.now() - date.getTime()) / day);
  if (days >= 730) return `sem publicar há ${Math.trunc(days / 365)} anos`;
  if (days >= 365) return 'sem publicar há mais de um ano';
  const months = Math.trunc(days / 30);
  return `sem publicar há ${months > 1 ? months : 2} meses`;
}

const dateTag = /<(?:pubDate|published|updated|dc:date)/gi;
const space = /\s/;
const cdataOpening = '<![CDATA[';

/**
 * The texts that `<(pubDate|published|updated|dc:date)(?:\s[^>]*)?>\s*(?:<!\[CDATA\[)?([^<\]]+)`
 * captures in group 2, in order, possibly with surrounding spaces or empty where the pattern
 * would capture only a space. Scanned by hand because the pattern backtracks over every
 * unclosed tag, which makes a page of them quadratic.
 */
function* dateElementTexts(text: string): Generator<string> {
  const tag = new RegExp(dateTag);
  // The first ">" at or after the last place looked from; every start before it shares it.
  let close = -1;
  for (let match = tag.exec(text); match !== null; match = tag.exec(text)) {
    let at = match.index + match[0].length;
    const next = text[at];
    if (next === '>') {
      at += 1;
    } else if (next !== undefined && space.test(next)) {
      if (close < at) close = text.indexOf('>', at);
      // No later tag can be closed either.
      if (close < 0) return;
      at = close + 1;
    } else {
      continue;
    }
    while (at < text.length && space.test(text[at]!)) at += 1;
    if (text.startsWith(cdataOpening, at)) at += cdataOpening.length;
    const start = at;
    while (at < text.length && text[at] !== '<' && text[at] !== ']') at += 1;
    tag.lastIndex = at;
    yield text.slice(start, at);
  }
}
