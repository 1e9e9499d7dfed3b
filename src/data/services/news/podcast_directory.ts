import { activeFirst } from '../feed/feed_activity';
import type { HttpFetcher } from '../http/http_fetcher';
import { parseIsoDateTime } from '../weather/weather_dates';
import {
  httpsAddress,
  isJsonObject,
  listMember,
  optionalText,
  readJsonAnswer,
  unexpectedAnswer,
} from './answer_reading';

/** One podcast of the directory, followable by its feed. */
export interface PodcastHit {
  /** Never empty. */
  readonly collectionName: string;
  /** Always https. */
  readonly feedUrl: string;
  readonly artistName?: string;
  readonly artworkUrl?: string;
  readonly primaryGenreName?: string;
  /** When the newest episode came out. */
  readonly releaseDate?: Date;
}

export class PodcastHit {
  constructor(fields: PodcastHit) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** Brazil's popular podcasts and a podcast search. */
export interface PodcastDirectory {
  /** In chart order. Fails with `HttpFetchException`, "unexpected answer" for unreadable answers. */
  popular(): Promise<PodcastHit[]>;
  /** Live podcasts first. Fails like `popular`. */
  search(term: string): Promise<PodcastHit[]>;
}

export interface ApplePodcastOrigins {
  /** Scheme and host of the chart feed. */
  readonly chartOrigin?: string;
  /** Scheme and host of the search and lookup service. */
  readonly searchOrigin?: string;
}

export class ApplePodcastDirectory implements PodcastDirectory {
  private readonly _chartOrigin: string;
  private readonly _searchOrigin: string;

  constructor(
    private readonly _http: HttpFetcher,
    origins: ApplePodcastOrigins = {},
  ) {
    this._chartOrigin = origins.chartOrigin ?? 'https://itunes.apple.com';
    this._searchOrigin = origins.searchOrigin ?? 'https://itunes.apple.com';
  }

  get chartUri(): string {
    return `${this._chartOrigin}/br/rss/toppodcasts/limit=25/json`;
  }

  lookupUri(ids: readonly string[]): string {
    const parameters = new URLSearchParams({ id: ids.join(','), entity: 'podcast' });
    return `${this._searchOrigin}/lookup?${parameters}`;
  }

  searchUri(term: string): string {
    const parameters = new URLSearchParams({
      media: 'podcast',
      country: 'BR',
      limit: '25',
      term: term.trim(),
    });
    return `${this._searchOrigin}/search?${parameters}`;
  }

  async popular(): Promise<PodcastHit[]> {
    const chart = await this._read(this.chartUri);
    const feed = isJsonObject(chart) ? chart.feed : undefined;
    const ids = (listMember(feed, 'entry') ?? []).flatMap((entry) => _chartId(entry) ?? []);
    if (ids.length === 0) return [];
    const hits = _hits(await this._read(this.lookupUri(ids)));
    return ids.flatMap((id) => hits.get(id) ?? []);
  }

  async search(term: string): Promise<PodcastHit[]> {
    const hits = _hits(await this._read(this.searchUri(term)));
    return activeFirst([...hits.values()], (hit) => hit.releaseDate);
  }

  private async _read(uri: string): Promise<unknown> {
    return readJsonAnswer(await this._http.get(uri, { retries: 0 }));
  }
}

/** The podcast's id in a chart entry: "id" → "attributes" → "im:id". */
function _chartId(entry: unknown): string | undefined {
  if (!isJsonObject(entry) || !isJsonObject(entry.id)) return undefined;
  const attributes = entry.id.attributes;
  if (!isJsonObject(attributes)) return undefined;
  return optionalText(attributes, 'im:id') || undefined;
}

/** The usable results by collection id, in first-seen order; a later duplicate wins. */
function _hits(answer: unknown): Map<string, PodcastHit> {
  const hits = new Map<string, PodcastHit>();
  for (const result of listMember(answer, 'results') ?? []) {
    if (!isJsonObject(result)) continue;
    const feed = httpsAddress(optionalText(result, 'feedUrl') ?? '');
    const name = optionalText(result, 'collectionName')?.trim() ?? '';
    if (feed === undefined || name === '') continue;
    const releaseDate = optionalText(result, 'releaseDate');
    hits.set(
      collectionKey(result.collectionId),
      new PodcastHit({
        collectionName: name,
        feedUrl: feed.href,
        artistName: optionalText(result, 'artistName'),
        artworkUrl: optionalText(result, 'artworkUrl600') ?? optionalText(result, 'artworkUrl100'),
        primaryGenreName: optionalText(result, 'primaryGenreName'),
        releaseDate: releaseDate === undefined ? undefined : parseIsoDateTime(releaseDate),
      }),
    );
  }
  return hits;
}

/** Results without an id all share one key, "null". */
function collectionKey(id: unknown): string {
  if (id === undefined || id === null) return 'null';
  if (typeof id === 'string' || typeof id === 'number') return String(id);
  throw unexpectedAnswer();
}
