/** Decodes images at the width they are shown at. */
export interface ImageScaler {
  /**
   * The image in `blob`, `width` pixels wide (the height follows the aspect ratio), in a form
   * that an <img> decodes at that size. Fails when the bytes are not an image it can decode.
   */
  scale(blob: Blob, width: number): Promise<Blob>;
}
