import type { ImageStore, StoredImage, StoredImageInfo } from './image_store';

/** The parts of Cache Storage this store uses. */
export type CacheStorageContract = {
  open(cacheName: string): Promise<CacheContract>;
  delete(cacheName: string): Promise<boolean>;
};
export type CacheContract = Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>;

const cacheName = 'lirvo-images';
const storedAtHeader = 'X-Lirvo-Stored-At';
const sizeHeader = 'X-Lirvo-Size';

/**
 * Downloaded images in the browser's Cache Storage, one response per address, with the download
 * time in a header. Where Cache Storage is missing (an insecure origin) nothing is kept on disk.
 */
export class PlatformImageStore implements ImageStore {
  private _cache: Promise<CacheContract> | undefined;

  constructor(private readonly _storage: CacheStorageContract | undefined = globalThis.caches) {}

  async read(url: string): Promise<StoredImage | undefined> {
    const response = await (await this._open())?.match(url);
    if (!response) return undefined;
    return { blob: await response.blob(), storedAt: storedAtOf(response) };
  }

  async write(url: string, image: StoredImage): Promise<void> {
    const headers = {
      'Content-Type': image.blob.type,
      [sizeHeader]: String(image.blob.size),
      [storedAtHeader]: String(image.storedAt),
    };
    await (await this._open())?.put(url, new Response(image.blob, { headers }));
  }

  async remove(urls: readonly string[]): Promise<void> {
    const cache = await this._open();
    if (cache) await Promise.all(urls.map((url) => cache.delete(url)));
  }

  async list(): Promise<StoredImageInfo[]> {
    const cache = await this._open();
    if (!cache) return [];
    const infos = await Promise.all(
      (await cache.keys()).map(async (request): Promise<StoredImageInfo | undefined> => {
        const response = await cache.match(request);
        if (!response) return undefined;
        const size = Number(response.headers.get(sizeHeader)) || 0;
        return { url: request.url, size, storedAt: storedAtOf(response) };
      }),
    );
    return infos.filter((info) => info !== undefined);
  }

  async clear(): Promise<void> {
    if (!this._storage) return;
    this._cache = undefined;
    await this._storage.delete(cacheName);
  }

  private _open(): Promise<CacheContract | undefined> {
    if (!this._storage) return Promise.resolve(undefined);
    this._cache ??= this._storage.open(cacheName);
    return this._cache;
  }
}

/** An entry without a readable time counts as downloaded long ago, so it is replaced. */
function storedAtOf(response: Response): number {
  return Number(response.headers.get(storedAtHeader)) || 0;
}
