import {
  BackgroundTaskError,
  runBackgroundTask,
  type BackgroundTask,
} from '../../../core/workers/background_task';
import type { HttpFetcher, HttpResult } from '../http/http_fetcher';
import type { FeedParseInput } from './feed_parse_task';
import { FeedParseException } from './feed_parse_exception';
import type { ParsedFeed } from './feed_parser';

const feedParseTask: BackgroundTask<FeedParseInput, ParsedFeed> = {
  name: 'feed parse',
  // Loaded on first use, so the parser stays out of the app's start-up bundle.
  run: async (input) => (await import('./feed_parse_task')).decodeAndParseFeed(input),
  spawn: () => new Worker(new URL('./feed_parse_worker.ts', import.meta.url), { type: 'module' }),
};

/**
 * The largest feed read, in bytes. Room for the largest real feeds (a podcast feed that lists
 * every episode with its notes runs to several megabytes; the test corpus's largest is
 * 0.9 MB), while the copy the app holds and the parse of it stay a small part of a phone's
 * memory. Nothing past it is downloaded, and a larger feed is refused like one that does
 * not parse.
 */
export const maxFeedBytes = 16 * 1024 * 1024;

/** Fetches feeds and parses them, in the app on a background worker. */
export class FeedFetcher {
  constructor(
    private readonly _fetcher: HttpFetcher,
    private readonly _options: { inBackground: boolean },
  ) {}

  /** Fails with the fetcher's `HttpFetchException` or with `FeedParseException`. */
  async fetch(uri: string, options: { retries?: number } = {}): Promise<ParsedFeed> {
    // One byte past the limit tells a feed that fills it from one that overflows it.
    const result = await this._fetcher.get(uri, {
      retries: options.retries ?? 1,
      maxBytes: maxFeedBytes + 1,
    });
    if (result.bytes.length > maxFeedBytes) {
      throw new FeedParseException(`feed larger than ${maxFeedBytes} bytes`);
    }
    return this.parse(result);
  }

  /** Decodes and parses an answer; its final address is the base for relative links. */
  async parse(result: HttpResult): Promise<ParsedFeed> {
    const input: FeedParseInput = {
      bytes: result.bytes,
      contentType: result.contentType,
      uri: result.uri,
    };
    try {
      return await runBackgroundTask(feedParseTask, input, {
        inBackground: this._options.inBackground,
      });
    } catch (error) {
      throw asFeedParseException(error);
    }
  }
}

/**
 * A worker past its time limit or dead fails like a document that does not parse; errors
 * from the worker arrive as plain errors carrying only their name and message.
 */
function asFeedParseException(error: unknown): unknown {
  if (error instanceof FeedParseException) return error;
  if (error instanceof BackgroundTaskError) return new FeedParseException(error.message);
  if (error instanceof Error && error.name === 'FeedParseException') {
    return new FeedParseException(error.message);
  }
  return error;
}
