import { FeedDiscovery, type DiscoveredFeed } from '../../src/data/services/feed/feed_discovery';
import { FeedFetcher } from '../../src/data/services/feed/feed_fetcher';
import { PlatformHttpFetcher } from '../../src/data/services/http/platform_http_fetcher';

export type DiscoveryReport =
  | { readonly ok: true; readonly feed: DiscoveredFeed }
  | { readonly ok: false; readonly text: string };

export interface DiscoveryProbeWindow {
  discover(text: string): Promise<DiscoveryReport>;
}

// Wired as the app wires it: one fetcher, parsing and page reading on workers.
const http = new PlatformHttpFetcher();
const discovery = new FeedDiscovery(http, new FeedFetcher(http, { inBackground: true }), {
  inBackground: true,
});

(window as unknown as DiscoveryProbeWindow).discover = async (text) => {
  try {
    return { ok: true, feed: await discovery.discover(text) };
  } catch (error) {
    return { ok: false, text: String(error) };
  }
};
