import type { HttpTimeLimits } from './http_fetcher';

/**
 * How one platform moves bytes: the phone's native client, the browser's fetch through the
 * development relay, or fetch straight to the target under Node. Each implementation
 * follows at most `defaultOptions.maxRedirects` redirects, undoes compressed transfer
 * encodings, keeps to the silence limits, and reports every failure as an `HttpClientError`;
 * the fetcher itself keeps the overall deadline.
 */
export interface HttpTransport {
  /** Sends the request and resolves once the answer's status and headers are in. */
  open(request: TransportRequest): Promise<TransportAnswer>;
}

export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  /** An absolute http or https address. */
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The encoded form of a POST. */
  readonly body?: string;
  readonly limits: HttpTimeLimits;
  /**
   * Aborted, with the failure as its reason, once the fetcher stops waiting for the exchange
   * (its deadline passed). A transport that can stop an exchange stops it then.
   */
  readonly signal: AbortSignal;
}

export interface TransportAnswer {
  readonly status: number;
  /** The address that answered, after redirects. */
  readonly uri: string;
  readonly contentType: string | undefined;
  readonly body: TransportBody;
}

/** The largest chunk a body is handed on in, so a prefix read ends close to its limit. */
export const bodyChunkSize = 16 * 1024;

export interface TransportBody {
  /** The next chunk of the body, at most `bodyChunkSize` bytes, or undefined at its end. */
  read(): Promise<Uint8Array | undefined>;
  /** Drops the rest of the body; it is not downloaded further. */
  cancel(): void;
}

export type HttpClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/** A failure of the HTTP client, by kind; the fetcher turns it into an `HttpFetchException`. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpClientErrorKind,
    /** The client's own description, when it gave one. */
    readonly detail?: string,
    /** The status of a bad answer. */
    readonly status?: number,
  ) {
    super(detail ?? kind);
    this.name = 'HttpClientError';
  }
}

/** Statuses whose Location the clients follow. */
export const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
