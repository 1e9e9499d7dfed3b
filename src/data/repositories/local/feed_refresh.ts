import type { Clock } from '../../../core/utils/clock';
import type { AppDatabase } from '../../db/app_database';
import type { Source } from '../../models/source';
import type { FeedFetcher } from '../../services/feed/feed_fetcher';
import { FeedParseException } from '../../services/feed/feed_parse_exception';
import { HttpFetchException } from '../../services/http/http_fetcher';
import { isHttpUrl } from '../../services/http/http_url';
import type { RefreshResult } from '../refresh_result';
import type { SourceRepository } from '../source_repository';
import { purgeOld } from './article_purge';
import { storeFeed } from './feed_store';

/** Sources fetched at the same time. */
const workerCount = 4;

/**
 * Brings every enabled source up to date, then purges what is too old. One refresh at a
 * time: a call while one runs joins it.
 */
export class FeedRefresh {
  private _pending: Promise<RefreshResult> | undefined;

  constructor(
    private readonly _database: AppDatabase,
    private readonly _sources: SourceRepository,
    private readonly _feedFetcher: FeedFetcher,
    private readonly _clock: Clock,
  ) {}

  /** The refresh in progress, or a new one; forgotten once it ends, failed or not. */
  refresh(): Promise<RefreshResult> {
    this._pending ??= this._refresh().finally(() => {
      this._pending = undefined;
    });
    return this._pending;
  }

  private async _refresh(): Promise<RefreshResult> {
    // The enabled sources, oldest first, in one queue.
    const queue = (await this._sources.getAll()).filter((source) => source.enabled);
    const total = queue.length;
    let next = 0;
    let added = 0;
    let failed = 0;
    // Four workers share the queue: a slow source holds back only the worker that took it.
    const work = async () => {
      while (next < total) {
        const count = await this._refreshSource(queue[next++]!);
        if (count === undefined) failed += 1;
        else added += count;
      }
    };
    await Promise.all(Array.from({ length: Math.min(workerCount, total) }, work));
    await purgeOld(this._database, this._clock());
    return { added, total, failed };
  }

  /** How many articles the source gave, or `undefined` when it failed. */
  private async _refreshSource(source: Source): Promise<number | undefined> {
    // The fetch time recorded for the source, failed or not.
    const now = this._clock();
    try {
      checkFeedAddress(source.feedUrl);
      const feed = await this._feedFetcher.fetch(source.feedUrl);
      const added = await storeFeed(this._database, source, feed, now);
      await this._sources.recordFetch(source.id, now);
      return added;
    } catch (error) {
      // Not even the record of a failure may stop the other sources.
      await this._sources
        .recordFetch(source.id, now, { error: _errorWord(error) })
        .catch(() => undefined);
      return undefined;
    }
  }
}

/** The word stored as the source's last error. */
function _errorWord(error: unknown): 'network' | 'http' | 'parse' | 'unknown' {
  if (error instanceof HttpFetchException) return error.isNetwork ? 'network' : 'http';
  if (error instanceof FeedParseException) return 'parse';
  return 'unknown';
}

/**
 * An address that can never be fetched is the source's own fault, not the network's; the
 * fetcher alone would report it as a network failure.
 */
function checkFeedAddress(address: string): void {
  if (!isHttpUrl(address)) {
    throw new TypeError(`Not an http or https feed address: ${address}`);
  }
}
