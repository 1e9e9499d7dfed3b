import { provider } from '../../../core/registry/registry';
import { imageCacheCleanerProvider } from '../../../data/providers/image_providers';
import { articleRepositoryProvider } from '../../../data/providers/providers';
import { feedControllerProvider } from '../../feed/application/feed_controller';
import { translationControllerProvider } from '../../feed/application/translation_controller';

/**
 * Deletes the stored news that is not saved with its translations, then the pictures, and
 * builds the card translations and the feed afresh. Sources, saved articles, their collections
 * and their translations stay. Fails with the first step that fails; the steps before it stay
 * done, and the feed is rebuilt all the same, so it never shows cards whose rows are gone.
 */
export const clearCacheProvider = provider(
  'clearCacheProvider',
  (ref) => async (): Promise<void> => {
    try {
      await ref.read(articleRepositoryProvider).clearCache();
      await ref.read(imageCacheCleanerProvider).clear();
    } finally {
      ref.invalidate(translationControllerProvider);
      ref.invalidate(feedControllerProvider);
    }
  },
);
