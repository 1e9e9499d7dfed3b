/** One successful answer: the body as raw bytes, where it came from, and what it claims to be. */
export interface HttpResult {
  /** The body; empty when the answer had none. With a byte limit, the bytes read until it was reached. */
  readonly bytes: Uint8Array;
  /** The address that answered, after redirects. */
  readonly uri: string;
  /** The answer's Content-Type value, when it has one. */
  readonly contentType: string | undefined;
}

/** One failed request. */
export class HttpFetchException extends Error {
  /** The status of an answer outside 200–299. */
  readonly statusCode: number | undefined;
  /** True when no usable answer came: time-outs, connection failures, broken bodies. */
  readonly isNetwork: boolean;

  constructor(message: string, options: { statusCode?: number; isNetwork?: boolean } = {}) {
    super(message);
    this.name = 'HttpFetchException';
    this.statusCode = options.statusCode;
    this.isNetwork = options.isNetwork ?? false;
  }

  override toString(): string {
    return `HttpFetchException(${this.message})`;
  }
}

/** Every network request of the app goes through the one fetcher. */
export interface HttpFetcher {
  /**
   * A GET of `uri`. With `maxBytes`, only about the first `maxBytes` bytes are downloaded.
   * Network failures and answers of status 500 or above are tried again `retries` times
   * (default 1).
   */
  get(uri: string, options?: { maxBytes?: number; retries?: number }): Promise<HttpResult>;
  /** A POST of `fields` as an application/x-www-form-urlencoded body; never retried. */
  postForm(uri: string, fields: Readonly<Record<string, string>>): Promise<HttpResult>;
}

/** Time limits of one request, in milliseconds. */
export interface HttpTimeLimits {
  readonly connectTimeout: number;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
  /**
   * The whole of one attempt, from sending to the body's last byte. The other limits count
   * only silence, so without this a server that sends a byte now and then holds a request
   * open for as long as it likes.
   */
  readonly deadline: number;
}

/** The client options every request is made with. */
export const defaultOptions = {
  headers: {
    'User-Agent': 'Mozilla/5.0 (Linux; Android 14) Lirvo/1.0',
    Accept:
      'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, text/html;q=0.8, */*;q=0.5',
  },
  connectTimeout: 10_000,
  sendTimeout: 10_000,
  receiveTimeout: 10_000,
  // Three times the silence limits: a feed of 3 MB still arrives over a link of 1 Mbit/s.
  deadline: 30_000,
  maxRedirects: 5,
} as const satisfies HttpTimeLimits & {
  headers: Readonly<Record<string, string>>;
  maxRedirects: number;
};
