import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createRelayHandler, type RelayOptions } from '../../../../tools/relay_handler';
import { defaultOptions } from './http_fetcher';
import { fetchFailure } from './http_test_support';
import { closedAfterEachTest, closedPort, serveLocally } from './local_test_server';
import { relayTransport } from './relay_transport';
import { TransportHttpFetcher } from './transport_http_fetcher';

const limits = { connectTimeout: 200, sendTimeout: 200, receiveTimeout: 400, retryDelay: 50 };

const serve = closedAfterEachTest(serveLocally);

/** The development relay, on its own loopback server, and a fetcher that goes through it. */
async function throughRelay(
  options: RelayOptions = { allowPrivateTargets: true, timeLimitMs: 300 },
) {
  const relay = await serve(createRelayHandler(options));
  return new TransportHttpFetcher(relayTransport(`${relay.base}/__relay`), limits);
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the relay transport', () => {
  it("reaches the target with the app's headers and reports the final address", async () => {
    let seen: { ua?: string; accept?: string } = {};
    const target = await serve((req, res) => {
      if (req.url === '/old') return void res.writeHead(301, { Location: '/new' }).end();
      seen = { ua: req.headers['user-agent'], accept: req.headers.accept };
      res.writeHead(200, { 'Content-Type': 'text/xml; charset=iso-8859-1' }).end('<rss/>');
    });
    const fetcher = await throughRelay();
    const result = await fetcher.get(`${target.base}/old`);
    expect(text(result.bytes)).toBe('<rss/>');
    expect(result.uri).toBe(`${target.base}/new`);
    expect(result.contentType).toBe('text/xml; charset=iso-8859-1');
    expect(seen).toEqual({
      ua: defaultOptions.headers['User-Agent'],
      accept: defaultOptions.headers.Accept,
    });
  });

  it.each([
    [404, 1],
    [503, 2],
  ])("passes the target's status %i on (%i attempts)", async (status, tries) => {
    let attempts = 0;
    const target = await serve((_req, res) => {
      attempts++;
      res.writeHead(status).end('no');
    });
    const error = await fetchFailure((await throughRelay()).get(target.base));
    expect([error.message, error.statusCode, error.isNetwork]).toEqual([
      `HTTP ${status}`,
      status,
      false,
    ]);
    expect(attempts).toBe(tries);
  });

  it("maps the relay's failure words to network failures", async () => {
    const fetcher = await throughRelay();
    const refused = await fetchFailure(
      fetcher.get(`http://127.0.0.1:${await closedPort()}/`, { retries: 0 }),
    );
    expect([refused.message, refused.isNetwork]).toEqual(['connectionError', true]);

    const silent = await serve(() => undefined);
    const timedOut = await fetchFailure(fetcher.get(silent.base, { retries: 0 }));
    expect([timedOut.message, timedOut.isNetwork]).toEqual(['connectionTimeout', true]);
  });

  it("reports the relay's refusal of a private target with its reason", async () => {
    const target = await serve((_req, res) => res.writeHead(200).end());
    const strict = await throughRelay({});
    const error = await fetchFailure(strict.get(target.base, { retries: 0 }));
    expect(error.message).toContain('not a public address');
    expect([error.statusCode, error.isNetwork]).toEqual([undefined, true]);
  });

  it('fails with connectionError when the relay itself is not there', async () => {
    const fetcher = new TransportHttpFetcher(
      relayTransport(`http://127.0.0.1:${await closedPort()}/__relay`),
      limits,
    );
    const error = await fetchFailure(fetcher.get('https://g1.globo.com/rss', { retries: 0 }));
    expect([error.message, error.isNetwork]).toEqual(['connectionError', true]);
  });

  it('reads a prefix and makes the relay drop the target', async () => {
    const total = 300_000;
    let written = 0;
    let closed = false;
    const target = await serve(async (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.on('close', () => (closed = true));
      while (written < total && !closed) {
        res.write(Buffer.alloc(8192, 0x61));
        written += 8192;
        await new Promise((resolve) => setTimeout(resolve, 3));
      }
      res.end();
    });
    const result = await (await throughRelay()).get(target.base, { maxBytes: 49_152 });
    expect(result.bytes.length).toBeGreaterThanOrEqual(49_152);
    await expect.poll(() => closed).toBe(true);
    expect(written).toBeLessThan(200_000);
  });

  it('undoes a gzip transfer encoding passed through', async () => {
    const feed = '<rss>'.padEnd(5000, '<item/>');
    const target = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync(feed));
    });
    expect(text((await (await throughRelay()).get(target.base)).bytes)).toBe(feed);
  });

  it('posts a form through', async () => {
    let received = '';
    const target = await serve(async (req, res) => {
      for await (const chunk of req) received += String(chunk);
      received = `${req.headers['content-type']} ${received}`;
      res.writeHead(200).end('ok');
    });
    const result = await (await throughRelay()).postForm(target.base, { q: 'São Paulo' });
    expect(text(result.bytes)).toBe('ok');
    expect(received).toBe('application/x-www-form-urlencoded q=S%C3%A3o+Paulo');
  });
});
