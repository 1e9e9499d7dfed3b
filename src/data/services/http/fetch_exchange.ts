import {
  bodyChunkSize,
  HttpClientError,
  type TransportBody,
  type TransportRequest,
} from './http_transport';

export interface FetchExchange {
  readonly response: Response;
  readonly body: TransportBody;
}

/**
 * One fetch under the request's time limits. fetch cannot tell connecting from waiting, so
 * the answer may take the connect, send and receive allowances together; after that, every
 * chunk of the body must come within the receive limit.
 */
export async function fetchWithLimits(
  input: string,
  init: RequestInit,
  request: TransportRequest,
): Promise<FetchExchange> {
  const { connectTimeout, sendTimeout, receiveTimeout } = request.limits;
  const controller = new AbortController();
  const expire = () => controller.abort(new HttpClientError('receiveTimeout'));
  // Past the fetcher's deadline the connection is closed, whatever it was doing.
  const { signal } = request;
  if (signal.aborted) throw signal.reason;
  signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  const answerLimit =
    connectTimeout + (request.body === undefined ? 0 : sendTimeout) + receiveTimeout;

  let timer = setTimeout(expire, answerLimit);
  let response: Response;
  try {
    response = await fetch(input, { ...init, signal: controller.signal });
  } catch (error) {
    throw classifyFetchError(error);
  } finally {
    clearTimeout(timer);
  }

  const reader = response.body?.getReader();
  const body: TransportBody = {
    read: () => (reader ? nextChunk(reader) : Promise.resolve(undefined)),
    cancel() {
      // Aborting closes the connection, so the server stops sending the rest.
      controller.abort();
      reader?.cancel().catch(() => undefined);
    },
  };

  // fetch hands on whatever has arrived, which on a fast link can be the whole body.
  let pending: Uint8Array = new Uint8Array(0);
  async function nextChunk(
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ): Promise<Uint8Array | undefined> {
    while (pending.length === 0) {
      timer = setTimeout(expire, receiveTimeout);
      try {
        const { done, value } = await reader.read();
        if (done) return undefined;
        pending = value;
      } catch (error) {
        throw classifyFetchError(error);
      } finally {
        clearTimeout(timer);
      }
    }
    const chunk = pending.subarray(0, bodyChunkSize);
    pending = pending.subarray(chunk.length);
    return chunk;
  }

  return { response, body };
}

/** fetch reports every network failure as a TypeError; Node names the cause. */
function classifyFetchError(error: unknown): HttpClientError {
  if (error instanceof HttpClientError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof Error && error.name === 'AbortError') {
    return new HttpClientError('cancel', message);
  }
  if (error instanceof TypeError) {
    const kind =
      causeCode(error) === 'UND_ERR_CONNECT_TIMEOUT' ? 'connectionTimeout' : 'connectionError';
    return new HttpClientError(kind, message);
  }
  return new HttpClientError('unknown', message);
}

function causeCode(error: Error): unknown {
  const cause: unknown = error.cause;
  return typeof cause === 'object' && cause !== null && 'code' in cause ? cause.code : undefined;
}
