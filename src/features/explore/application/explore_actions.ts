import { provider, type Ref } from '../../../core/registry/registry';
import { Article } from '../../../data/models/article';
import { Source } from '../../../data/models/source';
import { newsLinkResolverProvider } from '../../../data/providers/discovery_providers';
import {
  articleActionsProvider,
  articleRepositoryProvider,
  feedDiscoveryProvider,
  sourceRepositoryProvider,
} from '../../../data/providers/providers';
import {
  canonicalizeLink,
  articleIdFor,
  sourceIdFor,
} from '../../../data/services/feed/article_id';
import {
  FeedDiscoveryError,
  FeedDiscoveryException,
  type DiscoveredFeed,
} from '../../../data/services/feed/feed_discovery';
import type { NewsHit } from '../../../data/services/news/news_hit';
import type { PodcastHit } from '../../../data/services/news/podcast_directory';
import { sourcesActionsProvider } from '../../sources/application/sources_controller';

/** How following a site or a podcast went. */
export const FollowResult = {
  /** A new source was stored. */
  added: 'added',
  /** A source with the same id exists; nothing changed. */
  alreadyFollowed: 'alreadyFollowed',
  /** No feed at the address, or no usable address. */
  noFeed: 'noFeed',
  /** The address could not be reached. */
  unreachable: 'unreachable',
} as const;
export type FollowResult = (typeof FollowResult)[keyof typeof FollowResult];

/** What the explore screens' buttons do: open a news hit, follow a site or a podcast. */
export class ExploreActions {
  /**
   * The publisher's address of each news link opened so far. Resolving a newer link costs
   * two requests; opening the same hit again should cost none.
   */
  private readonly _resolved = new Map<string, string>();

  constructor(private readonly _ref: Ref) {}

  /**
   * Stores the hit as an article under the publisher's address and yields its id; absent
   * when the address cannot be found, and the hit then opens in the browser.
   */
  async prepare(hit: NewsHit): Promise<string | undefined> {
    const address = await this._publisherAddress(hit.link);
    if (address === undefined) return undefined;
    const { link, host } = address;
    const stored = await this._ref.read(articleRepositoryProvider).addExternal(
      new Article({
        id: articleIdFor(link),
        sourceId: '',
        title: hit.title,
        summary: '',
        link,
        publishedAt: hit.publishedAt ?? new Date(),
        seen: false,
        saved: false,
        sourceName: hit.sourceName?.trim() || host,
      }),
    );
    return stored.id;
  }

  /**
   * Opens the hit's own link in the browser, for a hit the reader cannot show; false when no
   * browser could be opened.
   */
  openInBrowser(hit: NewsHit): Promise<boolean> {
    return this._ref.read(articleActionsProvider).open(
      new Article({
        id: hit.link,
        sourceId: '',
        title: hit.title,
        summary: '',
        link: hit.link,
        publishedAt: hit.publishedAt ?? new Date(),
        seen: false,
        saved: false,
      }),
    );
  }

  /** Finds the site's feed and follows it; `name`, when not blank, names the source. */
  async follow(
    siteUrl: string,
    name?: string,
    options: { category?: string; iconUrl?: string } = {},
  ): Promise<FollowResult> {
    let feed: DiscoveredFeed;
    try {
      feed = await this._ref.read(feedDiscoveryProvider).discover(siteUrl);
    } catch (error) {
      if (!(error instanceof FeedDiscoveryException)) throw error;
      return error.reason === FeedDiscoveryError.unreachable
        ? FollowResult.unreachable
        : FollowResult.noFeed;
    }
    const id = sourceIdFor(feed.feedUrl);
    if (await this._follows(id)) return FollowResult.alreadyFollowed;
    await this._ref.read(sourcesActionsProvider).add(
      new Source({
        id,
        name: name?.trim() || feed.title,
        feedUrl: feed.feedUrl,
        siteUrl: feed.siteUrl ?? siteUrl,
        iconUrl: feed.iconUrl ?? options.iconUrl,
        language: feed.language,
        category: options.category,
        enabled: true,
      }),
    );
    return FollowResult.added;
  }

  /** The directory's feed address is trusted: no discovery. */
  async followPodcast(hit: PodcastHit): Promise<FollowResult> {
    const source = this.podcastSource(hit);
    if (await this._follows(source.id)) return FollowResult.alreadyFollowed;
    await this._ref.read(sourcesActionsProvider).add(source);
    return FollowResult.added;
  }

  /** The source that following the podcast stores. */
  podcastSource(hit: PodcastHit): Source {
    return new Source({
      id: sourceIdFor(hit.feedUrl),
      name: hit.collectionName,
      feedUrl: hit.feedUrl,
      iconUrl: hit.artworkUrl,
      category: 'Podcasts',
      enabled: true,
    });
  }

  /** Disabled sources count: the user follows them, switched off. */
  private async _follows(sourceId: string): Promise<boolean> {
    const sources = await this._ref.read(sourceRepositoryProvider).getAll();
    return sources.some((source) => source.id === sourceId);
  }

  /**
   * The canonical publisher's address of a news link and its host; absent when it has no
   * host or any step of the resolution fails, which means the reader cannot open the hit.
   */
  private async _publisherAddress(
    newsLink: string,
  ): Promise<{ link: string; host: string } | undefined> {
    let link = this._resolved.get(newsLink);
    if (link === undefined) {
      try {
        link = canonicalizeLink(await this._ref.read(newsLinkResolverProvider).resolve(newsLink));
      } catch {
        return undefined;
      }
    }
    let host: string;
    try {
      host = new URL(link).hostname;
    } catch {
      return undefined;
    }
    if (host === '') return undefined;
    this._resolved.set(newsLink, link);
    return { link, host };
  }
}

export const exploreActionsProvider = provider(
  'exploreActionsProvider',
  (ref) => new ExploreActions(ref),
);
