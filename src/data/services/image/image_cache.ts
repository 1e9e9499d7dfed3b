import { systemClock, type Clock } from '../../../core/utils/clock';
import { HttpFetchException, type HttpFetcher } from '../http/http_fetcher';
import { parseUrl } from '../http/http_url';
import { ImageMemory } from './image_memory';
import type { ImageScaler } from './image_scaler';
import type { ImageStore, StoredImageInfo } from './image_store';
import { normalizeImageUrl } from './image_url';

const day = 24 * 60 * 60 * 1000;
const mebibyte = 1024 * 1024;

/** The storage policy of the image cache. */
export interface ImageCacheLimits {
  /** A downloaded image older than this is downloaded again; news images rarely change, but
   * articles older than this are mostly gone from the feed. */
  readonly maxAge: number;
  /** Downloaded images on disk, in bytes; the oldest downloads go first. */
  readonly maxDiskBytes: number;
  /** One download, in bytes; a larger image is not shown. */
  readonly maxImageBytes: number;
  /** Decoded images in memory, in bytes of their display-size encodings. */
  readonly maxMemoryBytes: number;
}

export const imageCacheLimits: ImageCacheLimits = {
  maxAge: 14 * day,
  maxDiskBytes: 100 * mebibyte,
  maxImageBytes: 10 * mebibyte,
  maxMemoryBytes: 32 * mebibyte,
};

/** An image that cannot be shown: not https, too large, or not decodable. */
export class ImageLoadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageLoadException';
  }
}

interface Original {
  readonly blob: Blob;
  /** Downloaded now, and not on disk yet. */
  readonly fresh: boolean;
}

/**
 * The one image cache of the app: decoded images in memory, downloads on disk, and the
 * network through the app's fetcher (so a browser goes through the relay like every other
 * request). Only https addresses are loaded, after `normalizeImageUrl`.
 */
export class ImageCache {
  private readonly _limits: ImageCacheLimits;
  private readonly _clock: Clock;
  private readonly _memory: ImageMemory;
  private readonly _decoding = new Map<string, Promise<Blob>>();
  private readonly _downloading = new Map<string, Promise<Original>>();
  /** What is on disk, read once from the store; sizes decide what to drop. */
  private _index: Promise<Map<string, StoredImageInfo>> | undefined;
  /** Disk changes run one after another, so the index always matches the store. */
  private _disk: Promise<unknown> = Promise.resolve();
  /** Raised by clear(), so that loads begun before it leave nothing behind. */
  private _generation = 0;

  constructor(
    private readonly _fetcher: HttpFetcher,
    private readonly _store: ImageStore,
    private readonly _scaler: ImageScaler,
    options: { clock?: Clock; limits?: Partial<ImageCacheLimits> } = {},
  ) {
    this._limits = { ...imageCacheLimits, ...options.limits };
    this._clock = options.clock ?? systemClock;
    this._memory = new ImageMemory(this._limits.maxMemoryBytes);
  }

  /** The image at `url` decoded at `width`, when memory holds it right now. */
  peek(url: string, width: number): Blob | undefined {
    const address = httpsAddress(url);
    return address === undefined ? undefined : this._memory.get(memoryKey(address, width));
  }

  /**
   * The image at `url` decoded at `width` pixels: from memory, else from disk, else
   * downloaded. Fails with `HttpFetchException` when the download fails and with
   * `ImageLoadException` when the image cannot be shown.
   */
  load(url: string, width: number): Promise<Blob> {
    const address = httpsAddress(url);
    if (address === undefined) {
      return Promise.reject(new ImageLoadException(`Not an https image address: ${url}`));
    }
    const key = memoryKey(address, width);
    const remembered = this._memory.get(key);
    if (remembered) return Promise.resolve(remembered);
    let decoding = this._decoding.get(key);
    if (!decoding) {
      decoding = this._decode(address, width, key).finally(() => this._decoding.delete(key));
      this._decoding.set(key, decoding);
    }
    return decoding;
  }

  /** Empties memory, then the disk. Images already on screen stay until their screen lets go. */
  clear(): Promise<void> {
    this._generation++;
    this._memory.clear();
    return this._onDisk(async () => {
      this._index = undefined;
      await this._store.clear();
    });
  }

  private async _decode(address: string, width: number, key: string): Promise<Blob> {
    const generation = this._generation;
    const original = await this._original(address);
    let scaled: Blob;
    try {
      scaled = await this._scaler.scale(original.blob, width);
    } catch (error) {
      throw new ImageLoadException(`Cannot decode ${address}: ${String(error)}`);
    }
    if (generation !== this._generation) return scaled;
    this._memory.put(key, scaled);
    // Kept on disk only once it proved to be an image.
    if (original.fresh) await this._keep(address, original.blob);
    return scaled;
  }

  private _original(address: string): Promise<Original> {
    let downloading = this._downloading.get(address);
    if (!downloading) {
      downloading = this._readOrDownload(address).finally(() => this._downloading.delete(address));
      this._downloading.set(address, downloading);
    }
    return downloading;
  }

  private async _readOrDownload(address: string): Promise<Original> {
    const stored = await this._store.read(address).catch(() => undefined);
    if (stored && this._clock().getTime() - stored.storedAt <= this._limits.maxAge) {
      return { blob: stored.blob, fresh: false };
    }
    const { maxImageBytes } = this._limits;
    let answer;
    try {
      answer = await this._fetcher.get(address, { maxBytes: maxImageBytes + 1 });
    } catch (error) {
      // Offline, or gone from the site: an old copy beats an empty frame.
      if (stored && error instanceof HttpFetchException) return { blob: stored.blob, fresh: false };
      throw error;
    }
    if (answer.bytes.length > maxImageBytes) {
      throw new ImageLoadException(`Larger than ${maxImageBytes} bytes: ${address}`);
    }
    const blob = new Blob([answer.bytes as Uint8Array<ArrayBuffer>], {
      type: answer.contentType ?? '',
    });
    return { blob, fresh: true };
  }

  /** A disk that is full or unavailable only costs a download next time. */
  private _keep(address: string, blob: Blob): Promise<void> {
    const generation = this._generation;
    return this._onDisk(async () => {
      if (generation !== this._generation) return;
      const index = await this._loadIndex();
      const storedAt = this._clock().getTime();
      await this._store.write(address, { blob, storedAt });
      index.set(address, { url: address, size: blob.size, storedAt });
      await this._store.remove(this._overLimit(index));
    }).catch(() => undefined);
  }

  /** Drops from `index`, and returns, what has to go: expired entries, then the oldest over size. */
  private _overLimit(index: Map<string, StoredImageInfo>): string[] {
    const now = this._clock().getTime();
    const byAge = [...index.values()].sort((a, b) => a.storedAt - b.storedAt);
    let bytes = byAge.reduce((sum, info) => sum + info.size, 0);
    const dropped: string[] = [];
    for (const info of byAge) {
      if (now - info.storedAt <= this._limits.maxAge && bytes <= this._limits.maxDiskBytes) break;
      dropped.push(info.url);
      index.delete(info.url);
      bytes -= info.size;
    }
    return dropped;
  }

  private _loadIndex(): Promise<Map<string, StoredImageInfo>> {
    this._index ??= this._store.list().then(
      (infos) => new Map(infos.map((info) => [info.url, info])),
      (error: unknown) => {
        this._index = undefined;
        throw error;
      },
    );
    return this._index;
  }

  private _onDisk(change: () => Promise<void>): Promise<void> {
    const next = this._disk.then(change);
    this._disk = next.catch(() => undefined);
    return next;
  }
}

function httpsAddress(url: string): string | undefined {
  const address = normalizeImageUrl(url);
  if (address === undefined) return undefined;
  return parseUrl(address)?.protocol === 'https:' ? address : undefined;
}

const memoryKey = (address: string, width: number) => `${width} ${address}`;
