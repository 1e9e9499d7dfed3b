import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import {
  bodyChunkSize,
  HttpClientError,
  type HttpClientErrorKind,
  type HttpTransport,
  type TransportBody,
} from './http_transport';
import { followRedirects } from './redirects';

type HttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

/** Android rejects with the Java exception's class name as the code. */
const androidErrorKinds = new Map<string, HttpClientErrorKind>([
  ['SocketTimeoutException', 'connectionTimeout'],
  ['ConnectException', 'connectionError'],
  ['NoRouteToHostException', 'connectionError'],
  ['PortUnreachableException', 'connectionError'],
  ['SocketException', 'connectionError'],
  ['UnknownHostException', 'connectionError'],
]);

/**
 * The phone's native HTTP client (CapacitorHttp), which has no cross-origin limits. It
 * cannot stream: the whole body is downloaded, and crosses the bridge as one base64 text,
 * before anything is returned. So a byte limit saves no download here: the body is decoded
 * only as far as it is read, which keeps the app's own copy and everything after it (a
 * refused feed is never parsed) within the limit. Nor can a request be stopped once sent:
 * past the fetcher's deadline the fetcher stops waiting, and the plugin's request runs on
 * until its silence limits end it, its answer dropped unread. It has no limit for sending
 * either; the only bodies sent are small forms.
 */
export function nativeTransport(plugin: HttpPlugin = CapacitorHttp) {
  return {
    open(request) {
      // Redirects are followed here: Android's client will not follow one between http and https.
      return followRedirects(async (hop) => {
        const response = await send(plugin, {
          url: hop.uri,
          method: hop.method,
          headers: { ...hop.headers },
          data: hop.body,
          connectTimeout: hop.limits.connectTimeout,
          readTimeout: hop.limits.receiveTimeout,
          disableRedirects: true,
          responseType: 'arraybuffer',
        });
        const contentType = header(response, 'content-type');
        return {
          status: response.status,
          uri: hop.uri,
          contentType,
          location: header(response, 'location'),
          body: bodyOf(response.data, contentType),
        };
      }, request);
    },
  } satisfies HttpTransport;
}

async function send(
  plugin: HttpPlugin,
  options: Parameters<HttpPlugin['request']>[0],
): Promise<HttpResponse> {
  try {
    return await plugin.request(options);
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    const kind = (typeof code === 'string' && androidErrorKinds.get(code)) || 'unknown';
    throw new HttpClientError(
      kind,
      typeof message === 'string' && message !== '' ? message : undefined,
    );
  }
}

/** Base64 characters decoded for one chunk: whole groups of four, at most `bodyChunkSize` bytes. */
const base64Window = Math.floor(bodyChunkSize / 3) * 4;

/**
 * Asked for an array buffer, the plugin answers base64 text (with line breaks on Android),
 * except that an application/json answer arrives already parsed, or as text when the plugin
 * could not parse it (on iOS, the parser's complaint instead of the body). Nothing is decoded
 * before it is read: bodies of refused answers are never looked at.
 */
function bodyOf(data: unknown, contentType: string | undefined): TransportBody {
  if (data === undefined || data === null || data === '') return chunked(() => undefined);
  if (contentType?.toLowerCase().includes('application/json')) {
    let json: Uint8Array | undefined;
    let at = 0;
    return chunked(() => {
      json ??= new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
      const chunk = json.subarray(at, at + bodyChunkSize);
      at += chunk.length;
      return chunk.length > 0 ? chunk : undefined;
    });
  }
  const text = String(data);
  let at = 0;
  // Line breaks can split a group of four; its first characters wait for the next window.
  let carry = '';
  return chunked(() => {
    if (at >= text.length && carry === '') return undefined;
    const piece = carry + text.slice(at, at + base64Window).replace(/\s+/g, '');
    at += base64Window;
    const whole = at >= text.length ? piece : piece.slice(0, piece.length - (piece.length % 4));
    carry = piece.slice(whole.length);
    return decodeBase64(whole);
  });
}

function decodeBase64(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch (error) {
    throw new HttpClientError('unknown', error instanceof Error ? error.message : String(error));
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A body handed on one chunk at a time, as if it had streamed, until `next` has no more. */
function chunked(next: () => Uint8Array | undefined): TransportBody {
  let cancelled = false;
  return {
    async read() {
      return cancelled ? undefined : next();
    },
    cancel() {
      cancelled = true;
    },
  };
}

/** Android keeps the server's spelling of header names, iOS lower-cases them. */
function header(response: HttpResponse, name: string): string | undefined {
  const entry = Object.entries(response.headers).find(([key]) => key.toLowerCase() === name);
  return entry?.[1];
}
