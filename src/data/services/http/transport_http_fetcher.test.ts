import { describe, expect, it } from 'vitest';
import { HttpFetchException } from './http_fetcher';
import { HttpClientError, type HttpClientErrorKind, type HttpTransport } from './http_transport';
import { TransportHttpFetcher } from './transport_http_fetcher';

/** A transport whose every request fails the same way; counts the attempts. */
function failingTransport(error: unknown) {
  const transport = {
    attempts: 0,
    open() {
      transport.attempts++;
      return Promise.reject(error);
    },
  } satisfies HttpTransport & { attempts: number };
  return transport;
}

describe('client failures reach callers as HttpFetchException', () => {
  it.each<[HttpClientErrorKind, string | undefined, number | undefined, string, boolean, number]>([
    ['connectionTimeout', 'connect timed out', undefined, 'connectionTimeout', true, 2],
    ['sendTimeout', undefined, undefined, 'sendTimeout', true, 2],
    ['receiveTimeout', undefined, undefined, 'receiveTimeout', true, 2],
    ['connectionError', 'ECONNREFUSED', undefined, 'connectionError', true, 2],
    ['badResponse', undefined, 404, 'HTTP 404', false, 1],
    ['badResponse', undefined, 503, 'HTTP 503', false, 2],
    ['cancel', 'The operation was aborted.', undefined, 'The operation was aborted.', false, 1],
    ['cancel', undefined, undefined, 'cancel', false, 1],
    ['unknown', 'too many redirects', undefined, 'too many redirects', true, 2],
    ['unknown', undefined, undefined, 'unknown', true, 2],
  ])(
    '%s (%s, status %s) → %j, isNetwork %s, %i attempts',
    async (kind, detail, status, message, isNetwork, tries) => {
      const transport = failingTransport(new HttpClientError(kind, detail, status));
      const fetcher = new TransportHttpFetcher(transport, { retryDelay: 1 });
      const error = await fetcher.get('https://g1.globo.com/rss').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpFetchException);
      const { message: got, statusCode, isNetwork: network } = error as HttpFetchException;
      expect([got, statusCode, network]).toEqual([message, status, isNetwork]);
      expect(transport.attempts).toBe(tries);
    },
  );

  it('passes a failure from outside the client on unchanged and does not retry it', async () => {
    const bug = new RangeError('offset out of range');
    const transport = failingTransport(bug);
    const fetcher = new TransportHttpFetcher(transport, { retryDelay: 1 });
    await expect(fetcher.get('https://g1.globo.com/rss')).rejects.toBe(bug);
    await expect(fetcher.postForm('https://g1.globo.com/rss', {})).rejects.toBe(bug);
    expect(transport.attempts).toBe(2);
  });

  it('converts postForm failures the same way', async () => {
    const fetcher = new TransportHttpFetcher(failingTransport(new HttpClientError('sendTimeout')));
    const error = await fetcher
      .postForm('https://g1.globo.com/x', { a: '1' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFetchException);
    expect(error).toMatchObject({ message: 'sendTimeout', isNetwork: true });
  });
});

describe('HttpFetchException', () => {
  it('is not a network failure unless said so, and prints its message', () => {
    const error = new HttpFetchException('unexpected answer');
    expect([error.isNetwork, error.statusCode, String(error)]).toEqual([
      false,
      undefined,
      'HttpFetchException(unexpected answer)',
    ]);
  });
});
