import {
  BackgroundTaskError,
  runBackgroundTask,
  type BackgroundTask,
} from '../../../core/workers/background_task';
import { HttpFetchException, type HttpFetcher, type HttpResult } from '../http/http_fetcher';
import { isHttpUrl, parseUrl } from '../http/http_url';
import type { FeedFetcher } from './feed_fetcher';
import { FeedParseException } from './feed_parse_exception';
import type { ParsedFeed } from './feed_parser';
import type { PageHints, PageInput } from './page_hints';

/** A working feed, found from what the user typed. */
export interface DiscoveredFeed {
  /** Where the feed was finally read from, after redirects. */
  readonly feedUrl: string;
  /** The feed's title, or its host when it has none. */
  readonly title: string;
  readonly itemCount: number;
  readonly siteUrl?: string;
  readonly iconUrl?: string;
  readonly language?: string;
}

/** Why a discovery failed. */
export const FeedDiscoveryError = {
  /** The input is not a usable web address. */
  invalidUrl: 'invalidUrl',
  /** The entered address could not be reached at all. */
  unreachable: 'unreachable',
  /** The address was reached, but no feed was found. */
  notFound: 'notFound',
} as const;
export type FeedDiscoveryError = (typeof FeedDiscoveryError)[keyof typeof FeedDiscoveryError];

export class FeedDiscoveryException extends Error {
  override readonly name = 'FeedDiscoveryException';

  constructor(readonly reason: FeedDiscoveryError) {
    super(reason);
  }

  override toString(): string {
    return `FeedDiscoveryException(${this.reason})`;
  }
}

/** Where sites that advertise no feed usually keep one, in the order they are tried. */
const commonFeedPaths = ['/feed', '/rss', '/feed.xml', '/rss.xml', '/atom.xml'];
/** Addresses fetched after the entered one, at most. */
const maxCandidates = 8;
const whitespace = /\s/;

const pageReadTask: BackgroundTask<PageInput, PageHints> = {
  name: 'page read',
  // Loaded on first use, so the parser stays out of the app's start-up bundle.
  run: async (input) => (await import('./page_hints')).readPage(input),
  spawn: () => new Worker(new URL('./page_read_worker.ts', import.meta.url), { type: 'module' }),
};

/**
 * A web address from what the user typed (a site, a bare domain, a feed or a "feed://"
 * link), always https, or absent when the text is no usable address.
 */
export function normalizeInput(text: string): string | undefined {
  let address = text.trim();
  if (address === '' || whitespace.test(address)) return undefined;
  if (address.startsWith('feed://')) address = address.slice('feed://'.length);
  if (!address.includes('://')) address = `https://${address}`;
  const url = parseUrl(address);
  if (url === undefined || !isHttpUrl(url)) return undefined;
  const host = url.hostname;
  if (!host.includes('.') || host.startsWith('.') || host.endsWith('.')) return undefined;
  url.protocol = 'https:';
  return url.href;
}

/** Finds a site's feed from whatever address the user typed, and a site's icon. */
export class FeedDiscovery {
  constructor(
    private readonly _http: HttpFetcher,
    private readonly _feeds: FeedFetcher,
    private readonly _options: { inBackground: boolean },
  ) {}

  /**
   * The entered address itself, then the feeds its page advertises, then the common feed
   * paths of its host. Fails with `FeedDiscoveryException`.
   */
  async discover(text: string): Promise<DiscoveredFeed> {
    const entered = normalizeInput(text);
    if (entered === undefined) throw new FeedDiscoveryException(FeedDiscoveryError.invalidUrl);

    const answer = await this._fetchEntered(entered);
    let hints: PageHints = { feedUrls: [] };
    if (answer !== undefined) {
      const feed = await this._parseFeed(answer);
      if (feed !== undefined) return this._describe(answer.uri, feed);
      hints = await this._readPage(answer);
    }
    for (const candidate of candidatesFor(entered, hints.feedUrls)) {
      const found = await this._tryCandidate(candidate);
      if (found !== undefined) return this._describe(found.uri, found.feed, hints.iconUrl);
    }
    throw new FeedDiscoveryException(FeedDiscoveryError.notFound);
  }

  /** The icon the site's home page advertises; absent when it cannot be fetched. */
  async findSiteIcon(siteUrl: string): Promise<string | undefined> {
    const url = parseUrl(siteUrl);
    if (url === undefined || !isHttpUrl(url)) return undefined;
    url.protocol = 'https:';
    try {
      return (await this._readPage(await this._http.get(url.href, { retries: 0 }))).iconUrl;
    } catch (error) {
      if (error instanceof HttpFetchException) return undefined;
      throw error;
    }
  }

  /** Only an address that gave no answer at all ends the discovery. */
  private async _fetchEntered(address: string): Promise<HttpResult | undefined> {
    try {
      return await this._http.get(address, { retries: 0 });
    } catch (error) {
      if (!(error instanceof HttpFetchException)) throw error;
      if (error.isNetwork) throw new FeedDiscoveryException(FeedDiscoveryError.unreachable);
      // An error status: the host is there, and its feed may be at a common path.
      return undefined;
    }
  }

  private async _tryCandidate(
    address: string,
  ): Promise<{ uri: string; feed: ParsedFeed } | undefined> {
    let answer: HttpResult;
    try {
      answer = await this._http.get(address, { retries: 0 });
    } catch (error) {
      if (error instanceof HttpFetchException) return undefined;
      throw error;
    }
    const feed = await this._parseFeed(answer);
    return feed === undefined ? undefined : { uri: answer.uri, feed };
  }

  private async _parseFeed(answer: HttpResult): Promise<ParsedFeed | undefined> {
    try {
      return await this._feeds.parse(answer);
    } catch (error) {
      if (error instanceof FeedParseException) return undefined;
      throw error;
    }
  }

  private async _readPage(answer: HttpResult): Promise<PageHints> {
    const input: PageInput = {
      bytes: answer.bytes,
      contentType: answer.contentType,
      baseUrl: answer.uri,
    };
    try {
      return await runBackgroundTask(pageReadTask, input, {
        inBackground: this._options.inBackground,
      });
    } catch (error) {
      // A page too hostile to read in time tells nothing; the common paths are still tried.
      if (error instanceof BackgroundTaskError) return { feedUrls: [] };
      throw error;
    }
  }

  private async _describe(
    feedUrl: string,
    feed: ParsedFeed,
    icon?: string,
  ): Promise<DiscoveredFeed> {
    const address = new URL(feedUrl);
    const iconUrl =
      icon ?? (await this.findSiteIcon(feed.siteUrl ?? address.origin)) ?? feed.iconUrl;
    return {
      feedUrl: address.href,
      title: feed.title === '' ? address.hostname : feed.title,
      itemCount: feed.items.length,
      siteUrl: feed.siteUrl,
      iconUrl,
      language: feed.language,
    };
  }
}

/**
 * The page's feeds, then the common paths at the host's root (whatever path and query the
 * entered address had), without repeats and without the entered address, which was tried.
 */
function candidatesFor(entered: string, pageFeeds: readonly string[]): string[] {
  const root = new URL(entered).origin;
  const tried = new Set([entered]);
  const candidates: string[] = [];
  for (const address of [
    ...pageFeeds,
    ...commonFeedPaths.map((path) => new URL(path, root).href),
  ]) {
    if (tried.has(address)) continue;
    tried.add(address);
    candidates.push(address);
    if (candidates.length === maxCandidates) break;
  }
  return candidates;
}
