import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { HttpFetchException } from '../http/http_fetcher';
import { closedAfterEachTest, serveLocally } from '../http/local_test_server';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { FeedFetcher, maxFeedBytes } from './feed_fetcher';
import { FeedParseException } from './feed_parser';

const feedFetcher = new FeedFetcher(new PlatformHttpFetcher({ retryDelay: 50 }), {
  inBackground: false,
});

const serve = closedAfterEachTest(serveLocally);

/** One byte per character, as a Latin-1 file stores them (the quotes are Windows-1252's). */
function latin1(text: string): Buffer {
  const bytes = [...text].map((char) => {
    if (char === '“') return 0x93;
    if (char === '”') return 0x94;
    return char.charCodeAt(0);
  });
  return Buffer.from(bytes);
}

const rss = (items: string, channel = '<title>Exemplo</title>') =>
  `<rss version="2.0"><channel>${channel}${items}</channel></rss>`;

const mebibyte = 1024 * 1024;

/** Sends `total` bytes of a feed that never closes, as fast as the reader takes them. */
function endlessFeed(total: number, sent: { bytes: number }) {
  return async (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/rss+xml' });
    res.write(`<rss version="2.0"><channel><title>${'x'.repeat(1000)}`);
    const piece = Buffer.alloc(64 * 1024, 'x');
    while (sent.bytes < total && !res.destroyed) {
      sent.bytes += piece.length;
      if (!res.write(piece)) await new Promise((resolve) => res.once('drain', resolve));
    }
    res.end();
  };
}

/** A feed of exactly `size` bytes: one item, then a comment to fill it. */
function feedOfSize(size: number): string {
  const feed = rss('<item><title>Um</title><link>https://exemplo.com.br/1</link></item>');
  return feed.replace('</rss>', `<!--${'x'.repeat(size - feed.length - 7)}--></rss>`);
}

describe('FeedFetcher.fetch', () => {
  it('decodes a Latin-1 feed served with a UTF-8 header', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8' });
      res.end(
        latin1(
          '<?xml version="1.0" encoding="ISO-8859-1"?>' +
            rss(
              '<item><title>“Ação” em São Paulo</title><link>https://exemplo.com.br/1</link></item>',
              '<title>Notícias</title>',
            ),
        ),
      );
    });
    const feed = await feedFetcher.fetch(`${server.base}/feed.xml`);
    expect(feed.title).toBe('Notícias');
    expect(feed.items.map((item) => item.title)).toEqual(['“Ação” em São Paulo']);
  });

  it('resolves relative links against the address after redirects', async () => {
    const server = await serve((req, res) => {
      if (req.url === '/antigo') {
        res.writeHead(301, { Location: '/novo/feed.xml' }).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      res.end(rss('<item><title>Um</title><link>materia-1.html</link></item>'));
    });
    const feed = await feedFetcher.fetch(`${server.base}/antigo`);
    expect(feed.items[0]?.link).toBe(`${server.base}/novo/materia-1.html`);
  });

  it.each([
    ['once by default, then fails', undefined, 2],
    ['not at all with no retries', 0, 1],
  ])('retries a failing server %s', async (_, retries, attempts) => {
    let requests = 0;
    const server = await serve((_req, res) => {
      requests += 1;
      res.writeHead(503).end();
    });
    const fetching = feedFetcher.fetch(server.base, { retries });
    await expect(fetching).rejects.toBeInstanceOf(HttpFetchException);
    await expect(fetching).rejects.toMatchObject({ statusCode: 503 });
    expect(requests).toBe(attempts);
  });

  it('refuses a 300 MiB feed as a parse failure, having read little past the limit', async () => {
    const sent = { bytes: 0 };
    const server = await serve(endlessFeed(300 * mebibyte, sent));
    const fetching = feedFetcher.fetch(server.base);
    await expect(fetching).rejects.toBeInstanceOf(FeedParseException);
    await expect(fetching).rejects.toThrow(`feed larger than ${maxFeedBytes} bytes`);
    expect(sent.bytes).toBeLessThan(maxFeedBytes + 8 * mebibyte);
  });

  it.each([
    ['reads a feed that fills the limit', maxFeedBytes, undefined],
    ['refuses a feed one byte over it', maxFeedBytes + 1, `feed larger than ${maxFeedBytes} bytes`],
  ])('%s', async (_, size, refusal) => {
    const feed = Buffer.from(feedOfSize(size));
    expect(feed.length).toBe(size);
    const server = await serve((_req, res) => res.writeHead(200).end(feed));
    const fetching = feedFetcher.fetch(server.base);
    if (refusal === undefined) {
      expect((await fetching).items.map((item) => item.title)).toEqual(['Um']);
    } else {
      await expect(fetching).rejects.toThrow(refusal);
    }
  });

  it('fails with FeedParseException when the answer is no feed', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><body><p>Bem-vindo</p></body></html>');
    });
    const fetching = feedFetcher.fetch(server.base);
    await expect(fetching).rejects.toBeInstanceOf(FeedParseException);
    await expect(fetching).rejects.toThrow('not a feed: <html>');
  });
});
