/** Empties the app's cache of pictures. */
export interface ImageCacheCleaner {
  /** The decoded pictures in memory first, then the downloads on disk. */
  clear(): Promise<void>;
}
