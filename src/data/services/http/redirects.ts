import { defaultOptions } from './http_fetcher';
import {
  HttpClientError,
  redirectStatuses,
  type TransportAnswer,
  type TransportRequest,
} from './http_transport';
import { isHttpUrl, parseUrl } from './http_url';

/** One exchange without following redirects; `location` is the answer's Location header. */
export type SendOnce = (
  request: TransportRequest,
) => Promise<TransportAnswer & { readonly location: string | undefined }>;

/**
 * Follows up to `defaultOptions.maxRedirects` redirects, also between http and https (which
 * some platform clients refuse to do on their own).
 */
export async function followRedirects(
  sendOnce: SendOnce,
  request: TransportRequest,
): Promise<TransportAnswer> {
  let hop = request;
  for (let redirects = 0; ; redirects++) {
    // A client that cannot be stopped must at least not be sent on to the next address.
    hop.signal.throwIfAborted();
    const answer = await sendOnce(hop);
    if (!redirectStatuses.has(answer.status) || answer.location === undefined) return answer;
    answer.body.cancel();
    if (redirects === defaultOptions.maxRedirects) {
      throw new HttpClientError('unknown', 'too many redirects');
    }
    hop = nextHop(hop, answer.status, answer.location);
  }
}

function nextHop(hop: TransportRequest, status: number, location: string): TransportRequest {
  const url = parseUrl(location, hop.uri);
  if (url === undefined) throw new HttpClientError('unknown', `bad redirect address: ${location}`);
  const uri = url.href;
  if (!isHttpUrl(url)) throw new HttpClientError('unknown', `redirect to ${uri}`);
  // As browsers do: 307 and 308 repeat the request as it was, the others fetch with GET.
  if (status === 307 || status === 308) return { ...hop, uri };
  const { 'Content-Type': _form, ...headers } = hop.headers;
  return { ...hop, method: 'GET', uri, headers, body: undefined };
}
