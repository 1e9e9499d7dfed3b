import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { expect, it } from 'vitest';
import { corpusFiles, corpusPath, describeWithCorpus } from '../../../test_setup/corpus';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { FeedFetcher } from './feed_fetcher';
import { FeedParseException, type ParsedFeed } from './feed_parser';

const documents = corpusFiles('feeds', (name) => basename(name) !== 'LICENSE');

const feedFetcher = new FeedFetcher(new PlatformHttpFetcher(), { inBackground: false });
const httpAddress = /^https?:\/\/[^/]/;

/** What every parsed feed promises its readers, whatever the document held. */
function expectSound(feed: ParsedFeed): void {
  expect(typeof feed.title).toBe('string');
  expect(feed.description?.length ?? 0).toBeLessThanOrEqual(601);
  for (const item of feed.items) {
    expect(item.title).not.toBe('');
    expect(item.link).toMatch(httpAddress);
    expect(item.summary.length).toBeLessThanOrEqual(501);
    if (item.imageUrl !== undefined) expect(item.imageUrl).toMatch(httpAddress);
    if (item.audioUrl !== undefined) expect(item.audioUrl).toMatch(/^https:\/\//);
    if (item.audioSeconds !== undefined) expect(item.audioUrl).toBeDefined();
    if (item.publishedAt !== undefined)
      expect(Number.isNaN(item.publishedAt.getTime())).toBe(false);
  }
}

describeWithCorpus('the feed corpus', () => {
  it('holds both collections', () => {
    expect(documents).toEqual(
      expect.arrayContaining(['netnewswire/atp.rss', 'gofeed/atom/atom10_feed_title.xml']),
    );
  });

  it.each(documents)('%s parses to a feed or fails with FeedParseException', async (name) => {
    const bytes = new Uint8Array(readFileSync(corpusPath('feeds', name)));
    const outcome = await feedFetcher
      .parse({ bytes, uri: 'https://feeds.example.com/feed', contentType: undefined })
      .catch((error: unknown) => error);
    if (outcome instanceof FeedParseException) return;
    expect(outcome).not.toBeInstanceOf(Error);
    expectSound(outcome as ParsedFeed);
  });
});
