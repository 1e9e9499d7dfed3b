import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import {
  countWorkers,
  describeInChromium,
  newPhoneContext,
  serveFixtures,
  startDevServer,
  useChromiumSuite,
  type FixtureAnswer,
  type WorkerCount,
} from './harness';
import type { FeedFetcherProbeWindow } from './probes/feed_fetcher_probe';

const feedUrl = 'https://www.exemplo.com.br/rss';

/** A Latin-1 feed whose header claims UTF-8, as some Brazilian outlets serve theirs. */
const latin1Feed: FixtureAnswer = {
  contentType: 'application/rss+xml; charset=utf-8',
  body: Buffer.from(
    `<?xml version="1.0" encoding="ISO-8859-1"?><rss version="2.0"><channel>
      <title>Notícias de São Paulo</title><link>https://www.exemplo.com.br/</link>
      <item><title>Ação &amp; reação</title><link>/materias/1</link>
        <pubDate>Tue, 05 Mar 2024 14:30:00 -0300</pubDate></item>
    </channel></rss>`,
    'latin1',
  ),
};

describeInChromium('the feed fetcher in the browser, parsing on a worker', () => {
  const suite = useChromiumSuite(startDevServer);
  let tab: Page;
  let workers: WorkerCount;

  beforeEach(async () => {
    tab = await (await newPhoneContext(suite.browser)).newPage();
    workers = countWorkers(tab);
  });

  async function fetchFeed(answer: FixtureAnswer, timeLimitMs?: number): Promise<unknown> {
    await serveFixtures(tab, { [feedUrl]: answer });
    await tab.goto(`${suite.url}/e2e/probes/feed_fetcher.html`);
    await tab.waitForFunction(() => 'fetchFeed' in window);
    return tab.evaluate(
      ([uri, limit]) => (window as unknown as FeedFetcherProbeWindow).fetchFeed(uri, limit),
      [feedUrl, timeLimitMs] as const,
    );
  }

  it('decodes and parses on a worker and gives back dates as dates', async () => {
    expect(await fetchFeed(latin1Feed)).toEqual({
      ok: true,
      title: 'Notícias de São Paulo',
      items: [
        {
          title: 'Ação & reação',
          link: 'https://www.exemplo.com.br/materias/1',
          publishedAt: '2024-03-05T17:30:00.000Z',
        },
      ],
    });
    expect(workers.started).toBe(1);
  });

  it('rebuilds the parse failure the worker reports', async () => {
    const page: FixtureAnswer = { contentType: 'text/html', body: '<html><body/></html>' };
    expect(await fetchFeed(page)).toEqual({
      ok: false,
      isFeedParseException: true,
      text: 'FeedParseException(not a feed: <html>)',
    });
  });

  it('fails like a parse failure when the worker runs past its time limit', async () => {
    expect(await fetchFeed(latin1Feed, 1)).toEqual({
      ok: false,
      isFeedParseException: true,
      text: 'FeedParseException(feed parse: no answer within 1 ms)',
    });
  });
});
