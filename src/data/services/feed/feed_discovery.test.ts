import { describe, expect, it } from 'vitest';
import { closedAfterEachTest, closedPort, serveLocally } from '../http/local_test_server';
import { loopbackTls } from '../http/loopback_tls_test_support';
import { TransportHttpFetcher } from '../http/transport_http_fetcher';
import { FeedDiscovery, FeedDiscoveryException, normalizeInput } from './feed_discovery';
import { FeedFetcher } from './feed_fetcher';

describe('normalizeInput', () => {
  it.each<[string, string | undefined]>([
    ['exemplo.com.br', 'https://exemplo.com.br/'],
    ['  www.exemplo.com.br/blog  ', 'https://www.exemplo.com.br/blog'],
    ['http://exemplo.com.br/rss', 'https://exemplo.com.br/rss'],
    ['feed://exemplo.com.br/rss', 'https://exemplo.com.br/rss'],
    ['feed://https://exemplo.com.br/rss', 'https://exemplo.com.br/rss'],
    ['HTTPS://Exemplo.COM.br:8443/a?b=1#c', 'https://exemplo.com.br:8443/a?b=1#c'],
    ['', undefined],
    ['   ', undefined],
    ['exemplo.com.br/a b', undefined],
    ['localhost', undefined],
    ['https://intranet/feed', undefined],
    ['.exemplo.com.br', undefined],
    ['exemplo.com.br.', undefined],
    ['ftp://exemplo.com.br/rss', undefined],
    ['https://', undefined],
  ])('"%s" gives %s', (text, expected) => {
    expect(normalizeInput(text)).toBe(expected);
  });
});

interface Answer {
  readonly status?: number;
  readonly type?: string;
  readonly body?: string;
  readonly location?: string;
}

/** A site on the loopback address: fixed answers by path, every request remembered. */
interface Site {
  /** "127.0.0.1:<port>" */
  readonly host: string;
  /** "https://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: string[];
}

const serve = closedAfterEachTest(serveLocally);

async function site(answers: Record<string, Answer>): Promise<Site> {
  const requests: string[] = [];
  const server = await serve((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    const answer = answers[path] ?? { status: 404, type: 'text/html', body: 'não encontrado' };
    response.statusCode = answer.status ?? 200;
    if (answer.type !== undefined) response.setHeader('Content-Type', answer.type);
    if (answer.location !== undefined) response.setHeader('Location', answer.location);
    response.end(answer.body ?? '');
  });
  const host = server.base.slice('http://'.length);
  return { host, origin: `https://${host}`, requests };
}

const http = new TransportHttpFetcher(loopbackTls, { retryDelay: 0 });
const discovery = new FeedDiscovery(http, new FeedFetcher(http, { inBackground: false }), {
  inBackground: false,
});

const html = (head: string, body = '') => ({
  type: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><title>Site</title>${head}</head><body>${body}</body></html>`,
});
const rss = (
  channel: { title?: string; link?: string; image?: string; language?: string },
  items = 2,
) => ({
  type: 'application/rss+xml',
  body: `<?xml version="1.0"?><rss version="2.0"><channel>
    <title>${channel.title ?? ''}</title>
    ${channel.link === undefined ? '' : `<link>${channel.link}</link>`}
    ${channel.language === undefined ? '' : `<language>${channel.language}</language>`}
    ${channel.image === undefined ? '' : `<image><url>${channel.image}</url></image>`}
    ${Array.from(
      { length: items },
      (_, index) =>
        `<item><title>Notícia ${index}</title><link>https://exemplo.com.br/${index}</link></item>`,
    ).join('')}
  </channel></rss>`,
});
const atom = (title: string) => ({
  type: 'application/atom+xml',
  body: `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom" xml:lang="en-US">
    <title>${title}</title>
    <entry><title>Post</title><link href="https://exemplo.com.br/post"/></entry>
  </feed>`,
});
const touchIconPage = html('<link rel="apple-touch-icon" href="/touch.png">');

describe('FeedDiscovery.discover', () => {
  it('describes an entered address that is itself a feed, with the icon of its site page', async () => {
    const blog = await site({ '/': touchIconPage });
    const feeds = await site({
      '/rss': rss({
        title: 'Blog &amp; Cia',
        link: `${blog.origin}/`,
        language: 'pt-BR',
        image: 'https://cdn.exemplo.com.br/logo.png',
      }),
    });

    await expect(discovery.discover(`http://${feeds.host}/rss`)).resolves.toEqual({
      feedUrl: `${feeds.origin}/rss`,
      title: 'Blog & Cia',
      itemCount: 2,
      siteUrl: `${blog.origin}/`,
      iconUrl: `${blog.origin}/touch.png`,
      language: 'pt',
    });
    expect(feeds.requests).toEqual(['/rss']);
    expect(blog.requests).toEqual(['/']);
  });

  it.each([
    ['its site page has no icon', html('')],
    ['its site page cannot be fetched', { status: 500 }],
  ])('takes the feed image when %s', async (_, sitePage) => {
    const blog = await site({ '/': sitePage });
    const feeds = await site({
      '/rss': rss({ title: 'Blog', link: `${blog.origin}/`, image: '/logo.png' }),
    });
    const found = await discovery.discover(`${feeds.host}/rss`);
    expect(found.iconUrl).toBe(`${blog.origin}/logo.png`);
  });

  it('names a feed without a title after its host, and looks for the icon at its origin', async () => {
    const feeds = await site({ '/feed/rss': rss({}, 0), '/': touchIconPage });
    await expect(discovery.discover(`${feeds.host}/feed/rss`)).resolves.toEqual({
      feedUrl: `${feeds.origin}/feed/rss`,
      title: '127.0.0.1',
      itemCount: 0,
      iconUrl: `${feeds.origin}/touch.png`,
    });
  });

  it("takes the page's first advertised feed, relative to the page, and the page's icon", async () => {
    const blog = await site({
      '/': html(`<link rel="alternate" type="application/rss+xml" href="noticias/rss.xml">
        <link rel="alternate" type="application/atom+xml" href="/atom">
        <link rel="icon" sizes="192x192" href="/icon-192.png">`),
      '/noticias/rss.xml': rss({ title: 'Notícias', link: 'https://outro.exemplo.com.br/' }),
      '/atom': atom('Atom'),
    });
    const found = await discovery.discover(blog.host);
    expect(found).toMatchObject({
      feedUrl: `${blog.origin}/noticias/rss.xml`,
      title: 'Notícias',
      iconUrl: `${blog.origin}/icon-192.png`,
    });
    // The page's icon is used: no further page is fetched for it.
    expect(blog.requests).toEqual(['/', '/noticias/rss.xml']);
  });

  it('ignores a JSON feed link and takes the Atom feed', async () => {
    const blog = await site({
      '/': html(`<link rel="alternate" type="application/feed+json" href="/feed.json">
        <link rel="alternate" type="application/atom+xml" href="/atom">`),
      '/feed.json': { type: 'application/feed+json', body: '{"version":"1.1","items":[]}' },
      '/atom': atom('Em inglês'),
    });
    await expect(discovery.discover(blog.host)).resolves.toMatchObject({
      feedUrl: `${blog.origin}/atom`,
      title: 'Em inglês',
      language: 'en',
    });
    expect(blog.requests).not.toContain('/feed.json');
  });

  it.each([
    ['a page without feed links', html('')],
    ['a home page that answers 404', { status: 404, ...html('') }],
  ])('tries the common feed paths in order after %s', async (_, homePage) => {
    const blog = await site({ '/': homePage, '/feed.xml': rss({ title: 'Comum' }) });
    await expect(discovery.discover(blog.host)).resolves.toMatchObject({
      feedUrl: `${blog.origin}/feed.xml`,
      title: 'Comum',
    });
    expect(blog.requests.slice(0, 4)).toEqual(['/', '/feed', '/rss', '/feed.xml']);
  });

  it("tries the common paths at the host's root for an address with a path and a query", async () => {
    const blog = await site({
      '/blog/post?id=3': html(''),
      '/atom.xml': atom('Raiz'),
      '/blog/atom.xml': atom('Abaixo do caminho'),
    });
    await expect(discovery.discover(`${blog.host}/blog/post?id=3`)).resolves.toMatchObject({
      title: 'Raiz',
    });
    expect(blog.requests).toEqual([
      '/blog/post?id=3',
      '/feed',
      '/rss',
      '/feed.xml',
      '/rss.xml',
      '/atom.xml',
      // The feed's origin, for its icon.
      '/',
    ]);
  });

  it('fetches a feed that the page lists and that is a common path only once', async () => {
    const blog = await site({
      '/': html('<link rel="alternate" type="application/rss+xml" href="/rss">'),
      '/rss': { status: 503 },
    });
    await expect(discovery.discover(blog.host)).rejects.toThrow(FeedDiscoveryException);
    expect(blog.requests).toEqual(['/', '/rss', '/feed', '/feed.xml', '/rss.xml', '/atom.xml']);
  });

  it('does not fetch the entered address again when it is a common path', async () => {
    const blog = await site({ '/feed': html('') });
    await expect(discovery.discover(`${blog.host}/feed`)).rejects.toThrow(FeedDiscoveryException);
    expect(blog.requests).toEqual(['/feed', '/rss', '/feed.xml', '/rss.xml', '/atom.xml']);
  });

  it('fetches at most eight candidates after the entered address', async () => {
    const links = Array.from(
      { length: 10 },
      (_, index) => `<link rel="alternate" type="application/rss+xml" href="/feed-${index}">`,
    );
    const blog = await site({ '/': html(links.join('')), '/feed': rss({ title: 'Tarde demais' }) });
    await expect(discovery.discover(blog.host)).rejects.toThrow(FeedDiscoveryException);
    expect(blog.requests).toEqual(['/', ...Array.from({ length: 8 }, (_, i) => `/feed-${i}`)]);
  });

  it('moves on past candidates that cannot be reached or are not feeds', async () => {
    const port = await closedPort();
    const blog = await site({
      '/': html(`<link rel="alternate" type="application/rss+xml" href="https://127.0.0.1:${port}/rss">
        <link rel="alternate" type="application/rss+xml" href="/page">`),
      '/page': html(''),
      '/rss': rss({ title: 'Enfim' }),
    });
    await expect(discovery.discover(blog.host)).resolves.toMatchObject({ title: 'Enfim' });
  });

  it('follows redirects and gives the address the feed was finally read from', async () => {
    const feeds = await site({ '/feeds/main.xml': rss({ title: 'Final' }) });
    const blog = await site({
      '/old': { status: 301, location: '/' },
      '/': html('<link rel="alternate" type="application/rss+xml" href="/feed">'),
      '/feed': { status: 302, location: `http://${feeds.host}/feeds/main.xml` },
    });
    await expect(discovery.discover(`http://${blog.host}/old`)).resolves.toMatchObject({
      feedUrl: `http://${feeds.host}/feeds/main.xml`,
      title: 'Final',
    });
  });

  it('resolves page links against the address the page came from', async () => {
    const blog = await site({
      '/': { status: 302, location: '/pt/inicio' },
      '/pt/inicio': html('<link rel="alternate" type="application/atom+xml" href="atom">'),
      '/pt/atom': atom('Português'),
    });
    await expect(discovery.discover(blog.host)).resolves.toMatchObject({
      feedUrl: `${blog.origin}/pt/atom`,
    });
  });

  it.each([
    ['text that is no address', async () => 'não é um endereço', 'invalidUrl'],
    ['a host without a dot', async () => 'intranet', 'invalidUrl'],
    [
      'a host that refuses connections',
      async () => `127.0.0.1:${await closedPort()}`,
      'unreachable',
    ],
    [
      'a site without any feed',
      async () => (await site({ '/': html('<link rel="icon" href="/i.png">') })).host,
      'notFound',
    ],
    [
      'a site whose advertised feed is a web page',
      async () =>
        (
          await site({
            '/': html('<link rel="alternate" type="application/rss+xml" href="/rss">'),
            '/rss': html(''),
          })
        ).host,
      'notFound',
    ],
  ])('fails for %s', async (_, input, reason) => {
    const failure = await discovery.discover(await input()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FeedDiscoveryException);
    expect(failure).toMatchObject({ reason, message: reason });
    expect(String(failure)).toBe(`FeedDiscoveryException(${reason})`);
  });
});

describe('FeedDiscovery.findSiteIcon', () => {
  it('gives the icon of the home page, asking for it over https', async () => {
    const blog = await site({ '/': touchIconPage });
    await expect(discovery.findSiteIcon(`http://${blog.host}/`)).resolves.toBe(
      `${blog.origin}/touch.png`,
    );
  });

  it.each([
    ['a page without icons', async () => `https://${(await site({ '/': html('') })).host}/`],
    ['a page that answers 404', async () => `https://${(await site({})).host}/missing`],
    ['a host that refuses connections', async () => `https://127.0.0.1:${await closedPort()}/`],
    ['a text that is no address', async () => 'exemplo.com.br'],
    ['an address that is not on the web', async () => 'mailto:redacao@exemplo.com.br'],
  ])('gives nothing for %s', async (_, siteUrl) => {
    await expect(discovery.findSiteIcon(await siteUrl())).resolves.toBeUndefined();
  });
});
