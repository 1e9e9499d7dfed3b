import { activeFirst } from '../feed/feed_activity';
import type { HttpFetcher } from '../http/http_fetcher';
import {
  httpsAddress,
  isJsonObject,
  listMember,
  optionalNumber,
  optionalText,
  readJsonAnswer,
  type JsonObject,
} from './answer_reading';

/** One site or blog the feed search found. */
export interface FeedHit {
  /** The service's title, or the feed's host when it gives none. */
  readonly title: string;
  /** Always https. */
  readonly feedUrl: string;
  readonly website?: string;
  readonly description?: string;
  readonly iconUrl?: string;
  readonly subscribers: number;
  readonly language?: string;
  readonly lastUpdated?: Date;
}

export class FeedHit {
  constructor(fields: FeedHit) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** Finds news sites and blogs by name or subject. */
export interface FeedSearchService {
  /**
   * Live sources first. Fails with `HttpFetchException`, "unexpected answer" when the answer
   * cannot be read.
   */
  search(query: string): Promise<FeedHit[]>;
}

export interface FeedlyOptions {
  /** Scheme and host of the feed search service. */
  readonly origin?: string;
  /** Feeds of this domain and its subdomains (video channels) are left out. */
  readonly videoDomain?: string;
}

const feedIdPrefix = 'feed/';

export class FeedlyFeedSearchService implements FeedSearchService {
  private readonly _origin: string;
  private readonly _videoDomain: string;

  constructor(
    private readonly _http: HttpFetcher,
    options: FeedlyOptions = {},
  ) {
    this._origin = options.origin ?? 'https://cloud.feedly.com';
    this._videoDomain = options.videoDomain ?? 'youtube.com';
  }

  async search(query: string): Promise<FeedHit[]> {
    const answer = readJsonAnswer(await this._http.get(this.searchUri(query), { retries: 0 }));
    const hits = new Map<string, FeedHit>();
    for (const result of listMember(answer, 'results') ?? []) {
      if (!isJsonObject(result)) continue;
      const hit = this._toHit(result);
      if (hit !== undefined && !hits.has(hit.feedUrl)) hits.set(hit.feedUrl, hit);
    }
    return activeFirst([...hits.values()], (hit) => hit.lastUpdated);
  }

  searchUri(query: string): string {
    const parameters = new URLSearchParams({ query: query.trim(), count: '20', locale: 'pt' });
    return `${this._origin}/v3/search/feeds?${parameters}`;
  }

  private _toHit(result: JsonObject): FeedHit | undefined {
    const id = result.feedId ?? result.id;
    if (typeof id !== 'string' || !id.startsWith(feedIdPrefix)) return undefined;
    const feed = httpsAddress(id.slice(feedIdPrefix.length));
    if (feed === undefined || this._isVideoHost(feed.hostname)) return undefined;
    const lastUpdated = result.lastUpdated;
    return new FeedHit({
      title: optionalText(result, 'title')?.trim() || feed.hostname,
      feedUrl: feed.href,
      website: optionalText(result, 'website'),
      description: optionalText(result, 'description')?.trim() || undefined,
      iconUrl: optionalText(result, 'visualUrl') ?? optionalText(result, 'iconUrl'),
      subscribers: Math.trunc(optionalNumber(result, 'subscribers') ?? 0),
      language: optionalText(result, 'language'),
      lastUpdated:
        typeof lastUpdated === 'number' && lastUpdated > 0 ? dateAt(lastUpdated) : undefined,
    });
  }

  private _isVideoHost(host: string): boolean {
    return host === this._videoDomain || host.endsWith(`.${this._videoDomain}`);
  }
}

/** Absent for instants a date cannot hold. */
function dateAt(milliseconds: number): Date | undefined {
  const date = new Date(milliseconds);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
