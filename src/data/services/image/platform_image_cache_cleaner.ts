import type { ImageCache } from './image_cache';
import type { ImageCacheCleaner } from './image_cache_cleaner';

/**
 * Clears the one image cache of the app. Pictures on screen keep showing until their screen
 * lets go; the next screen that wants them downloads them again.
 */
export class PlatformImageCacheCleaner implements ImageCacheCleaner {
  constructor(private readonly _cache: ImageCache) {}

  clear(): Promise<void> {
    return this._cache.clear();
  }
}
