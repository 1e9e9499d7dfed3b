/**
 * Images decoded at their display width, kept in memory so that a card seen again, or one
 * prepared ahead, shows at once. The least recently used go first once `maxBytes` is passed.
 */
export class ImageMemory {
  private readonly _images = new Map<string, Blob>();
  private _bytes = 0;

  constructor(private readonly _maxBytes: number) {}

  get(key: string): Blob | undefined {
    const image = this._images.get(key);
    if (image) {
      // A Map iterates in insertion order: re-inserting makes this the most recent.
      this._images.delete(key);
      this._images.set(key, image);
    }
    return image;
  }

  put(key: string, image: Blob): void {
    this._remove(key);
    this._images.set(key, image);
    this._bytes += image.size;
    for (const [oldest] of this._images) {
      if (this._bytes <= this._maxBytes || oldest === key) break;
      this._remove(oldest);
    }
  }

  clear(): void {
    this._images.clear();
    this._bytes = 0;
  }

  private _remove(key: string): void {
    const image = this._images.get(key);
    if (!image) return;
    this._images.delete(key);
    this._bytes -= image.size;
  }
}
