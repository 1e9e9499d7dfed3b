import type { FeedFetcher } from '../feed/feed_fetcher';
import type { ParsedItem } from '../feed/feed_parser';
import { NewsHit } from './news_hit';
import { newsServiceOrigin } from './news_origin';
import { NewsTopic } from './news_section';

/** Headlines of the news service, always its Brazilian edition in Portuguese. */
export interface NewsSearchService {
  /** Newest first. Fails with the fetch's `HttpFetchException` or `FeedParseException`. */
  search(query: string): Promise<NewsHit[]>;
  /** In the service's own ranking. Fails like `search`. */
  topic(topic: NewsTopic): Promise<NewsHit[]>;
  /**
   * The place's own feed, topped up with a search for its name when that feed is short or
   * fails. Fails only when the search fails.
   */
  local(place: string): Promise<NewsHit[]>;
}

/** A place feed longer than this is enough on its own. */
const localEnough = 5;
/** Undated hits sort as if published at the epoch. */
const undated = 0;

export class GoogleNewsSearchService implements NewsSearchService {
  private readonly _origin: string;

  constructor(
    private readonly _feeds: FeedFetcher,
    options: { origin?: string } = {},
  ) {
    this._origin = options.origin ?? newsServiceOrigin;
  }

  search(query: string): Promise<NewsHit[]> {
    return this._hits(this.searchUri(query.trim()));
  }

  topic(topic: NewsTopic): Promise<NewsHit[]> {
    return this._hits(this.topicUri(topic), { newestFirst: false });
  }

  async local(place: string): Promise<NewsHit[]> {
    const name = place.trim();
    let hits: NewsHit[];
    try {
      hits = await this._hits(this.localUri(name));
    } catch {
      // The service answers an error for places it does not know; the search still may.
      hits = [];
    }
    if (hits.length > localEnough) return hits;
    const found = await this._hits(this.searchUri(`"${name}"`));
    const titles = new Set(hits.map((hit) => hit.title));
    for (const hit of found) {
      if (titles.has(hit.title)) continue;
      titles.add(hit.title);
      hits.push(hit);
    }
    return hits;
  }

  searchUri(query: string): string {
    return this._address('/rss/search', { q: query });
  }

  topicUri(topic: NewsTopic): string {
    if (topic === NewsTopic.top) return this._address('/rss');
    return this._address(`/rss/headlines/section/topic/${topic.toUpperCase()}`);
  }

  localUri(place: string): string {
    return this._address(`/rss/headlines/section/geo/${encodeURIComponent(place)}`);
  }

  private _address(path: string, query: Record<string, string> = {}): string {
    const parameters = new URLSearchParams({ ...query, hl: 'pt-BR', gl: 'BR', ceid: 'BR:pt-419' });
    return `${this._origin}${path}?${parameters}`;
  }

  private async _hits(uri: string, options: { newestFirst?: boolean } = {}): Promise<NewsHit[]> {
    const feed = await this._feeds.fetch(uri, { retries: 0 });
    const hits = feed.items.map(toNewsHit);
    if (options.newestFirst ?? true) {
      hits.sort((a, b) => dateValue(b) - dateValue(a));
    }
    return hits;
  }
}

function toNewsHit(item: ParsedItem): NewsHit {
  return new NewsHit({
    title: withoutOutlet(item.title, item.sourceName),
    link: item.link,
    sourceName: item.sourceName,
    sourceUrl: item.sourceUrl,
    publishedAt: item.publishedAt,
  });
}

/** The service appends " - " and the outlet's name to every headline; that is cut once. */
export function withoutOutlet(title: string, sourceName: string | undefined): string {
  if (sourceName === undefined) return title;
  const suffix = ` - ${sourceName}`;
  return title.endsWith(suffix) ? title.slice(0, -suffix.length) : title;
}

function dateValue(hit: NewsHit): number {
  return hit.publishedAt?.getTime() ?? undated;
}
