import { backgroundTaskSettings } from '../../src/core/workers/background_task';
import { FeedFetcher } from '../../src/data/services/feed/feed_fetcher';
import { FeedParseException } from '../../src/data/services/feed/feed_parser';
import { PlatformHttpFetcher } from '../../src/data/services/http/platform_http_fetcher';

export type FeedFetchReport =
  | {
      readonly ok: true;
      readonly title: string;
      readonly items: readonly { title: string; link: string; publishedAt: string | null }[];
    }
  | { readonly ok: false; readonly isFeedParseException: boolean; readonly text: string };

export interface FeedFetcherProbeWindow {
  fetchFeed(uri: string, timeLimitMs?: number): Promise<FeedFetchReport>;
}

// Wired as the app wires it: the platform fetcher, parsing on a background worker.
const feedFetcher = new FeedFetcher(new PlatformHttpFetcher(), { inBackground: true });
const defaultTimeLimit = backgroundTaskSettings.timeLimitMs;

(window as unknown as FeedFetcherProbeWindow).fetchFeed = async (uri, timeLimitMs) => {
  backgroundTaskSettings.timeLimitMs = timeLimitMs ?? defaultTimeLimit;
  try {
    const feed = await feedFetcher.fetch(uri, { retries: 0 });
    return {
      ok: true,
      title: feed.title,
      items: feed.items.map((item) => ({
        title: item.title,
        link: item.link,
        // The date must come back from the worker as a date, not as text.
        publishedAt: item.publishedAt instanceof Date ? item.publishedAt.toISOString() : null,
      })),
    };
  } catch (error) {
    return {
      ok: false,
      isFeedParseException: error instanceof FeedParseException,
      text: String(error),
    };
  }
};
