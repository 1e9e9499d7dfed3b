/**
 * The browser relay: lets the app, running in a browser during development, read feeds and
 * pages that the browser would refuse to read across origins. The phone build never uses it.
 *
 * Protocol (mounted at `/__relay` by `relayPlugin`):
 * - `GET /__relay?url=<percent-encoded absolute http(s) URL>`
 * - `POST /__relay?url=<...>` with the form body; its `Content-Type` is passed on.
 *
 * Request headers the relay reads from the browser's request:
 * - `X-Relay-User-Agent`: sent to the target as `User-Agent` (a page cannot set
 *   `User-Agent` itself); without it the relay sends the app's own, `defaultUserAgent`.
 * - `Accept`: passed on as is (`*∕*` when absent).
 * - `Accept-Encoding`: passed on, and the target's `Content-Encoding` comes back unchanged,
 *   so the browser undoes the compression it asked for, as the phone's client does.
 * Nothing else (cookies, referrer, language) reaches the target.
 *
 * Answers:
 * - From the target: its status (any, 404 and 500 included), `Content-Type`,
 *   `Content-Encoding` and body bytes, streamed as they arrive (a reader may take a prefix
 *   and abort; the relay then aborts the target request too), plus
 *   `X-Relay-Final-Url`: the address that answered, after at most 5 redirects. A body is
 *   relayed up to `maxResponseBytes` (32 MiB, counted as the target sends it, compressed or
 *   not); past that the relay drops both connections, so the body read fails.
 * - From the relay itself, always with an `X-Relay-Error` header and a short text body:
 *   - 502 when no usable answer came: `X-Relay-Error` is `dns` (name not resolved),
 *     `refused` (connection refused), `timeout` (nothing for `timeLimitMs`, 10 s, while
 *     connecting or waiting for the answer, or no answer by `deadlineMs`), or `connect`
 *     (any other failure, more than 5 redirects included). A target that goes quiet, fails,
 *     or has not sent its whole body by `deadlineMs` (40 s from the request) after its status
 *     was sent makes the relay drop the connection, so the body read fails.
 *   - 400/405/413 `X-Relay-Error: rejected` for a malformed request (no or bad `url`, a
 *     scheme other than http and https, another method, a form over 1 MiB).
 *   - 403 `X-Relay-Error: rejected` for a caller that is not the app's own page, or a
 *     target (first address or any redirect) that is, or resolves to, a loopback,
 *     private, link-local, unique-local, shared (CGNAT) or otherwise non-public address.
 *   Target answers never carry `X-Relay-Error`.
 */
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { lookup as dnsLookup } from 'node:dns';
import type { LookupAddress, LookupOptions } from 'node:dns';
import { isIP } from 'node:net';
import { pipeline, Transform } from 'node:stream';
import { classifyAddress } from './address_policy.ts';

export interface RelayOptions {
  /** Lets tests and local end-to-end setups reach servers on this machine or the LAN. */
  readonly allowPrivateTargets?: boolean;
  /** Silence allowed while connecting or waiting for the target, in milliseconds. */
  readonly timeLimitMs?: number;
  /** The whole of one relayed request, its redirects and body included, in milliseconds. */
  readonly deadlineMs?: number;
  /** The largest body relayed, in bytes. */
  readonly maxResponseBytes?: number;
}

export type RelayErrorKind = 'connect' | 'timeout' | 'dns' | 'refused';

export const defaultUserAgent = 'Mozilla/5.0 (Linux; Android 14) Lirvo/1.0';

const maxRedirects = 5;
const maxFormBytes = 1 << 20;
// Longer than the app's own 30 s deadline, so that a slow answer to the app ends as the app's
// time-out; this one ends what any other caller would leave running through the machine.
const defaultDeadlineMs = 40_000;
// Twice the largest answer the app reads (a 16 MiB feed; pages and images are smaller), so
// the app refuses an oversized feed itself before the relay cuts it.
const defaultMaxResponseBytes = 32 << 20;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

type RelayRequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** A refusal of the relay's own, answered with its status and `X-Relay-Error: rejected`. */
class RelayRejection extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RelayRejection';
  }
}

class RelayFailure extends Error {
  constructor(
    readonly kind: RelayErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'RelayFailure';
  }
}

interface Hop {
  readonly url: URL;
  readonly method: 'GET' | 'POST';
  readonly body: Buffer | undefined;
}

export function createRelayHandler(options: RelayOptions = {}): RelayRequestHandler {
  const allowPrivate = options.allowPrivateTargets ?? false;
  const timeLimitMs = options.timeLimitMs ?? 10_000;
  const deadlineMs = options.deadlineMs ?? defaultDeadlineMs;
  const maxResponseBytes = options.maxResponseBytes ?? defaultMaxResponseBytes;
  const lookup = allowPrivate ? dnsLookup : publicOnlyLookup;
  // No pooled connections: every hop gets a fresh socket whose address went through `lookup`.
  const agents = {
    http: new HttpAgent({ keepAlive: false }),
    https: new HttpsAgent({ keepAlive: false }),
  };

  return (req, res) => {
    const deadline = new AbortController();
    const timer = setTimeout(() => {
      const failure = new RelayFailure('timeout', `no whole answer in ${deadlineMs} ms`);
      deadline.abort(failure);
      answerFailure(res, failure);
    }, deadlineMs);
    res.on('close', () => clearTimeout(timer));
    void relay(req, res, deadline.signal).catch((error: unknown) => {
      // Past the deadline the answer is given already, and this failure follows from it.
      if (!deadline.signal.aborted) answerFailure(res, error);
    });
  };

  async function relay(
    req: IncomingMessage,
    res: ServerResponse,
    deadline: AbortSignal,
  ): Promise<void> {
    checkCaller(req);
    const method = req.method === 'GET' || req.method === 'POST' ? req.method : undefined;
    if (!method) throw new RelayRejection(405, 'only GET and POST are relayed');
    let hop: Hop = {
      url: targetOf(req),
      method,
      body: method === 'POST' ? await readForm(req) : undefined,
    };
    const headers = forwardedHeaders(req);
    // The deadline ends the target request as the reader going away does.
    const aborted = AbortSignal.any([abortSignalOf(res), deadline]);
    for (let redirects = 0; ; redirects++) {
      checkTarget(hop.url, allowPrivate);
      const answer = await send(hop, headers, aborted);
      const location = answer.headers.location;
      if (!redirectStatuses.has(answer.statusCode ?? 0) || location === undefined) {
        return streamAnswer(answer, hop.url, res, maxResponseBytes);
      }
      answer.destroy();
      if (redirects === maxRedirects) throw new RelayFailure('connect', 'too many redirects');
      hop = nextHop(hop, answer.statusCode ?? 0, location);
    }
  }

  function send(
    hop: Hop,
    headers: OutgoingHttpHeaders,
    aborted: AbortSignal,
  ): Promise<IncomingMessage> {
    const secure = hop.url.protocol === 'https:';
    const request = secure ? httpsRequest : httpRequest;
    const hopHeaders = { ...headers };
    if (hop.body) {
      hopHeaders['content-length'] = hop.body.length;
    } else {
      delete hopHeaders['content-type'];
    }
    return new Promise((resolve, reject) => {
      const upstream = request(hop.url, {
        method: hop.method,
        headers: hopHeaders,
        agent: secure ? agents.https : agents.http,
        lookup,
        timeout: timeLimitMs,
        signal: aborted,
      });
      upstream.on('timeout', () =>
        upstream.destroy(new RelayFailure('timeout', 'no answer in time')),
      );
      // The socket's limit stays on while the body streams: a target that stops sending is dropped.
      upstream.on('response', resolve);
      upstream.on('error', reject);
      upstream.end(hop.body);
    });
  }
}

/** Maps a node network error to the word the fetcher turns into its own failure kind. */
export function relayErrorKind(error: unknown): RelayErrorKind {
  if (error instanceof RelayFailure) return error.kind;
  const code = errorCode(error);
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') return 'dns';
  if (code === 'ECONNREFUSED') return 'refused';
  if (code === 'ETIMEDOUT' || code === 'ESOCKETTIMEDOUT') return 'timeout';
  return 'connect';
}

function errorCode(error: unknown): string | undefined {
  // With several addresses for one name, node reports one failure per address together.
  if (error instanceof AggregateError) return errorCode(error.errors[0]);
  if (error instanceof Error && 'code' in error && typeof error.code === 'string')
    return error.code;
  return undefined;
}

function checkCaller(req: IncomingMessage): void {
  const host = req.headers.host ?? '';
  // A Host other than this machine's own names means DNS rebinding: some outside site
  // made the browser believe the relay belongs to it.
  if (!loopbackHosts.has(host.replace(/:\d+$/, ''))) {
    throw new RelayRejection(403, 'the relay serves only pages opened on this machine');
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') {
    throw new RelayRejection(403, 'the relay serves only its own origin');
  }
  const origin = req.headers.origin;
  const scheme = 'encrypted' in req.socket ? 'https' : 'http';
  if (origin !== undefined && origin !== `${scheme}://${host}`) {
    throw new RelayRejection(403, 'the relay serves only its own origin');
  }
}

function targetOf(req: IncomingMessage): URL {
  const raw = new URL(req.url ?? '', 'http://relay.invalid').searchParams.get('url');
  if (raw === null) throw new RelayRejection(400, 'missing url parameter');
  if (!URL.canParse(raw)) throw new RelayRejection(400, 'url is not an absolute address');
  return new URL(raw);
}

function checkTarget(url: URL, allowPrivate: boolean): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new RelayRejection(400, `unsupported scheme ${url.protocol}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new RelayRejection(400, 'credentials in the address are not relayed');
  }
  // Literal addresses skip `lookup`, so they are checked here.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (!allowPrivate && isIP(host) !== 0 && classifyAddress(host) !== 'public') {
    throw new RelayRejection(403, `target ${url.hostname} is not a public address`);
  }
}

function nextHop(hop: Hop, status: number, location: string): Hop {
  if (!URL.canParse(location, hop.url.href))
    throw new RelayFailure('connect', 'bad redirect address');
  const url = new URL(location, hop.url);
  // As browsers do: 307 and 308 repeat the request, the others turn a POST into a GET.
  if (status === 307 || status === 308) return { ...hop, url };
  return { url, method: 'GET', body: undefined };
}

function publicOnlyLookup(
  hostname: string,
  options: LookupOptions,
  callback: (
    error: NodeJS.ErrnoException | null,
    address: string | LookupAddress[],
    family?: number,
  ) => void,
): void {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, []);
    // A name with one private address among public ones is refused whole: which one a
    // connection uses is not ours to choose.
    const blocked = addresses.find((entry) => classifyAddress(entry.address) !== 'public');
    if (blocked) {
      return callback(new RelayRejection(403, `${hostname} resolves to ${blocked.address}`), []);
    }
    const [first] = addresses;
    if (options.all) return callback(null, addresses);
    if (!first)
      return callback(
        Object.assign(new Error(`no address for ${hostname}`), { code: 'ENOTFOUND' }),
        [],
      );
    return callback(null, first.address, first.family);
  });
}

function forwardedHeaders(req: IncomingMessage): OutgoingHttpHeaders {
  const userAgent = req.headers['x-relay-user-agent'];
  const headers: OutgoingHttpHeaders = {
    'user-agent': typeof userAgent === 'string' && userAgent !== '' ? userAgent : defaultUserAgent,
    accept: req.headers.accept ?? '*/*',
  };
  if (req.headers['accept-encoding']) headers['accept-encoding'] = req.headers['accept-encoding'];
  if (req.headers['content-type']) headers['content-type'] = req.headers['content-type'];
  return headers;
}

async function readForm(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > maxFormBytes) throw new RelayRejection(413, 'form body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function abortSignalOf(res: ServerResponse): AbortSignal {
  const controller = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  return controller.signal;
}

function streamAnswer(
  answer: IncomingMessage,
  url: URL,
  res: ServerResponse,
  maxBytes: number,
): void {
  const headers: OutgoingHttpHeaders = {
    'x-relay-final-url': url.href,
    'cache-control': 'no-store',
  };
  for (const name of ['content-type', 'content-encoding'] as const) {
    if (answer.headers[name] !== undefined) headers[name] = answer.headers[name];
  }
  res.writeHead(answer.statusCode ?? 502, headers);
  // A failure on either side ends both: the browser sees a broken body, the target a reset.
  pipeline(answer, byteLimit(maxBytes), res, () => {});
}

/** Passes bytes on until more than `maxBytes` came, then fails the stream. */
function byteLimit(maxBytes: number): Transform {
  let passed = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      passed += chunk.length;
      if (passed > maxBytes) done(new RelayFailure('connect', `answer over ${maxBytes} bytes`));
      else done(null, chunk);
    },
  });
}

function answerFailure(res: ServerResponse, error: unknown): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  const rejection = error instanceof RelayRejection ? error : undefined;
  const status = rejection ? rejection.status : 502;
  const word = rejection ? 'rejected' : relayErrorKind(error);
  const message = error instanceof Error ? error.message : String(error);
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'x-relay-error': word,
    'cache-control': 'no-store',
  });
  res.end(message);
}
