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
import type { DiscoveryProbeWindow } from './probes/feed_discovery_probe';

const home = 'https://www.exemplo.com.br/';
const page = (head: string): FixtureAnswer => ({
  contentType: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head>${head}</head><body><h1>Início</h1></body></html>`,
});
const feed: FixtureAnswer = {
  contentType: 'application/rss+xml',
  body: `<?xml version="1.0"?><rss version="2.0"><channel><title>Exemplo Notícias</title>
    <link>${home}</link><language>pt-BR</language>
    <item><title>Primeira</title><link>${home}primeira</link></item>
    <item><title>Segunda</title><link>${home}segunda</link></item>
  </channel></rss>`,
};

describeInChromium('feed discovery in the browser, reading on workers', () => {
  const suite = useChromiumSuite(startDevServer);
  let tab: Page;
  let workers: WorkerCount;

  beforeEach(async () => {
    tab = await (await newPhoneContext(suite.browser)).newPage();
    workers = countWorkers(tab);
  });

  async function discover(
    fixtures: Record<string, FixtureAnswer>,
    text: string,
  ): Promise<{ report: unknown; requested: string[] }> {
    const requested = await serveFixtures(tab, fixtures);
    await tab.goto(`${suite.url}/e2e/probes/feed_discovery.html`);
    await tab.waitForFunction(() => 'discover' in window);
    const report = await tab.evaluate(
      (input) => (window as unknown as DiscoveryProbeWindow).discover(input),
      text,
    );
    return { report, requested };
  }

  it("finds the feed a home page advertises, with the page's icon", async () => {
    const { report, requested } = await discover(
      {
        [home]: page(`<link rel="alternate" type="application/rss+xml" href="/rss">
          <link rel="apple-touch-icon" href="/touch.png">`),
        [`${home}rss`]: feed,
      },
      'www.exemplo.com.br',
    );
    expect(report).toEqual({
      ok: true,
      feed: {
        feedUrl: `${home}rss`,
        title: 'Exemplo Notícias',
        itemCount: 2,
        siteUrl: home,
        iconUrl: `${home}touch.png`,
        language: 'pt',
      },
    });
    expect(requested).toEqual([home, `${home}rss`]);
    // The home page parsed as a feed, then read as a page, then the feed parsed.
    expect(workers.started).toBe(3);
  });

  it.each([
    ['a host that does not resolve', 'nada.exemplo.com.br', 'unreachable'],
    ['a site without a feed', 'www.exemplo.com.br', 'notFound'],
  ])('fails for %s', async (_, text, reason) => {
    const { report } = await discover({ [home]: page('') }, text);
    expect(report).toEqual({ ok: false, text: `FeedDiscoveryException(${reason})` });
  });
});
