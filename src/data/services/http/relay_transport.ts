import { fetchWithLimits } from './fetch_exchange';
import {
  HttpClientError,
  type HttpClientErrorKind,
  type HttpTransport,
  type TransportBody,
} from './http_transport';

/** The relay's words for the failures it met reaching the target. */
const relayErrorKinds = new Map<string, HttpClientErrorKind>([
  ['connect', 'connectionError'],
  ['dns', 'connectionError'],
  ['refused', 'connectionError'],
  // The relay's one limit covers connecting and waiting for the answer alike.
  ['timeout', 'connectionTimeout'],
]);

/**
 * fetch through the development relay at `endpoint` (tools/relay_handler.ts), which reads
 * targets that a browser may not read across origins. A page cannot set User-Agent, so the
 * relay is told the app's in a header of its own.
 */
export function relayTransport(endpoint: string) {
  return {
    async open(request) {
      const { 'User-Agent': userAgent, ...headers } = request.headers;
      const { response, body } = await fetchWithLimits(
        `${endpoint}?url=${encodeURIComponent(request.uri)}`,
        {
          method: request.method,
          headers:
            userAgent === undefined ? headers : { ...headers, 'X-Relay-User-Agent': userAgent },
          body: request.body,
        },
        request,
      );
      const relayError = response.headers.get('x-relay-error');
      if (relayError !== null) {
        const kind = relayErrorKinds.get(relayError) ?? 'unknown';
        throw new HttpClientError(kind, await relayMessage(body, relayError));
      }
      return {
        status: response.status,
        uri: response.headers.get('x-relay-final-url') ?? request.uri,
        contentType: response.headers.get('content-type') ?? undefined,
        body,
      };
    },
  } satisfies HttpTransport;
}

/** The relay explains its own failures in a short text body. */
async function relayMessage(body: TransportBody, word: string): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (let chunk = await body.read(); chunk; chunk = await body.read()) {
      text += decoder.decode(chunk, { stream: true });
    }
    return text + decoder.decode();
  } catch {
    return `relay: ${word}`;
  } finally {
    body.cancel();
  }
}
