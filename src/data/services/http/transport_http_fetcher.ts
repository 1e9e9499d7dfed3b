import {
  defaultOptions,
  HttpFetchException,
  type HttpFetcher,
  type HttpResult,
  type HttpTimeLimits,
} from './http_fetcher';
import {
  HttpClientError,
  type HttpTransport,
  type TransportAnswer,
  type TransportRequest,
} from './http_transport';
import { isHttpUrl } from './http_url';

export interface HttpFetcherOptions extends Partial<HttpTimeLimits> {
  /** Wait before trying a failed GET again, in milliseconds. */
  readonly retryDelay?: number;
}

const defaultRetryDelay = 600;
const formContentType = 'application/x-www-form-urlencoded';

/**
 * The fetcher's rules over any transport: the app's headers and time limits, retries of
 * transient failures, prefix reads, and one exception type for every client failure.
 */
export class TransportHttpFetcher implements HttpFetcher {
  private readonly _limits: HttpTimeLimits;
  private readonly _retryDelay: number;

  constructor(
    private readonly _transport: HttpTransport,
    options: HttpFetcherOptions = {},
  ) {
    this._limits = {
      connectTimeout: options.connectTimeout ?? defaultOptions.connectTimeout,
      sendTimeout: options.sendTimeout ?? defaultOptions.sendTimeout,
      receiveTimeout: options.receiveTimeout ?? defaultOptions.receiveTimeout,
      deadline: options.deadline ?? defaultOptions.deadline,
    };
    this._retryDelay = options.retryDelay ?? defaultRetryDelay;
  }

  async get(
    uri: string,
    options: { maxBytes?: number; retries?: number } = {},
  ): Promise<HttpResult> {
    const { maxBytes, retries = 1 } = options;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this._withinDeadline((signal) =>
          maxBytes === undefined
            ? this._getAll(uri, signal)
            : this._getPrefix(uri, maxBytes, signal),
        );
      } catch (error) {
        if (!(error instanceof HttpClientError)) throw error;
        const failure = _toFailure(error);
        // Only failures that may pass are tried again: no answer, or a server in trouble.
        if (!failure.isNetwork && (failure.statusCode ?? 0) < 500) throw failure;
        if (attempt >= retries) throw failure;
        await wait(this._retryDelay);
      }
    }
  }

  async postForm(uri: string, fields: Readonly<Record<string, string>>): Promise<HttpResult> {
    try {
      return await this._withinDeadline(async (signal) => {
        const answer = await this._open({
          method: 'POST',
          uri,
          headers: { ...defaultOptions.headers, 'Content-Type': formContentType },
          body: new URLSearchParams(fields).toString(),
          limits: this._limits,
          signal,
        });
        return resultOf(answer, await readAll(answer, signal));
      });
    } catch (error) {
      throw error instanceof HttpClientError ? _toFailure(error) : error;
    }
  }

  /**
   * One attempt, given up as a receive time-out once the deadline passes: the transport is
   * told to stop, and whatever it still delivers is dropped.
   */
  private async _withinDeadline<T>(attempt: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const { signal } = controller;
    const expired = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
    });
    const timer = setTimeout(
      () => controller.abort(new HttpClientError('receiveTimeout', 'deadline')),
      this._limits.deadline,
    );
    try {
      return await Promise.race([attempt(signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _getAll(uri: string, signal: AbortSignal): Promise<HttpResult> {
    const answer = await this._openGet(uri, signal);
    return resultOf(answer, await readAll(answer, signal));
  }

  /** Stops after the chunk that reaches `maxBytes`, so the result may run a chunk over it. */
  private async _getPrefix(
    uri: string,
    maxBytes: number,
    signal: AbortSignal,
  ): Promise<HttpResult> {
    const answer = await this._openGet(uri, signal);
    const chunks: Uint8Array[] = [];
    let length = 0;
    try {
      while (length < maxBytes) {
        const chunk = await answer.body.read();
        signal.throwIfAborted();
        if (chunk === undefined) break;
        chunks.push(chunk);
        length += chunk.length;
      }
    } finally {
      answer.body.cancel();
    }
    return resultOf(answer, concat(chunks, length));
  }

  private _openGet(uri: string, signal: AbortSignal): Promise<TransportAnswer> {
    return this._open({
      method: 'GET',
      uri,
      headers: defaultOptions.headers,
      limits: this._limits,
      signal,
    });
  }

  private async _open(request: TransportRequest): Promise<TransportAnswer> {
    if (!isHttpUrl(request.uri)) {
      throw new HttpClientError('unknown', `not an http or https address: ${request.uri}`);
    }
    const answer = await this._transport.open(request);
    if (request.signal.aborted || answer.status < 200 || answer.status > 299) {
      answer.body.cancel();
      request.signal.throwIfAborted();
      throw new HttpClientError('badResponse', undefined, answer.status);
    }
    return answer;
  }
}

/** Maps a client failure onto the exception callers see. */
function _toFailure(error: HttpClientError): HttpFetchException {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return new HttpFetchException(error.kind, { isNetwork: true });
    case 'badResponse':
      return new HttpFetchException(`HTTP ${error.status}`, { statusCode: error.status });
    case 'cancel':
      return new HttpFetchException(error.detail ?? 'cancel');
    case 'unknown':
      return new HttpFetchException(error.detail ?? 'unknown', { isNetwork: true });
  }
}

async function readAll(answer: TransportAnswer, signal: AbortSignal): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (let chunk = await answer.body.read(); chunk; chunk = await answer.body.read()) {
      signal.throwIfAborted();
      chunks.push(chunk);
      length += chunk.length;
    }
  } catch (error) {
    answer.body.cancel();
    throw error;
  }
  return concat(chunks, length);
}

function resultOf(answer: TransportAnswer, bytes: Uint8Array): HttpResult {
  return { bytes, uri: answer.uri, contentType: answer.contentType };
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
