import { PlatformHttpFetcher } from '../../src/data/services/http/platform_http_fetcher';
import { ImageCache } from '../../src/data/services/image/image_cache';
import { platformImageScaler } from '../../src/data/services/image/platform_image_scaler';
import { PlatformImageStore } from '../../src/data/services/image/platform_image_store';

export type ImageReport =
  | { readonly ok: true; readonly type: string; readonly width: number; readonly height: number }
  | { readonly ok: false; readonly name: string; readonly message: string };

export interface ImageCacheProbeWindow {
  loadImage(url: string, width: number): Promise<ImageReport>;
  clearImages(): Promise<void>;
  storedImages(): Promise<string[]>;
}

// Wired as the app wires it: the relay fetcher, Cache Storage and the browser's decoder.
const cache = new ImageCache(
  new PlatformHttpFetcher(),
  new PlatformImageStore(),
  platformImageScaler,
);
const probe = window as unknown as ImageCacheProbeWindow;

probe.loadImage = async (url, width) => {
  try {
    const blob = await cache.load(url, width);
    // Measured the way the app shows it: an <img> over an object URL.
    const image = new Image();
    image.src = URL.createObjectURL(blob);
    await image.decode();
    URL.revokeObjectURL(image.src);
    return { ok: true, type: blob.type, width: image.naturalWidth, height: image.naturalHeight };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return { ok: false, name, message };
  }
};

probe.clearImages = () => cache.clear();

probe.storedImages = async () => {
  if (!(await caches.has('lirvo-images'))) return [];
  const keys = await (await caches.open('lirvo-images')).keys();
  return keys.map((request) => request.url);
};
