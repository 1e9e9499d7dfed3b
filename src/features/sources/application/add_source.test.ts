/*
 * Runs the flow of following a site by typed address against a local HTTP server. Discovery turns
 * the address into either a feed or a failure reason, and a feed found this way is then stored as
 * a source. The failing cases end at discovery, which returns its reason as a value and does not
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { sourceRepositoryProvider } from '../../../data/providers/providers';
import { closedPort } from '../../../data/services/http/local_test_server';
import { byPath } from '../../../data/services/news/stand_in_service_test_support';
import { exploreHarness } from '../../explore/application/explore_test_support';
import { addSourceActionsProvider } from './add_source';

const home = {
  type: 'text/html; charset=utf-8',
  body: '<html><head><link rel="alternate" type="application/rss+xml" href="/rss"></head><body>Início</body></html>',
};
/**
 * The channel declares pt-BR and holds one item, which the first test expects back as the language
 * pt and an itemCount of 1.
 */
const rss = {
  type: 'application/rss+xml',
  body: `<?xml version="1.0"?><rss version="2.0"><channel><title>Exemplo Notícias</title>
    <link>https://www.exemplo.com.br/</link><language>pt-BR</language>
    <item><title>Uma</title><link>https://www.exemplo.com.br/uma</link></item>
  </channel></rss>`,
};

describe('AddSourceActions', () => {
  it('finds the feed a site advertises and follows it under the feed title', async () => {
    const { container, services } = await exploreHarness({
      answer: byPath({ '/': home, '/rss': rss }),
    });
    const actions = container.read(addSourceActionsProvider);
    // Without the scheme this is a bare host and port, so discovery has to supply the scheme
    // itself.
    const host = services.origin.replace('http://', '');

    const { feed } = await actions.discover(host);

    expect(feed).toMatchObject({ title: 'Exemplo Notícias', itemCount: 1, language: 'pt' });
    await actions.add(feed!);
    const [source] = await container.read(sourceRepositoryProvider).getAll();
    expect(source).toMatchObject({
      id: actions.sourceIdOf(feed!),
      name: 'Exemplo Notícias',
      feedUrl: feed!.feedUrl,
      siteUrl: 'https://www.exemplo.com.br/',
      language: 'pt',
      category: undefined,
      enabled: true,
    });
  });

  // The addresses are functions because two of them depend on values known only at run time: a
  // port nobody listens on and the origin of the server started inside the test.
  it.each([
    ['an address with a space', async () => 'www.exemplo .com.br', 'invalidUrl'],
    ['a host nobody answers on', async () => `127.0.0.1:${await closedPort()}`, 'unreachable'],
    ['a site without a feed', async (origin: string) => origin.replace('http://', ''), 'notFound'],
  ])('words %s as a failure', async (_what, address, failure) => {
    const { container, services } = await exploreHarness({
      answer: byPath({ '/': { type: 'text/html', body: '<p>Sem feed</p>' } }),
    });
    const outcome = await container
      .read(addSourceActionsProvider)
      .discover(await address(services.origin));
    expect(outcome).toEqual({ failure });
  });
});
