import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { endlessFeed } from '../src/data/services/feed/endless_feed_test_support';
import { maxFeedBytes } from '../src/data/services/feed/feed_fetcher';
import { serveLocally, type LocalServer } from '../src/data/services/http/local_test_server';
import { describeInChromium, newPhoneContext, startDevServer, useChromiumSuite } from './harness';
import type { FeedFetcherProbeWindow } from './probes/feed_fetcher_probe';

// The hostile feed is served on this machine, through the real relay of the dev server.
process.env.LIRVO_RELAY_ALLOW_PRIVATE = '1';

/** JavaScript objects, array buffers and external strings of the page, in bytes. */
async function pageHeap(cdp: CDPSession): Promise<number> {
  const heap = await cdp.send('Runtime.getHeapUsage');
  return heap.usedSize + heap.embedderHeapUsedSize + heap.backingStorageSize;
}

describeInChromium('a feed of 300 MiB in the browser', () => {
  const suite = useChromiumSuite(startDevServer);
  let feeds: LocalServer;
  const feed = endlessFeed();

  beforeAll(async () => {
    feeds = await serveLocally(feed.handle);
  });
  afterAll(() => feeds.close());

  it('is refused as a parse failure while the page holds under 100 MB more', async () => {
    const page: Page = await (await newPhoneContext(suite.browser)).newPage();
    await page.goto(`${suite.url}/e2e/probes/feed_fetcher.html`);
    await page.waitForFunction(() => 'fetchFeed' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const baseline = await pageHeap(cdp);

    let peak = baseline;
    let done = false;
    const fetching = page
      .evaluate(
        (uri) => (window as unknown as FeedFetcherProbeWindow).fetchFeed(uri),
        `${feeds.base}/feed.xml`,
      )
      .finally(() => (done = true));
    while (!done) {
      peak = Math.max(peak, await pageHeap(cdp));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }

    expect(peak - baseline).toBeLessThan(100 * 1_000_000);
    expect(await fetching).toEqual({
      ok: false,
      isFeedParseException: true,
      text: `FeedParseException(feed larger than ${maxFeedBytes} bytes)`,
    });
    expect(feed.sent()).toBeLessThan(2 * maxFeedBytes);
    await page.context().close();
  });
});
