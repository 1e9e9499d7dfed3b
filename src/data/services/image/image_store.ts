/** One downloaded image on disk. */
export interface StoredImage {
  /** The bytes as downloaded, typed with the answer's Content-Type. */
  readonly blob: Blob;
  /** When it was downloaded, in milliseconds since the epoch. */
  readonly storedAt: number;
}

/** What the cache needs to know of a stored image to keep the disk within its limits. */
export interface StoredImageInfo {
  readonly url: string;
  readonly size: number;
  readonly storedAt: number;
}

/** The on-disk half of the image cache: downloaded images by address. */
export interface ImageStore {
  read(url: string): Promise<StoredImage | undefined>;
  write(url: string, image: StoredImage): Promise<void>;
  remove(urls: readonly string[]): Promise<void>;
  list(): Promise<StoredImageInfo[]>;
  clear(): Promise<void>;
}
