import { isHttpUrl } from '../http/http_url';
import type { CacheContract, CacheStorageContract } from './platform_image_store';

interface Entry {
  readonly request: Request;
  readonly status: number;
  readonly headers: [string, string][];
  readonly body: Uint8Array<ArrayBuffer>;
}

/**
 * Cache Storage in memory, for tests, as the browser's behaves: put() reads the whole body and
 * refuses non-http(s) requests, partial answers and methods other than GET; match() gives a
 * new response each time; keys ignore fragments.
 */
export class MemoryCacheStorage implements CacheStorageContract {
  readonly caches = new Map<string, MemoryCache>();

  async open(cacheName: string): Promise<CacheContract> {
    let cache = this.caches.get(cacheName);
    if (!cache) {
      cache = new MemoryCache();
      this.caches.set(cacheName, cache);
    }
    return cache;
  }

  async delete(cacheName: string): Promise<boolean> {
    return this.caches.delete(cacheName);
  }
}

class MemoryCache implements CacheContract {
  readonly entries = new Map<string, Entry>();

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(keyOf(request));
    if (!entry) return undefined;
    return new Response(entry.body.slice(), { status: entry.status, headers: entry.headers });
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const asRequest = request instanceof Request ? request : new Request(request);
    if (!isHttpUrl(asRequest.url) || asRequest.method !== 'GET') {
      throw new TypeError('Request scheme or method is unsupported');
    }
    if (response.status === 206) throw new TypeError('Partial response is unsupported');
    const body = new Uint8Array(await response.arrayBuffer());
    this.entries.set(keyOf(asRequest), {
      request: new Request(asRequest.url),
      status: response.status,
      headers: [...response.headers],
      body,
    });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(request));
  }

  async keys(): Promise<readonly Request[]> {
    return [...this.entries.values()].map((entry) => entry.request.clone());
  }
}

function keyOf(request: RequestInfo | URL): string {
  const url = new URL(request instanceof Request ? request.url : String(request));
  url.hash = '';
  return url.href;
}
