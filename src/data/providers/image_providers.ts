import { provider } from '../../core/registry/registry';
import { ImageCache } from '../services/image/image_cache';
import type { ImageCacheCleaner } from '../services/image/image_cache_cleaner';
import { platformImageScaler } from '../services/image/platform_image_scaler';
import { PlatformImageCacheCleaner } from '../services/image/platform_image_cache_cleaner';
import { PlatformImageStore } from '../services/image/platform_image_store';
import { httpFetcherProvider } from './providers';

/** The one image cache every picture of the app is shown through. */
export const imageCacheProvider = provider(
  'imageCacheProvider',
  (ref) =>
    new ImageCache(ref.watch(httpFetcherProvider), new PlatformImageStore(), platformImageScaler),
);

export const imageCacheCleanerProvider = provider<ImageCacheCleaner>(
  'imageCacheCleanerProvider',
  (ref) => new PlatformImageCacheCleaner(ref.watch(imageCacheProvider)),
);
