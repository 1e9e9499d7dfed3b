import { provider } from '../../../core/registry/registry';
import { Source } from '../../../data/models/source';
import { feedDiscoveryProvider } from '../../../data/providers/providers';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import {
  FeedDiscoveryException,
  type DiscoveredFeed,
  type FeedDiscovery,
} from '../../../data/services/feed/feed_discovery';
import { sourcesActionsProvider, type SourcesActions } from './sources_controller';

export type { DiscoveredFeed } from '../../../data/services/feed/feed_discovery';

/** Why no feed was found: the discovery's own reasons, or anything else that went wrong. */
export type DiscoveryFailure = 'invalidUrl' | 'unreachable' | 'notFound' | 'other';

export type DiscoveryOutcome =
  | { readonly feed: DiscoveredFeed; readonly failure?: undefined }
  | { readonly feed?: undefined; readonly failure: DiscoveryFailure };

/** Following a site by the address the user typed. */
export class AddSourceActions {
  constructor(
    private readonly _discovery: FeedDiscovery,
    private readonly _sources: SourcesActions,
  ) {}

  async discover(text: string): Promise<DiscoveryOutcome> {
    try {
      return { feed: await this._discovery.discover(text) };
    } catch (error) {
      return { failure: error instanceof FeedDiscoveryException ? error.reason : 'other' };
    }
  }

  /** The id a source of this feed has, to tell whether it is followed already. */
  sourceIdOf(feed: DiscoveredFeed): string {
    return sourceIdFor(feed.feedUrl);
  }

  add(feed: DiscoveredFeed): Promise<void> {
    return this._sources.add(
      new Source({
        id: this.sourceIdOf(feed),
        name: feed.title,
        feedUrl: feed.feedUrl,
        siteUrl: feed.siteUrl,
        iconUrl: feed.iconUrl,
        language: feed.language,
        enabled: true,
      }),
    );
  }
}

export const addSourceActionsProvider = provider(
  'addSourceActionsProvider',
  (ref) =>
    new AddSourceActions(ref.watch(feedDiscoveryProvider), ref.watch(sourcesActionsProvider)),
);
