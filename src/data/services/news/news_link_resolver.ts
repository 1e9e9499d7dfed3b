import type { HttpFetcher } from '../http/http_fetcher';
import { absoluteAddress } from './answer_reading';
import { newsServiceOrigin } from './news_origin';

/** Turns a news-service link into the publisher's address. */
export interface NewsLinkResolver {
  /**
   * The publisher's address; any other link comes back unchanged. Fails with
   * `HttpFetchException` or `NewsLinkException`.
   */
  resolve(link: string): Promise<string>;
}

/** The service was reached but gave no address. */
export class NewsLinkException extends Error {
  override readonly name = 'NewsLinkException';

  override toString(): string {
    return `NewsLinkException(${this.message})`;
  }
}

const _signature = /data-n-a-sg="([^"]+)"/;
const _timestamp = /data-n-a-ts="([^"]+)"/;
const _embeddedUrl = /https?:\/\/[\x21-\x7e]+/;
/** Ids of the newer form carry this; their address is only known to the service. */
const newerIdMarker = 'AU_yqL';
const base64Url = /^[A-Za-z0-9_-]*={0,2}$/;
const integer = /^[+-]?\d+$/;

/**
 * Older article ids hold the publisher's address in their bytes; newer ones are exchanged for
 * it at the service's batch endpoint with the signature and time stamp of the article page.
 */
export class GoogleNewsLinkResolver implements NewsLinkResolver {
  private readonly _origin: string;
  private readonly _host: string;
  private readonly _endpoint: string;

  constructor(
    private readonly _http: HttpFetcher,
    options: { origin?: string } = {},
  ) {
    this._origin = options.origin ?? newsServiceOrigin;
    this._host = new URL(this._origin).host;
    this._endpoint = `${this._origin}/_/DotsSplashUi/data/batchexecute`;
  }

  /** The article id of a news-service link; absent for any other link. */
  articleId(link: string): string | undefined {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return undefined;
    }
    if (url.host !== this._host) return undefined;
    const segments = url.pathname.split('/');
    const articles = segments.indexOf('articles');
    const id = articles < 0 ? undefined : segments[articles + 1];
    return id === '' ? undefined : id;
  }

  async resolve(link: string): Promise<string> {
    const id = this.articleId(link);
    if (id === undefined) return link;
    const offline = _decodeOldId(id);
    if (offline !== undefined) return offline;

    const page = await this._http.get(`${this._origin}/rss/articles/${id}`, { retries: 0 });
    const text = utf8(page.bytes);
    const signature = _signature.exec(text)?.[1];
    const timestamp = _timestamp.exec(text)?.[1];
    if (signature === undefined || timestamp === undefined || !integer.test(timestamp)) {
      throw new NewsLinkException('signature not found');
    }

    const answer = await this._http.postForm(this._endpoint, {
      'f.req': batchRequest(id, Number(timestamp), signature),
    });
    const address = _readAnswer(utf8(answer.bytes));
    if (address === undefined) throw new NewsLinkException('address not in answer');
    return address;
  }
}

/** The single field of the batch request, in the shape the service's own pages send. */
function batchRequest(id: string, timestamp: number, signature: string): string {
  const client = [
    ['X', 'X', ['X', 'X'], null, null, 1, 1, 'US:en', null, 1, null, null, null, null, null, 0, 1],
    'X',
    'X',
    1,
    [1, 1, 1],
    1,
    1,
    null,
    0,
    0,
    null,
    0,
  ];
  const payload = JSON.stringify(['garturlreq', client, id, timestamp, signature]);
  return JSON.stringify([[['Fbv4je', payload, null, 'generic']]]);
}

/** The address written inside an older id; absent for newer ids and for text that is not base64. */
function _decodeOldId(id: string): string | undefined {
  if (!base64Url.test(id)) return undefined;
  const digits = id.replace(/=+$/, '');
  if (digits.length % 4 === 1) return undefined;
  const padded = digits.padEnd(Math.ceil(digits.length / 4) * 4, '=');
  // One character per byte, as Latin-1 reads them.
  const bytes = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  if (bytes.includes(newerIdMarker)) return undefined;
  return _embeddedUrl.exec(bytes)?.[0];
}

/**
 * The address in a batch answer: after a guard line, a list whose entries carry, as JSON text,
 * ["garturlres", address, …]. The first entry with a usable address wins.
 */
function _readAnswer(body: string): string | undefined {
  const start = body.indexOf('[');
  if (start < 0) return undefined;
  try {
    // Text from a "[" on can only decode to a list.
    const entries = JSON.parse(body.slice(start)) as unknown[];
    for (const entry of entries) {
      if (!Array.isArray(entry) || entry.length < 3 || typeof entry[2] !== 'string') continue;
      const inner: unknown = JSON.parse(entry[2]);
      if (!Array.isArray(inner) || inner.length < 2) continue;
      const [kind, text] = inner as unknown[];
      if (kind !== 'garturlres' || typeof text !== 'string') continue;
      const address = absoluteAddress(text);
      if (address !== undefined) return address.href;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
