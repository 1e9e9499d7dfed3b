import type { HttpFetcher } from '../http/http_fetcher';
import { serveLocally } from '../http/local_test_server';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { ImageCache } from './image_cache';
import type { ImageScaler } from './image_scaler';
import { MemoryCacheStorage } from './memory_cache_storage';
import { PlatformImageStore } from './platform_image_store';

/** The https host of test images; a local server answers for it. */
export const imageHost = 'https://imagens.exemplo.com.br';

export interface ServedFile {
  readonly contentType: string;
  readonly body: Uint8Array | string;
}

export interface ImageServer {
  /** Paths asked for, in order. */
  readonly requests: string[];
  /** The app's real fetcher, with `imageHost` addresses sent to the local server. */
  readonly fetcher: HttpFetcher;
  close(): Promise<void>;
}

/** A real HTTP server on the loopback address with `files` by path; anything else is 404. */
export async function serveImages(
  files: Readonly<Record<string, ServedFile>>,
): Promise<ImageServer> {
  const requests: string[] = [];
  const server = await serveLocally((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    const file = files[path];
    if (!file) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': file.contentType }).end(file.body);
  });
  const real = new PlatformHttpFetcher({ retryDelay: 0 });
  const local = (uri: string) => uri.replace(imageHost, server.base);
  const fetcher: HttpFetcher = {
    get: (uri, options) => real.get(local(uri), options),
    postForm: (uri, fields) => real.postForm(local(uri), fields),
  };
  return { requests, fetcher, close: () => server.close() };
}

/**
 * Stands in for the browser's decoder: "decodes" image/* bodies by prefixing the width, and
 * refuses anything else as a browser would.
 */
export function labellingScaler(): ImageScaler & {
  readonly calls: { width: number; size: number }[];
} {
  const calls: { width: number; size: number }[] = [];
  return {
    calls,
    async scale(blob, width) {
      if (!blob.type.startsWith('image/')) throw new Error('The source image cannot be decoded');
      calls.push({ width, size: blob.size });
      return new Blob([`${width}px:`, blob], { type: 'image/webp' });
    },
  };
}

/** Cache Storage that cannot delete, as a browser whose storage broke answers. */
class UndeletableCacheStorage extends MemoryCacheStorage {
  override delete(): Promise<boolean> {
    return Promise.reject(new DOMException('The operation failed', 'UnknownError'));
  }
}

/** An image cache whose disk cannot be emptied. */
export function cacheOnUndeletableDisk(fetcher: HttpFetcher): ImageCache {
  return new ImageCache(
    fetcher,
    new PlatformImageStore(new UndeletableCacheStorage()),
    labellingScaler(),
  );
}
