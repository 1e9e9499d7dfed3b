import { CapacitorException, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { FeedFetcher, maxFeedBytes } from '../feed/feed_fetcher';
import { FeedParseException } from '../feed/feed_parse_exception';
import { defaultOptions } from './http_fetcher';
import { fetchFailure } from './http_test_support';
import { nativeTransport } from './platform_native_transport';
import { TransportHttpFetcher } from './transport_http_fetcher';

/** `silent`: the request is sent and never answered, as over a link that drips. */
type Answer = Omit<HttpResponse, 'url'> | Error | 'silent';

/**
 * CapacitorHttp as documented and as its Android and iOS code behaves: with responseType
 * "arraybuffer" the body comes back base64-encoded (Android wraps lines at 76 characters),
 * an application/json body comes back parsed, the body of an error status as plain text,
 * and failures reject with the platform error's message and code.
 */
function fakeCapacitorHttp(answers: Record<string, Answer>) {
  const calls: HttpOptions[] = [];
  return {
    calls,
    request(options: HttpOptions): Promise<HttpResponse> {
      calls.push(options);
      const answer = answers[options.url];
      if (answer === undefined) throw new Error(`unexpected request for ${options.url}`);
      if (answer === 'silent') return new Promise(() => undefined);
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ ...answer, url: options.url });
    },
  };
}

const androidBase64 = (bytes: Uint8Array) =>
  (
    Buffer.from(bytes)
      .toString('base64')
      .match(/.{1,76}/g) ?? []
  ).join('\n') + '\n';

const limits = { connectTimeout: 4000, sendTimeout: 5000, receiveTimeout: 6000, retryDelay: 1 };
const fetcherOver = (plugin: ReturnType<typeof fakeCapacitorHttp>) =>
  new TransportHttpFetcher(nativeTransport(plugin), limits);

describe('the native transport', () => {
  const feed = new TextEncoder().encode(`<rss>${'<item>ação</item>'.repeat(40)}</rss>`);

  it('asks for raw bytes with the app headers and limits, and decodes the base64 body', async () => {
    const plugin = fakeCapacitorHttp({
      'https://g1.globo.com/rss': {
        status: 200,
        headers: { 'Content-Type': 'application/rss+xml', 'X-Other': 'y' },
        data: androidBase64(feed),
      },
    });
    const result = await fetcherOver(plugin).get('https://g1.globo.com/rss');
    expect(result).toEqual({
      bytes: feed,
      uri: 'https://g1.globo.com/rss',
      contentType: 'application/rss+xml',
    });
    expect(plugin.calls).toEqual([
      {
        url: 'https://g1.globo.com/rss',
        method: 'GET',
        headers: { ...defaultOptions.headers },
        data: undefined,
        connectTimeout: 4000,
        readTimeout: 6000,
        disableRedirects: true,
        responseType: 'arraybuffer',
      },
    ]);
  });

  it.each([
    ['an object', { results: [{ feedId: 'feed/x' }] }, '{"results":[{"feedId":"feed/x"}]}'],
    ['text it could not parse', '{"results": [', '{"results": ['],
  ])('turns a JSON answer the plugin parsed (%s) back into bytes', async (_what, data, json) => {
    const plugin = fakeCapacitorHttp({
      'https://api.exemplo.com/search': {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        data,
      },
    });
    const result = await fetcherOver(plugin).get('https://api.exemplo.com/search');
    expect(new TextDecoder().decode(result.bytes)).toBe(json);
  });

  it('cuts a prefix from the whole body it had to download', async () => {
    const page = new Uint8Array(300_000).fill(0x61);
    const plugin = fakeCapacitorHttp({
      'https://g1.globo.com/a': { status: 200, headers: {}, data: androidBase64(page) },
    });
    const result = await fetcherOver(plugin).get('https://g1.globo.com/a', { maxBytes: 98_304 });
    expect(result.bytes.length).toBeGreaterThanOrEqual(98_304);
    expect(result.bytes.length).toBeLessThan(98_304 + 16_384);
  });

  it('decodes a long body with line breaks the same, whole or as a prefix', async () => {
    const page = Uint8Array.from({ length: 200_000 }, (_, at) => (at * 7919) % 251);
    const plugin = fakeCapacitorHttp({
      'https://g1.globo.com/a': { status: 200, headers: {}, data: androidBase64(page) },
    });
    const fetcher = fetcherOver(plugin);
    expect((await fetcher.get('https://g1.globo.com/a')).bytes).toEqual(page);
    const prefix = (await fetcher.get('https://g1.globo.com/a', { maxBytes: 50_000 })).bytes;
    expect(prefix).toEqual(page.subarray(0, prefix.length));
    expect(prefix.length).toBeGreaterThanOrEqual(50_000);
  });

  it('stops waiting at the deadline for a request the plugin never answers, and tries again', async () => {
    const plugin = fakeCapacitorHttp({ 'https://lento.example/rss': 'silent' });
    const fetcher = new TransportHttpFetcher(nativeTransport(plugin), { ...limits, deadline: 100 });
    const error = await fetchFailure(fetcher.get('https://lento.example/rss'));
    expect([error.message, error.isNetwork, plugin.calls.length]).toEqual([
      'receiveTimeout',
      true,
      2,
    ]);
  });

  it('refuses a feed over the size limit, which it had to download whole', async () => {
    const huge = new Uint8Array(maxFeedBytes + 1024 * 1024).fill(0x78);
    const plugin = fakeCapacitorHttp({
      'https://enorme.example/rss': { status: 200, headers: {}, data: androidBase64(huge) },
    });
    const feeds = new FeedFetcher(fetcherOver(plugin), { inBackground: false });
    const fetching = feeds.fetch('https://enorme.example/rss');
    await expect(fetching).rejects.toBeInstanceOf(FeedParseException);
    await expect(fetching).rejects.toThrow(`feed larger than ${maxFeedBytes} bytes`);
  });

  it('goes no further than a redirect that comes after the deadline', async () => {
    const calls: string[] = [];
    let answerLate = () => {};
    const plugin = {
      request(options: HttpOptions): Promise<HttpResponse> {
        calls.push(options.url);
        const moved = { status: 302, headers: { Location: '/rss2' }, data: '', url: options.url };
        return new Promise((resolve) => (answerLate = () => resolve(moved)));
      },
    };
    const fetcher = new TransportHttpFetcher(nativeTransport(plugin), { ...limits, deadline: 100 });
    const error = await fetchFailure(fetcher.get('https://lento.example/rss', { retries: 0 }));
    expect(error.message).toBe('receiveTimeout');
    answerLate();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['https://lento.example/rss']);
  });

  it('follows a redirect from http to https itself', async () => {
    const plugin = fakeCapacitorHttp({
      'http://g1.globo.com/rss': {
        status: 301,
        headers: { Location: 'https://g1.globo.com/rss' },
        data: '',
      },
      'https://g1.globo.com/rss': { status: 200, headers: {}, data: androidBase64(feed) },
    });
    const result = await fetcherOver(plugin).get('http://g1.globo.com/rss');
    expect(result.uri).toBe('https://g1.globo.com/rss');
    expect(result.bytes).toEqual(feed);
  });

  it('fails on an error status without decoding its plain-text body', async () => {
    const plugin = fakeCapacitorHttp({
      'https://g1.globo.com/x': { status: 404, headers: {}, data: '<h1>Não encontrada</h1>' },
    });
    const error = await fetchFailure(fetcherOver(plugin).get('https://g1.globo.com/x'));
    expect([error.message, error.statusCode, plugin.calls.length]).toEqual(['HTTP 404', 404, 1]);
  });

  it('reports a body that is not base64 as a network failure', async () => {
    const plugin = fakeCapacitorHttp({
      'https://g1.globo.com/x': { status: 200, headers: {}, data: 'não é base64!' },
    });
    const error = await fetchFailure(
      fetcherOver(plugin).get('https://g1.globo.com/x', { retries: 0 }),
    );
    expect(error.isNetwork).toBe(true);
  });

  it.each([
    ['Android time-out', 'SocketTimeoutException', 'timeout', 'connectionTimeout'],
    ['Android refusal', 'ConnectException', 'Failed to connect to /10.0.0.1:80', 'connectionError'],
    [
      'Android unknown host',
      'UnknownHostException',
      'Unable to resolve host "x"',
      'connectionError',
    ],
    [
      'Android TLS failure',
      'SSLHandshakeException',
      'Chain validation failed',
      'Chain validation failed',
    ],
    ['iOS failure', 'NSURLErrorDomain', 'The request timed out.', 'The request timed out.'],
    ['failure without a message', undefined, '', 'unknown'],
  ])('maps an %s to %j (network, retried)', async (_what, code, message, expected) => {
    const plugin = fakeCapacitorHttp({
      // The bridge copies the native error's fields onto an exception, as here.
      'https://g1.globo.com/rss': Object.assign(new CapacitorException(''), { message, code }),
    });
    const error = await fetchFailure(fetcherOver(plugin).get('https://g1.globo.com/rss'));
    expect([error.message, error.isNetwork, plugin.calls.length]).toEqual([expected, true, 2]);
  });

  it('posts the encoded form as text with its content type', async () => {
    const plugin = fakeCapacitorHttp({
      'https://news.exemplo.com/batch': { status: 200, headers: {}, data: androidBase64(feed) },
    });
    await fetcherOver(plugin).postForm('https://news.exemplo.com/batch', { 'f.req': '[1, "a"]' });
    expect(plugin.calls[0]).toMatchObject({
      method: 'POST',
      headers: { ...defaultOptions.headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      data: 'f.req=%5B1%2C+%22a%22%5D',
    });
  });
});
