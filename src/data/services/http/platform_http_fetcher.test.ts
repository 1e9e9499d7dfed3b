import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { defaultOptions } from './http_fetcher';
import { fetchFailure } from './http_test_support';
import { closedAfterEachTest, closedPort, serveLocally } from './local_test_server';
import { PlatformHttpFetcher } from './platform_http_fetcher';

const fast = { connectTimeout: 200, sendTimeout: 200, receiveTimeout: 300, retryDelay: 150 };
const fetcher = new PlatformHttpFetcher(fast);

const serve = closedAfterEachTest(serveLocally);

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('PlatformHttpFetcher.get', () => {
  it("sends the app's headers and returns the bytes, address and content type", async () => {
    const server = await serve((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ ua: req.headers['user-agent'], accept: req.headers.accept }));
    });
    const result = await fetcher.get(`${server.base}/feed.xml`);
    expect(JSON.parse(text(result.bytes))).toEqual({
      ua: 'Mozilla/5.0 (Linux; Android 14) Lirvo/1.0',
      accept: defaultOptions.headers.Accept,
    });
    expect(result.uri).toBe(`${server.base}/feed.xml`);
    expect(result.contentType).toBe('application/json; charset=utf-8');
  });

  it('returns an empty body and no content type when the answer has neither', async () => {
    const server = await serve((_req, res) => res.writeHead(204).end());
    const result = await fetcher.get(server.base);
    expect(result.bytes).toEqual(new Uint8Array(0));
    expect(result.contentType).toBeUndefined();
  });

  it('tries a 503 twice, a retry delay apart, then fails with its status', async () => {
    const attempts: number[] = [];
    const server = await serve((_req, res) => {
      attempts.push(performance.now());
      res.writeHead(503).end('busy');
    });
    const error = await fetchFailure(fetcher.get(server.base));
    expect(error.message).toBe('HTTP 503');
    expect(error.statusCode).toBe(503);
    expect(error.isNetwork).toBe(false);
    expect(String(error)).toBe('HttpFetchException(HTTP 503)');
    expect(attempts).toHaveLength(2);
    expect(attempts[1]! - attempts[0]!).toBeGreaterThanOrEqual(fast.retryDelay - 10);
  });

  it('waits 600 ms between attempts unless told otherwise', async () => {
    const attempts: number[] = [];
    const server = await serve((_req, res) => {
      attempts.push(performance.now());
      res.writeHead(attempts.length === 1 ? 500 : 200).end('ok');
    });
    await new PlatformHttpFetcher().get(server.base);
    expect(attempts[1]! - attempts[0]!).toBeGreaterThanOrEqual(590);
  });

  it('succeeds when the second attempt is answered', async () => {
    let attempts = 0;
    const server = await serve((_req, res) => {
      attempts++;
      res.writeHead(attempts === 1 ? 502 : 200).end('ok');
    });
    expect(text((await fetcher.get(server.base)).bytes)).toBe('ok');
    expect(attempts).toBe(2);
  });

  it.each([
    [404, 1, 1],
    [400, 3, 1],
    [410, undefined, 1],
    [301, undefined, 1],
    [500, 2, 3],
    [503, 0, 1],
    [599, undefined, 2],
  ])('answers of status %i with retries %s are tried %i times', async (status, retries, tries) => {
    let attempts = 0;
    const server = await serve((_req, res) => {
      attempts++;
      res.writeHead(status).end();
    });
    const error = await fetchFailure(fetcher.get(server.base, { retries }));
    expect([error.message, error.statusCode, error.isNetwork]).toEqual([
      `HTTP ${status}`,
      status,
      false,
    ]);
    expect(attempts).toBe(tries);
  });

  it('fails with receiveTimeout when the server accepts and never answers', async () => {
    let attempts = 0;
    const server = await serve(() => attempts++);
    const started = performance.now();
    const error = await fetchFailure(fetcher.get(server.base, { retries: 0 }));
    expect([error.message, error.statusCode, error.isNetwork]).toEqual([
      'receiveTimeout',
      undefined,
      true,
    ]);
    expect(performance.now() - started).toBeGreaterThanOrEqual(fast.receiveTimeout);
    expect(attempts).toBe(1);
  });

  it('fails with receiveTimeout when the body stops coming, and tries again', async () => {
    let attempts = 0;
    const server = await serve((_req, res) => {
      attempts++;
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write('<html><head>');
    });
    const error = await fetchFailure(fetcher.get(server.base));
    expect([error.message, error.isNetwork]).toEqual(['receiveTimeout', true]);
    expect(attempts).toBe(2);
  });

  it('fails with receiveTimeout at the deadline when a server drips its body, and tries again', async () => {
    const attempts: number[] = [];
    const server = await serve((_req, res) => {
      attempts.push(performance.now());
      res.writeHead(200).flushHeaders();
      // Never silent for long enough to trip the receive limit.
      const drip = setInterval(() => res.write('x'), 50);
      res.on('close', () => clearInterval(drip));
    });
    const deadline = 600;
    const error = await fetchFailure(
      new PlatformHttpFetcher({ ...fast, deadline }).get(server.base),
    );
    expect([error.message, error.statusCode, error.isNetwork]).toEqual([
      'receiveTimeout',
      undefined,
      true,
    ]);
    expect(attempts).toHaveLength(2);
    expect(attempts[1]! - attempts[0]!).toBeGreaterThanOrEqual(deadline);
  });

  it('gives a form post the same deadline', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200).flushHeaders();
      const drip = setInterval(() => res.write('x'), 50);
      res.on('close', () => clearInterval(drip));
    });
    const error = await fetchFailure(
      new PlatformHttpFetcher({ ...fast, deadline: 400 }).postForm(server.base, { a: '1' }),
    );
    expect([error.message, error.isNetwork]).toEqual(['receiveTimeout', true]);
  });

  it.each([
    ['before answering', (_req: IncomingMessage, res: ServerResponse) => res.socket?.destroy()],
    [
      'in the middle of the body',
      (_req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Length': '1000' });
        res.write('x'.repeat(100), () => res.socket?.destroy());
      },
    ],
  ])('retries a connection dropped %s, then fails with connectionError', async (_when, drop) => {
    let attempts = 0;
    const server = await serve((req, res) => {
      attempts++;
      drop(req, res);
    });
    const error = await fetchFailure(fetcher.get(server.base));
    expect([error.message, error.statusCode, error.isNetwork]).toEqual([
      'connectionError',
      undefined,
      true,
    ]);
    expect(attempts).toBe(2);
  });

  it('fails with connectionError when nothing listens', async () => {
    const error = await fetchFailure(
      fetcher.get(`http://127.0.0.1:${await closedPort()}/`, { retries: 0 }),
    );
    expect([error.message, error.isNetwork]).toEqual(['connectionError', true]);
  });

  it.each(['ftp://127.0.0.1/feed.xml', 'feeds/g1.xml', ''])(
    'refuses %j without sending anything',
    async (address) => {
      const error = await fetchFailure(fetcher.get(address, { retries: 0 }));
      expect(error.message).toContain('not an http or https address');
      expect(error.isNetwork).toBe(true);
    },
  );

  describe('redirects', () => {
    it('follows a chain across servers to the final address', async () => {
      const target = await serve((req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/rss+xml' }).end(`at ${req.url}`);
      });
      const origin = await serve((req, res) => {
        const next: Record<string, string> = {
          '/feed': '/rss',
          '/rss': `${target.base}/final.xml?x=1`,
        };
        res.writeHead(req.url === '/feed' ? 301 : 307, { Location: next[req.url ?? ''] }).end();
      });
      const result = await fetcher.get(`${origin.base}/feed`);
      expect(result.uri).toBe(`${target.base}/final.xml?x=1`);
      expect(text(result.bytes)).toBe('at /final.xml?x=1');
      expect(result.contentType).toBe('application/rss+xml');
    });

    it.each([
      [5, 'ok'],
      [6, 'too many redirects'],
    ])('with %i redirects in a row gives %j', async (count, outcome) => {
      const server = await serve((req, res) => {
        const hop = Number(req.url?.slice(1));
        if (hop < count) res.writeHead(302, { Location: `/${hop + 1}` }).end();
        else res.writeHead(200).end('ok');
      });
      const result = fetcher.get(`${server.base}/0`, { retries: 0 });
      if (outcome === 'ok') {
        expect(text((await result).bytes)).toBe('ok');
      } else {
        const error = await fetchFailure(result);
        expect([error.message, error.isNetwork]).toEqual([outcome, true]);
      }
    });

    it('keeps a redirect without a Location as the answer', async () => {
      const server = await serve((_req, res) => res.writeHead(302).end());
      expect((await fetchFailure(fetcher.get(server.base))).message).toBe('HTTP 302');
    });
  });

  describe('bodies', () => {
    it('reassembles a chunked body', async () => {
      const pieces = ['<rss>', '<channel>', 'ação', '</channel>', '</rss>'];
      let encoding: string | undefined;
      const server = await serve(async (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/rss+xml' });
        for (const piece of pieces) {
          res.write(piece);
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        encoding = res.getHeader('transfer-encoding') as string | undefined;
        res.end();
      });
      expect(text((await fetcher.get(server.base)).bytes)).toBe(pieces.join(''));
      expect(encoding ?? 'chunked').toBe('chunked');
    });

    it.each([
      ['whole', undefined],
      ['as a prefix', 20],
    ])('undoes a gzip transfer encoding, read %s', async (_how, maxBytes) => {
      const feed = `<rss>${'<item>notícia</item>'.repeat(50)}</rss>`;
      let accepted: string | undefined;
      const server = await serve((req, res) => {
        accepted = req.headers['accept-encoding'];
        res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Type': 'text/xml' });
        res.end(gzipSync(feed));
      });
      const result = await fetcher.get(server.base, { maxBytes });
      const expected = new TextEncoder().encode(feed);
      expect(result.bytes.length).toBeGreaterThanOrEqual(maxBytes ?? expected.length);
      expect(result.bytes).toEqual(expected.subarray(0, result.bytes.length));
      expect(accepted).toContain('gzip');
    });

    it('reads only a prefix of a large body and drops the connection', async () => {
      const total = 300_000;
      let written = 0;
      let closed = false;
      const server = await serve(async (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': String(total) });
        res.on('close', () => (closed = true));
        // Small pieces with pauses, so socket buffers cannot swallow the whole body at once.
        while (written < total && !closed) {
          const piece = Math.min(8192, total - written);
          res.write(Buffer.alloc(piece, 0x61));
          written += piece;
          await new Promise((resolve) => setTimeout(resolve, 3));
        }
        res.end();
      });
      const result = await fetcher.get(server.base, { maxBytes: 98_304 });
      expect(result.bytes.length).toBeGreaterThanOrEqual(98_304);
      expect(result.bytes.length).toBeLessThan(98_304 + 16_384);
      await expect.poll(() => closed).toBe(true);
      expect(written).toBeLessThan(200_000);
    });

    it('stops close to the limit when the body arrives in large reads', async () => {
      const page = Buffer.alloc(400_000, 0x62);
      const server = await serve((_req, res) => {
        res.writeHead(200).flushHeaders();
        // Sent in one go while the client waits, so it arrives in large socket reads.
        setTimeout(() => res.end(page), 50);
      });
      const result = await fetcher.get(server.base, { maxBytes: 20_000 });
      expect(result.bytes.length).toBeGreaterThanOrEqual(20_000);
      expect(result.bytes.length).toBeLessThan(20_000 + 16_384);
    });

    it('returns a body shorter than the limit whole', async () => {
      const server = await serve((_req, res) => res.writeHead(200).end('curto'));
      expect(text((await fetcher.get(server.base, { maxBytes: 98_304 })).bytes)).toBe('curto');
    });
  });
});

describe('PlatformHttpFetcher.postForm', () => {
  it('posts the fields form-encoded with the app headers', async () => {
    const server = await serve(async (req, res) => {
      let body = '';
      for await (const chunk of req) body += String(chunk);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          method: req.method,
          type: req.headers['content-type'],
          ua: req.headers['user-agent'],
          body,
        }),
      );
    });
    const result = await fetcher.postForm(`${server.base}/resolve`, {
      'f.req': '[["a b"]]',
      q: 'ação&x=1',
    });
    expect(JSON.parse(text(result.bytes))).toEqual({
      method: 'POST',
      type: 'application/x-www-form-urlencoded',
      ua: defaultOptions.headers['User-Agent'],
      body: 'f.req=%5B%5B%22a+b%22%5D%5D&q=a%C3%A7%C3%A3o%26x%3D1',
    });
    expect(result.uri).toBe(`${server.base}/resolve`);
  });

  it('never retries', async () => {
    let attempts = 0;
    const server = await serve((_req, res) => {
      attempts++;
      res.writeHead(503).end();
    });
    const error = await fetchFailure(fetcher.postForm(server.base, { a: '1' }));
    expect([error.message, error.statusCode, attempts]).toEqual(['HTTP 503', 503, 1]);
  });

  it('follows a 303 after the post with a GET', async () => {
    const seen: string[] = [];
    const server = await serve((req, res) => {
      seen.push(`${req.method} ${req.url} ${req.headers['content-type'] ?? '-'}`);
      if (req.url === '/form') res.writeHead(303, { Location: '/done' }).end();
      else res.writeHead(200).end('feito');
    });
    const result = await fetcher.postForm(`${server.base}/form`, { a: '1' });
    expect(text(result.bytes)).toBe('feito');
    expect(result.uri).toBe(`${server.base}/done`);
    expect(seen).toEqual(['POST /form application/x-www-form-urlencoded', 'GET /done -']);
  });

  it('fails with receiveTimeout when the server never answers', async () => {
    const server = await serve(() => undefined);
    const error = await fetchFailure(fetcher.postForm(server.base, { a: '1' }));
    expect([error.message, error.isNetwork]).toEqual(['receiveTimeout', true]);
  });
});
