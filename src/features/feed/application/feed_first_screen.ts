import { provider } from '../../../core/registry/registry';
import { feedControllerProvider } from './feed_controller';

/** The feed has something to show other than its loading spinner: cards, a message or an error. */
export const feedFirstScreenReadyProvider = provider('feedFirstScreenReadyProvider', (ref) =>
  ref.watch(feedControllerProvider.select((feed) => feed.hasValue || feed.status === 'error')),
);
