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
 * cannot stream: the whole body is downloaded before anything is returned, so a byte limit
 * saves no download here and only cuts the result. It has no limit for sending either; the
 * only bodies sent are small forms.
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
          body: chunked(() => bodyBytes(response.data, contentType)),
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

/**
 * Asked for an array buffer, the plugin answers base64 text (with line breaks on Android),
 * except that an application/json answer arrives already parsed, or as text when the plugin
 * could not parse it (on iOS, the parser's complaint instead of the body).
 */
function bodyBytes(data: unknown, contentType: string | undefined): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  if (contentType?.toLowerCase().includes('application/json')) {
    return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
  }
  let binary: string;
  try {
    binary = atob(String(data).replace(/\s+/g, ''));
  } catch (error) {
    throw new HttpClientError('unknown', error instanceof Error ? error.message : String(error));
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Handed on in chunks, so a prefix is cut as if the body had streamed. Decoded only when
 * read: bodies of refused answers are never looked at.
 */
function chunked(decode: () => Uint8Array): TransportBody {
  let bytes: Uint8Array | undefined;
  let at = 0;
  let cancelled = false;
  return {
    async read() {
      if (cancelled) return undefined;
      bytes ??= decode();
      if (at >= bytes.length) return undefined;
      const chunk = bytes.subarray(at, at + bodyChunkSize);
      at += chunk.length;
      return chunk;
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
